/**
 * `npx tsx bench/profile.ts [carousel|scroll|lexikon-again|search]`: the sampled CPU profile of one
 * step, as self time per function, longest first. Names are read through the build's source maps
 * when it has them (`ng build --source-map --output-path DIR`, then BENCH_DIST=DIR/browser).
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { loadSettings } from '../tools/settings';
import { startStack } from '../tools/stack';
import { launch, throttledPage } from './harness';
import {
  carouselSwipes,
  entered,
  goHome,
  leaveLexicon,
  lexiconScrolls,
  openLexicon,
  pageHelpers,
  searchOnce,
} from './lexikon';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const what = process.argv[2] ?? 'carousel';
  const dir = mkdtempSync(join(tmpdir(), 'madar-profile-'));
  const distDir = process.env['BENCH_DIST'] ? resolve(process.env['BENCH_DIST']) : undefined;
  const stack = await startStack({
    settings: loadSettings(),
    dbPath: join(dir, 'a.sqlite'),
    distDir,
  });
  const browser = await launch();
  try {
    const { page, cdp } = await throttledPage(browser);
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript(pageHelpers);
    await goHome(page, stack.appUrl);
    let work: () => Promise<void>;
    if (what === 'carousel') {
      await page.locator('[data-tile="ez-mi-lehet"]').tap();
      await entered(page, 'app-ez-mi-lehet');
      work = () => carouselSwipes(page, cdp);
    } else if (what === 'scroll') {
      await openLexicon(page);
      await entered(page, 'app-lexikon');
      work = () => lexiconScrolls(page, cdp);
    } else if (what === 'search') {
      await openLexicon(page);
      await entered(page, 'app-lexikon');
      work = async () => {
        for (const term of ['bar', 'cinege']) await searchOnce(page, term);
      };
    } else {
      await openLexicon(page);
      await entered(page, 'app-lexikon');
      await leaveLexicon(page);
      work = async () => {
        for (let i = 0; i < 3; i++) {
          await openLexicon(page);
          await entered(page, 'app-lexikon');
          await leaveLexicon(page);
        }
      };
    }
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await work();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await report(profile, distDir ?? resolve('dist/app'));
  } finally {
    await browser.close();
    await stack.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function report(profile: Profile, dist: string): Promise<void> {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) =>
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );
  const maps = new Map<string, SourceMapConsumer | null>();
  const named = new Map<string, number>();
  let total = 0;
  for (const node of profile.nodes) {
    const us = self.get(node.id) ?? 0;
    if (!us) continue;
    total += us;
    const f = node.callFrame;
    const file = f.url.replace(/^.*\//, '');
    let name = `${f.functionName || '(anonymous)'} ${file}`;
    if (file.endsWith('.js')) {
      if (!maps.has(file)) {
        const path = join(dist, file + '.map');
        maps.set(
          file,
          existsSync(path) ? await new SourceMapConsumer(readFileSync(path, 'utf8')) : null,
        );
      }
      const map = maps.get(file);
      const pos = map?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (pos?.source) {
        name = `${pos.name ?? f.functionName} ${pos.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/')}:${pos.line}`;
      }
    }
    named.set(name, (named.get(name) ?? 0) + us);
  }
  process.stdout.write(`sampled ${(total / 1000).toFixed(0)} ms\n`);
  for (const [name, us] of [...named].sort((a, b) => b[1] - a[1]).slice(0, 45)) {
    process.stdout.write(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}\n`);
  }
}

void main();
