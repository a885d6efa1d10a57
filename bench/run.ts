/**
 * `npm run bench`: measures the built app (dist/app, or BENCH_DIST) served by the stand-in stack
 * in headless Chromium with a 4× slower CPU. Not part of the tests. For the lexicon it builds the
 * bench variant (dist/bench, or takes BENCH_BARE_DIST), whose quiz tile leads to a bare page.
 *
 * Prints one line per figure, `NAME: VALUE UNIT (goal ≤ GOAL UNIT) holds|misses`, each the median
 * of several runs and each ratio taken against its baseline measured in the same page or run;
 * the baselines and spreads follow indented. BENCH_ONLY=start-up,quiz,web-app,slow-link,lexikon,frames,memory picks groups.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir, cpus } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { loadSettings } from '../tools/settings';
import { startStack } from '../tools/stack';
import { benchFrames } from './frames';
import { Figure, Measure, figureLine, launch } from './harness';
import { benchLexikon } from './lexikon';
import { benchMemory } from './memory';
import { benchObservationList } from './observation-list';
import { benchQuiz } from './quiz';
import { benchStartup } from './startup';
import { benchSlowFirstVisit, benchWebApp } from './web-app';

type Bench = (
  browser: Browser,
  appUrl: string,
  distDir: string,
  bareAppUrl: string,
) => Promise<(Figure | Measure)[]>;

const isFigure = (m: Figure | Measure): m is Figure => 'goal' in m;

/** The app with the quiz screen replaced by the bare page of 16 static cards. */
function bareBuild(): string {
  const given = process.env['BENCH_BARE_DIST'];
  if (given) return resolve(given);
  execSync('npx ng build --configuration production,bench', {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return resolve('dist/bench');
}

function load(): string {
  const [one, five] = loadavg();
  return `load average ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${cpus().length} CPUs`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'madar-bench-'));
  const distDir = resolve(process.env['BENCH_DIST'] ?? 'dist/app');
  const stack = await startStack({
    settings: loadSettings(),
    dbPath: join(dir, 'atlas.sqlite'),
    distDir,
  });
  const only = process.env['BENCH_ONLY']?.split(',');
  const bare =
    !only || only.includes('lexikon')
      ? await startStack({
          settings: loadSettings(),
          dbPath: join(dir, 'bare.sqlite'),
          distDir: bareBuild(),
        })
      : null;
  const browser = await launch();
  const benches: [string, Bench][] = [
    ['start-up', benchStartup],
    ['quiz', benchQuiz],
    ['web-app', benchWebApp],
    ['slow-link', benchSlowFirstVisit],
    ['observation list', benchObservationList],
    ['lexikon', benchLexikon],
    ['frames', benchFrames],
    ['memory', benchMemory],
  ];
  let misses = 0;
  try {
    process.stdout.write(`machine: ${load()}\n`);
    for (const [group, bench] of benches) {
      if (only && !only.includes(group)) continue;
      process.stdout.write(`\n${group}\n`);
      for (const m of await bench(browser, stack.appUrl, distDir, bare?.appUrl ?? '')) {
        if (isFigure(m)) {
          if (m.value > m.goal) misses++;
          process.stdout.write(`${figureLine(m)}\n`);
          for (const note of m.notes ?? []) process.stdout.write(`    ${note}\n`);
        } else {
          process.stdout.write(`  ${m.name}: ${m.value} ${m.unit}\n`);
        }
      }
    }
    process.stdout.write(`\nmachine: ${load()}; ${misses} figure(s) miss their goal\n`);
  } finally {
    await browser.close();
    await stack.close();
    await bare?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
