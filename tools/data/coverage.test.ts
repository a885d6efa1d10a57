import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HURING_ROWS } from './hurings-source';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Names in the second column of the coverage table of the data notes. */
function namesWithoutRecord(): Set<string> {
  const notes = readFileSync(here('../../docs/data.md'), 'utf8');
  const section = notes.slice(notes.indexOf('## Coverage'), notes.indexOf('## Pictures'));
  const rows = section.split('\n').filter((l) => l.startsWith('| ') && !/^\| (Why|-)/.test(l));
  return new Set(
    rows.flatMap((l) =>
      l
        .split('|')[2]
        .split(',')
        .map((n) => n.trim()),
    ),
  );
}

describe('coverage', () => {
  it('the data notes list exactly the ringing-list species that have no record', () => {
    const dir = here('species');
    const recorded = new Set(
      readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .flatMap((f) => JSON.parse(readFileSync(`${dir}/${f}`, 'utf8')) as { name: string }[])
        .map((r) => r.name.replace(/\s*\([^)]*\)$/, '')),
    );
    const missing = HURING_ROWS.map((r) => r[1]).filter((n) => !recorded.has(n));
    expect([...namesWithoutRecord()].sort()).toEqual(missing.sort());
  });
});
