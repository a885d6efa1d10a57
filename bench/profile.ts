/**
 * `npx tsx bench/profile.ts [carousel|scroll|lexikon-again|search]`: the sampled CPU profile of one
 * step, as self time per function, longest first. Names are read through the build's source maps
 * when it has them (`ng build --source-map --output-path DIR`, then BENCH_DIST=DIR/browser).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SourceMapConsumer } from 'source-map';
import { goHome } from './lexikon';
import { type Step, distDir, inThrottledApp, prepareStep } from './steps';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
/**
 * `samples` and `timeDeltas` run in parallel: entry i is a node's id and its time in microseconds.
 */
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

async function main(): Promise<void> {
  const step = (process.argv[2] ?? 'carousel') as Step;
  await inThrottledApp([], async (page, cdp, appUrl) => {
    await goHome(page, appUrl);
    // The way to the step's start is done before the profiler runs, so it is not sampled; 3 is the
    // number of openings for "lexikon-again".
    const work = await prepareStep(page, cdp, step, 3);
    await cdp.send('Profiler.enable');
    // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await work();
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    await report(profile, distDir() ?? resolve('dist/app'));
  });
}

async function report(profile: Profile, dist: string): Promise<void> {
  // A sample names the function on top of the stack, so these sums leave callees out: samples 5,
  // 7, 5 with deltas 200, 300, 250 give 450 for node 5 and 300 for node 7.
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
      // A missing map is kept as null, so the disk is asked once per file.
      if (!maps.has(file)) {
        const path = join(dist, file + '.map');
        maps.set(
          file,
          existsSync(path) ? await new SourceMapConsumer(readFileSync(path, 'utf8')) : null,
        );
      }
      const map = maps.get(file);
      // The profiler counts lines from 0 and the source map from 1, while both count columns from
      // 0.
      const pos = map?.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
      if (pos?.source) {
        name = `${pos.name ?? f.functionName} ${pos.source.replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/')}:${pos.line}`;
      }
    }
    // A function reached through different callers has several nodes, which are added up here
    // under one name.
    named.set(name, (named.get(name) ?? 0) + us);
  }
  process.stdout.write(`sampled ${(total / 1000).toFixed(0)} ms\n`);
  for (const [name, us] of [...named].sort((a, b) => b[1] - a[1]).slice(0, 45)) {
    process.stdout.write(`${(us / 1000).toFixed(1).padStart(8)} ms  ${name}\n`);
  }
}

void main();
