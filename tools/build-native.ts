/**
 * The phone's web build: settings checked and compiled in, the pictures that the species
 * database names made when missing, then the production build into dist/app.
 *
 *   npm run build:native                 development phone build (stand-ins allowed)
 *   npm run build:native -- --release    release build (or MADAR_RELEASE=1)
 */
import { spawnSync } from 'node:child_process';
import { ensureMedia } from './media-ensure';
import { releaseProblems } from './phone-release';
import { loadSettings, productionProblems, ROOT, writeAppSettings } from './settings';

function stop(lines: string[]): never {
  for (const line of lines) process.stderr.write(line + '\n');
  process.exit(1);
}

async function main(): Promise<void> {
  const release =
    process.argv.includes('--release') ||
    /^(1|true|yes)$/i.test(process.env['MADAR_RELEASE'] ?? '');
  const settings = loadSettings();
  if (release) {
    const problems = releaseProblems(settings);
    if (problems.length > 0) {
      stop([
        'Release build stopped, these settings cannot go to phones:',
        ...problems.map((p) => `  - ${p.message}`),
      ]);
    }
    process.stdout.write(
      'Phone release build: every setting is a public address or a secret given by you.\n',
    );
  } else {
    const problems = productionProblems(settings, 'native');
    if (problems.length > 0) {
      stop([
        'Phone build stopped, the settings are not usable:',
        ...problems.map((p) => `  - ${p}`),
      ]);
    }
    const notes = releaseProblems(settings);
    process.stdout.write(
      'Development phone build, for testing against the stand-ins on this computer or on one of ' +
        'the local network; not for release (npm run build:native -- --release checks one).\n' +
        (notes.length > 0
          ? `A release would stop at:\n${notes.map((p) => `  - ${p.message}`).join('\n')}\n`
          : ''),
    );
  }
  writeAppSettings(settings, 'native');

  // The pictures are generated, not committed; the phone carries them inside the app.
  try {
    await ensureMedia(ROOT, { log: (line) => process.stderr.write(line + '\n') });
  } catch (error) {
    stop([
      `The pictures could not be made (${error instanceof Error ? error.message : String(error)}).`,
      'Run npm run media, then npm run build:native again.',
    ]);
  }

  const build = spawnSync('npx', ['ng', 'build'], { cwd: ROOT, stdio: 'inherit' });
  process.exit(build.status ?? 1);
}

void main();
