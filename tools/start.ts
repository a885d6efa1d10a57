/**
 * `npm start`: makes the settings (secrets generated at first start), the pictures and
 * recordings when missing, builds the app, and serves it with every stand-in server on
 * 127.0.0.1. Ctrl-C stops them all.
 */
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { ROOT } from './paths';
import { loadSettings } from './settings';
import { startStack } from './stack';

function run(command: string): void {
  execSync(command, { cwd: ROOT, stdio: 'inherit' });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  // --no-build serves the app already built (in dist/app, or the folder given by --dist).
  const args = process.argv.slice(2);
  const distArg = args.indexOf('--dist');
  const distDir = distArg >= 0 ? args[distArg + 1] : undefined;
  run('npx tsx tools/media-ensure.ts');
  if (!args.includes('--no-build')) run('npm run build --silent');
  const dbPath = join(ROOT, settings.atlasDbPath);
  mkdirSync(dirname(dbPath), { recursive: true });
  const stack = await startStack({
    settings,
    dbPath,
    appPort: settings.appPort,
    atlasPort: settings.atlasPort,
    ftpPort: settings.ftpPort,
    distDir,
    log: true,
  });
  process.stdout.write(
    `\nMadárhatározó: ${stack.appUrl}\n` +
      `  atlas stand-in: ${stack.atlasUrl} (demo account: ${settings.demoUsername}, password in config/settings.example.json)\n` +
      `  FTP stand-in: 127.0.0.1:${stack.ftpPort}\nCtrl-C stops everything.\n`,
  );
  const stop = (): void => {
    void stack.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
