/**
 * `npm run build`: the production browser build, served under the settings' `basePath` (the
 * page's base, the worker's file list and so every address of the app follow it). Further
 * arguments go to `ng build`.
 */
import { spawnSync } from 'node:child_process';
import { ROOT } from './paths';
import { isBasePath, loadSettings } from './settings';

const { basePath } = loadSettings();
if (!isBasePath(basePath)) {
  process.stderr.write(`setting basePath must begin and end with "/", got ${String(basePath)}\n`);
  process.exit(1);
}
const ng = spawnSync('npx', ['ng', 'build', '--base-href', basePath, ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
process.exit(ng.status ?? 1);
