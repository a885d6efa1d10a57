/**
 * Compiles the Android app's FTP core (plain Java over Apache Commons Net) with Debian's JDK
 * and runs its JUnit tests against stand-in FTP servers started here. The plugin layer and the
 * activity are compiled too, against stand-ins of the few Capacitor and Android classes they
 * use (tools/android-stubs), so that a wrong call there fails here rather than in Gradle.
 *
 *   npx tsx tools/ftp-core-test.ts      (tools/ensure-jdk.sh installs the JDK and the jars)
 */
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFtpServer } from '../servers/ftp/ftp-server';
import { ROOT } from './paths';

const JARS = ['commons-net', 'junit4', 'hamcrest-core'].map(
  (name) => `/usr/share/java/${name}.jar`,
);
const TEST = join(ROOT, 'android/app/src/test/java/hu/orvia/madarhatarozo/ftp');
const APP = join(ROOT, 'android/app/src/main/java/hu/orvia/madarhatarozo');
const STUBS = join(ROOT, 'tools/android-stubs');
const USER = 'hangok';

/** Runs a command to its end; true when it succeeded. */
function run(command: string, args: string[]): boolean {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.error) throw result.error;
  return result.status === 0;
}

async function listen(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ftp-core-'));
  const root = join(dir, 'root');
  const classes = join(dir, 'classes');
  await mkdir(join(root, 'birds/sounds/1'), { recursive: true });
  await writeFile(join(root, 'birds/sounds/1/1.mp3'), randomBytes(256 * 1024));
  const password = randomBytes(12).toString('base64url');

  const account = { root, user: USER, password };
  const fast = await startFtpServer(account);
  // 256 KiB at 16 KiB/s: sixteen seconds, far longer than any test waits for an ending.
  const slow = await startFtpServer({ ...account, bytesPerSecond: 16 * 1024 });
  const cut = await startFtpServer({ ...account, bytesPerSecond: 16 * 1024 });
  const control = createServer((request, response) => {
    if (request.method === 'POST' && request.url === '/cut') {
      void cut.close().then(() => response.end('cut'));
    } else {
      response.writeHead(404).end();
    }
  });
  const controlPort = await listen(control);

  try {
    const tests = (await readdir(TEST)).filter((name) => name.endsWith('.java'));
    const sources = [
      ...(await readdir(join(APP, 'ftp'))).map((name) => join(APP, 'ftp', name)),
      join(APP, 'MainActivity.java'),
      ...(await readdir(STUBS, { recursive: true }))
        .filter((name) => name.endsWith('.java'))
        .map((name) => join(STUBS, name)),
    ];
    const compiled = run('javac', [
      '-encoding',
      'UTF-8',
      '-Xlint:all',
      '-Werror',
      '-d',
      classes,
      '-cp',
      JARS.join(':'),
      ...sources,
      ...tests.map((name) => join(TEST, name)),
    ]);
    if (!compiled) {
      process.exitCode = 1;
      return;
    }
    const ftp = (port: number): string => `127.0.0.1:${port}`;
    // The test JVM runs while the servers answer on this process's event loop, so it is
    // started asynchronously.
    const status = await new Promise<number>((resolve, reject) => {
      const child = spawn(
        'java',
        [
          '-cp',
          [classes, ...JARS].join(':'),
          `-Dftp.user=${USER}`,
          `-Dftp.password=${password}`,
          `-Dftp.root=${root}`,
          `-Dftp.fast=${ftp(fast.port)}`,
          `-Dftp.slow=${ftp(slow.port)}`,
          `-Dftp.cut=${ftp(cut.port)}`,
          `-Dftp.cutUrl=http://127.0.0.1:${controlPort}/cut`,
          'org.junit.runner.JUnitCore',
          ...tests.map((name) => `hu.orvia.madarhatarozo.ftp.${name.replace(/\.java$/, '')}`),
        ],
        { stdio: 'inherit' },
      );
      child.on('error', reject);
      child.on('exit', (code) => resolve(code ?? 1));
    });
    process.exitCode = status;
  } finally {
    control.close();
    await Promise.all([fast.close(), slow.close(), cut.close()]);
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
