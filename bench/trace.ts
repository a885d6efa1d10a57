/**
 * `npx tsx bench/trace.ts [start-up|carousel|scroll|lexikon-again|search]`: where the time of a slow step goes. Prints
 * the long animation frames (over 50 ms) with their phases and scripts, and writes a Chromium
 * performance trace (open it in the DevTools Performance panel) to BENCH_TRACE or tmp/. Traces
 * the build in dist/app, or BENCH_DIST.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { goHome } from './lexikon';
import { type Step, inThrottledApp, prepareStep } from './steps';

interface Loaf {
  duration: number;
  blockingDuration: number;
  renderStart: number;
  styleAndLayoutStart: number;
  startTime: number;
  scripts: { invoker: string; duration: number; sourceURL: string; sourceFunctionName: string }[];
}

function watchFrames(): void {
  const w = window as unknown as { __loafs: Loaf[] };
  w.__loafs = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as unknown as Loaf[]) {
      w.__loafs.push({
        duration: e.duration,
        blockingDuration: e.blockingDuration,
        startTime: e.startTime,
        renderStart: e.renderStart,
        styleAndLayoutStart: e.styleAndLayoutStart,
        scripts: e.scripts.map((s) => ({
          invoker: s.invoker,
          duration: s.duration,
          sourceURL: s.sourceURL.replace(/^.*\//, ''),
          sourceFunctionName: s.sourceFunctionName,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame' });
}

function report(loafs: Loaf[]): void {
  for (const f of loafs.sort((a, b) => b.duration - a.duration).slice(0, 8)) {
    const end = f.startTime + f.duration;
    const script = f.scripts.reduce((s, x) => s + x.duration, 0);
    const render = f.renderStart ? f.styleAndLayoutStart - f.renderStart : 0;
    const layout = f.styleAndLayoutStart ? end - f.styleAndLayoutStart : 0;
    process.stdout.write(
      `frame ${f.duration.toFixed(0)} ms: scripts ${script.toFixed(0)} ms, ` +
        `rAF/observers ${render.toFixed(0)} ms, style+layout+paint ${layout.toFixed(0)} ms\n`,
    );
    for (const s of f.scripts.sort((a, b) => b.duration - a.duration).slice(0, 4)) {
      process.stdout.write(
        `    ${s.duration.toFixed(0)} ms ${s.invoker} ${s.sourceFunctionName}@${s.sourceURL}\n`,
      );
    }
  }
}

async function traced(cdp: CDPSession, file: string, work: () => Promise<void>): Promise<void> {
  if (process.env['BENCH_TRACE'] === 'off') return work();
  const chunks: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e: { value: unknown[] }) => chunks.push(...e.value));
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        // garbage collections (MajorGC, V8.GCFinalizeMC…) and the phases of their pauses
        'v8',
        'disabled-by-default-v8.gc',
        'blink.user_timing',
        'loading',
        'latencyInfo',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  await work();
  await cdp.send('Tracing.end');
  await done;
  writeFileSync(file, JSON.stringify({ traceEvents: chunks }));
  process.stdout.write(`trace: ${file}\n`);
  reportCollections(chunks as TraceEvent[]);
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
}

/** Full collections long enough to make a frame late: their pause is not a script of the page. */
function reportCollections(events: TraceEvent[]): void {
  for (const e of events) {
    if (e.ph === 'X' && e.name.startsWith('V8.GCFinalizeMC') && (e.dur ?? 0) > 20_000) {
      process.stdout.write(`full collection ${e.name}: ${((e.dur ?? 0) / 1000).toFixed(0)} ms\n`);
    }
  }
}

async function main(): Promise<void> {
  const what = process.argv[2] ?? 'carousel';
  const out = resolve(process.env['BENCH_TRACE'] ?? join('tmp', `trace-${what}.json`));
  mkdirSync(resolve(out, '..'), { recursive: true });
  await inThrottledApp([watchFrames], async (page, cdp, appUrl) => {
    const loafs = (): Promise<Loaf[]> =>
      page.evaluate(() => (window as unknown as { __loafs: Loaf[] }).__loafs.splice(0));
    if (what === 'start-up') {
      await page.goto('about:blank');
      await traced(cdp, out, async () => {
        await page.goto(new URL('/home', appUrl).toString());
        await page.locator('[data-tile="lexikon"] img').waitFor({ state: 'visible' });
      });
    } else {
      await goHome(page, appUrl);
      const work = await prepareStep(page, cdp, what as Step);
      await loafs();
      await traced(cdp, out, work);
    }
    report(await loafs());
  });
}

void main();
