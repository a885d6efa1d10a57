/**
 * `npm run bench`: builds nothing; measures the built app (dist/app, or BENCH_DIST) served by the
 * stand-in stack in headless Chromium with a 4× slower CPU. Not part of the tests.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadSettings } from '../tools/settings';
import { startStack } from '../tools/stack';
import { Measure, launch } from './harness';
import { benchObservationList } from './observation-list';
import { benchQuiz } from './quiz';
import { benchStartup } from './startup';
import { benchWebApp } from './web-app';

type Bench = (browser: Awaited<ReturnType<typeof launch>>, appUrl: string) => Promise<Measure[]>;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'madar-bench-'));
  const stack = await startStack({
    settings: loadSettings(),
    dbPath: join(dir, 'atlas.sqlite'),
    distDir: process.env['BENCH_DIST'] ? resolve(process.env['BENCH_DIST']) : undefined,
  });
  const browser = await launch();
  const benches: [string, Bench][] = [
    ['start-up', benchStartup],
    ['quiz', benchQuiz],
    ['web-app', benchWebApp],
    ['observation list', benchObservationList],
  ];
  if (existsSync(join(import.meta.dirname ?? 'bench', 'lexikon.ts'))) {
    const lexikon = './lexikon';
    const { benchLexikon } = (await import(lexikon)) as { benchLexikon: Bench };
    benches.push(['lexikon', benchLexikon]);
  }
  const only = process.env['BENCH_ONLY']?.split(',');
  try {
    for (const [group, bench] of benches) {
      if (only && !only.includes(group)) continue;
      process.stdout.write(`\n${group}\n`);
      for (const m of await bench(browser, stack.appUrl)) {
        process.stdout.write(`  ${m.name}: ${m.value} ${m.unit}\n`);
      }
    }
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
