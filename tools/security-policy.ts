/**
 * Prints the security headers of the built app (dist/app, or the folder given), in nginx's
 * `add_header` form, for a server other than the app server:
 *
 *   npx tsx tools/security-policy.ts [dist/app] > madar-security.conf
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  contentSecurityPolicy,
  inlineHashes,
  securityHeaders,
} from '../servers/app/security-headers';
import { loadSettings, webAddresses } from './settings';

const dist = resolve(process.argv[2] ?? 'dist/app');
const hashes = inlineHashes(readFileSync(join(dist, 'index.html'), 'utf8'));
const policy = contentSecurityPolicy({ addresses: webAddresses(loadSettings(false)), ...hashes });
for (const [name, value] of Object.entries(securityHeaders(policy))) {
  process.stdout.write(`add_header ${name} "${value}" always;\n`);
}
