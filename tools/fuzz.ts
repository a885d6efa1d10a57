/**
 * `npm run fuzz`: the fuzz cases of src/app/services/fuzz.spec.ts, 10 000 per operation
 * (FUZZ_RUNS), from a new seed each run unless FUZZ_SEED is given. The last line reads
 * `fuzz: N cases, C crashes, L lost`; a run with any of either prints its seed to replay.
 */
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';

const runs = process.env['FUZZ_RUNS'] ?? '10000';
const seed = process.env['FUZZ_SEED'] ?? String(randomInt(1, 2 ** 31));
const LINE = /^fuzz ([\w ]+): (\d+) cases, (\d+) crashes, (\d+) lost/;
// eslint-disable-next-line no-control-regex
const ANSI = /\u001b\[[0-9;]*m/g;

process.stdout.write(`fuzz seed ${seed}, ${runs} cases per operation\n`);
const child = spawn(
  'npx',
  ['ng', 'test', '--watch=false', '--include=src/app/services/fuzz.spec.ts'],
  { env: { ...process.env, FUZZ_RUNS: runs, FUZZ_SEED: seed }, stdio: ['ignore', 'pipe', 'pipe'] },
);

const totals = { cases: 0, crashes: 0, lost: 0, operations: 0 };
let rest = '';
function read(chunk: Buffer, out: NodeJS.WriteStream): void {
  out.write(chunk);
  const lines = (rest + chunk.toString('utf8')).split('\n');
  rest = lines.pop() ?? '';
  for (const line of lines) {
    const m = LINE.exec(line.replace(ANSI, '').trim());
    if (!m) continue;
    totals.operations += 1;
    totals.cases += Number(m[2]);
    totals.crashes += Number(m[3]);
    totals.lost += Number(m[4]);
  }
}
child.stdout.on('data', (c: Buffer) => read(c, process.stdout));
child.stderr.on('data', (c: Buffer) => read(c, process.stderr));
child.on('close', (code) => {
  const failed = code !== 0 || totals.operations === 0 || totals.crashes + totals.lost > 0;
  if (failed) {
    process.stdout.write(
      `fuzz failed; replay with FUZZ_SEED=${seed} FUZZ_RUNS=${runs} npm run fuzz\n`,
    );
  }
  process.stdout.write(
    `fuzz: ${totals.cases} cases, ${totals.crashes} crashes, ${totals.lost} lost\n`,
  );
  process.exit(failed ? 1 : 0);
});
