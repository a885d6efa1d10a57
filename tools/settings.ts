/**
 * Build and server settings: config/settings.example.json, overridden by the uncommitted
 * config/settings.local.json and by MADAR_* environment variables (MADAR_ORVIA_URL, ...).
 * Secrets that are empty everywhere are generated once into config/settings.local.json, which
 * remembers a digest of each generated value under `_generated` so that a release can refuse it.
 *
 *   npx tsx tools/settings.ts [--target web|native] [--production]
 * writes src/app/settings/app-settings.generated.ts for the app build.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ROOT } from './paths';

export { ROOT };

export interface Settings {
  orviaUrl: string;
  /** How long the app waits for a reply of the atlas server before it counts as none. */
  atlasRequestTimeoutMs: number;
  ftpHost: string;
  ftpPort: number;
  ftpUser: string;
  ftpPassword: string;
  soundBridgeUrl: string;
  staticMapUrl: string;
  staticMapKey: string;
  staticMapBridgeUrl: string;
  mapStyleUrl: string;
  makerSiteUrl: string;
  partnerSiteUrl: string;
  donationUrl: string;
  speciesPageBaseUrl: string;
  privacyUrl: string;
  soundArchiveUrl: string;
  registrationUrl: string;
  /** The path the web app is served under, beginning and ending with "/". */
  basePath: string;
  appPort: number;
  atlasPort: number;
  atlasDbPath: string;
  jwtSigningKey: string;
  demoUsername: string;
  demoPassword: string;
}

const EXAMPLE = join(ROOT, 'config/settings.example.json');
export const LOCAL = join(ROOT, 'config/settings.local.json');
const GENERATED = join(ROOT, 'src/app/settings/app-settings.generated.ts');

/** Settings that the browser needs; never the FTP password, the signing key or ports. */
const WEB_KEYS = [
  'orviaUrl',
  'atlasRequestTimeoutMs',
  'ftpHost',
  'ftpUser',
  'soundBridgeUrl',
  'staticMapUrl',
  'staticMapKey',
  'mapStyleUrl',
  'makerSiteUrl',
  'partnerSiteUrl',
  'donationUrl',
  'speciesPageBaseUrl',
  'privacyUrl',
  'soundArchiveUrl',
  'registrationUrl',
] as const;

/**
 * Web addresses that the app opens or asks: https in a production build (loopback and
 * same-origin paths aside), public addresses in a phone release (the sound bridge apart).
 */
export const ADDRESS_KEYS = [
  'orviaUrl',
  'staticMapUrl',
  'mapStyleUrl',
  'makerSiteUrl',
  'partnerSiteUrl',
  'donationUrl',
  'speciesPageBaseUrl',
  'privacyUrl',
  'soundArchiveUrl',
  'registrationUrl',
] as const;

export function envName(key: string): string {
  return 'MADAR_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

function readJson(path: string): Record<string, unknown> {
  return existsSync(path)
    ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>)
    : {};
}

/** A short digest of a generated secret, so the local file can tell it apart without a copy. */
export function digest(value: string): string {
  return createHash('sha256').update(value).digest('hex').slice(0, 16);
}

/** Digests of the secrets generated into the local file (key → digest). */
export function generatedDigests(path: string = LOCAL): Record<string, string> {
  return (readJson(path)['_generated'] ?? {}) as Record<string, string>;
}

/** The settings whose values this tool generated rather than the maker gave. */
export function generatedKeys(
  settings: Settings,
  digests: Record<string, string> = generatedDigests(),
): Set<keyof Settings> {
  const keys = new Set<keyof Settings>();
  for (const [key, known] of Object.entries(digests)) {
    const value = settings[key as keyof Settings];
    if (typeof value === 'string' && value !== '' && digest(value) === known) {
      keys.add(key as keyof Settings);
    }
  }
  return keys;
}

/** Reads the merged settings; generates missing secrets into the local file when `persist`. */
export function loadSettings(persist = true): Settings {
  const example = readJson(EXAMPLE);
  const local = readJson(LOCAL);
  const merged: Record<string, unknown> = { ...example, ...local };
  delete merged['_comment'];
  delete merged['_generated'];
  for (const key of Object.keys(merged)) {
    const value = process.env[envName(key)];
    if (value !== undefined) {
      merged[key] = typeof example[key] === 'number' ? Number(value) : value;
    }
  }
  const secrets: Record<string, () => string> = {
    ftpPassword: () => randomBytes(18).toString('base64url'),
    jwtSigningKey: () => randomBytes(48).toString('base64url'),
    // Same length and alphabet as the real service's keys.
    staticMapKey: () => 'AIza' + randomBytes(27).toString('base64url').slice(0, 35),
  };
  let changed = false;
  const generated = { ...((local['_generated'] ?? {}) as Record<string, string>) };
  for (const [key, make] of Object.entries(secrets)) {
    if (!merged[key]) {
      merged[key] = make();
      local[key] = merged[key];
      generated[key] = digest(merged[key] as string);
      local['_generated'] = generated;
      changed = true;
    }
  }
  if (changed && persist) {
    mkdirSync(dirname(LOCAL), { recursive: true });
    writeFileSync(LOCAL, JSON.stringify(local, null, 2) + '\n', { mode: 0o600 });
  }
  return merged as unknown as Settings;
}

/** Loopback names and addresses, and those of a local network (a development phone build). */
const LOOPBACK = /^(localhost|127(\.\d+){3}|\[::1\])$/;
const LOCAL_NETWORK =
  /^(10(\.\d+){3}|192\.168(\.\d+){2}|172\.(1[6-9]|2\d|3[01])(\.\d+){2}|[\w-]+\.local)$/;

function isAllowedAddress(value: string, target: 'web' | 'native'): boolean {
  if (value.startsWith('/') && !value.startsWith('//')) return true; // same origin as the app
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  // A development phone build may reach stand-ins on another computer of the local network.
  const near =
    LOOPBACK.test(url.hostname) || (target === 'native' && LOCAL_NETWORK.test(url.hostname));
  return url.protocol === 'http:' && near;
}

/** Problems that stop a production build, as messages for the person building. */
export function productionProblems(settings: Settings, target: 'web' | 'native'): string[] {
  const problems: string[] = [];
  // A phone build speaks FTP itself unless it is given an https sound bridge.
  const phoneFtp = target === 'native' && !phoneUsesBridge(settings);
  const required = [...WEB_KEYS, ...(phoneFtp ? (['ftpPassword'] as const) : [])];
  for (const key of required) {
    if (target === 'native' && key === 'soundBridgeUrl') continue;
    const value = settings[key];
    if (typeof value === 'number') {
      if (!(value > 0)) problems.push(`setting ${key} must be a number above 0`);
      continue;
    }
    if (typeof value !== 'string' || value.trim() === '') {
      problems.push(
        `setting ${key} is missing (set ${envName(key)} or config/settings.local.json)`,
      );
    }
  }
  for (const key of ADDRESS_KEYS) {
    const value = settings[key];
    if (value && !isAllowedAddress(value, target)) {
      problems.push(
        `setting ${key} must be an https address (loopback aside), got a non-https value`,
      );
    }
  }
  if (!settings.orviaUrl.endsWith('/')) problems.push('setting orviaUrl must end with "/"');
  if (!isBasePath(settings.basePath)) {
    problems.push('setting basePath must begin and end with "/" (such as "/" or "/madar/")');
  }
  return problems;
}

/** A path to serve the app under: "/" or "/a/b/", with no dot segments. */
export function isBasePath(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    /^\/(?:[A-Za-z0-9._~-]+\/)*$/.test(value) &&
    !/\/\.{1,2}\//.test(value)
  );
}

/** Addresses of the settings that the browser build talks to, for its security policy. */
export function webAddresses(settings: Settings): string[] {
  return [
    settings.orviaUrl,
    settings.soundBridgeUrl,
    settings.staticMapBridgeUrl,
    settings.mapStyleUrl,
  ].filter(Boolean);
}

/**
 * The file server as the phone's FTP plugin takes it: the host, followed by ":port" when the
 * port is not FTP's usual 21 (an IPv6 address is put in brackets then).
 */
export function ftpAddress(host: string, port: number): string {
  if (!port || port === 21) return host;
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** A phone build fetches recordings through the sound bridge only when it is an https address. */
export function phoneUsesBridge(settings: Settings): boolean {
  try {
    return new URL(settings.soundBridgeUrl).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The settings compiled into the app for `target`. */
export function appSettings(
  settings: Settings,
  target: 'web' | 'native',
): Record<string, string | number | boolean> {
  const app: Record<string, string | number | boolean> = {};
  for (const key of WEB_KEYS) app[key] = settings[key];
  // The browser build reaches recordings through the app server's sound bridge, which keeps the
  // password. A phone build speaks FTP itself and carries it, unless it is given an https
  // bridge; then it has no bridge address otherwise.
  const phoneFtp = target === 'native' && !phoneUsesBridge(settings);
  app['ftpPassword'] = phoneFtp ? settings.ftpPassword : '';
  if (target === 'native') {
    app['ftpHost'] = ftpAddress(settings.ftpHost, settings.ftpPort);
    if (phoneFtp) app['soundBridgeUrl'] = '';
  } else {
    // The browser build asks the app server for static maps, which adds the key there.
    app['staticMapUrl'] = settings.staticMapBridgeUrl;
    app['staticMapKey'] = '';
  }
  app['target'] = target;
  return app;
}

export function writeAppSettings(settings: Settings, target: 'web' | 'native'): void {
  const app = appSettings(settings, target);
  mkdirSync(dirname(GENERATED), { recursive: true });
  writeFileSync(
    GENERATED,
    '// Generated by tools/settings.ts from the build settings; not committed.\n' +
      "import type { AppSettings } from './app-settings';\n\n" +
      `export const APP_SETTINGS: AppSettings = ${JSON.stringify(app, null, 2)};\n`,
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const target =
    args.includes('--target') && args[args.indexOf('--target') + 1] === 'native' ? 'native' : 'web';
  const settings = loadSettings();
  if (args.includes('--production')) {
    const problems = productionProblems(settings, target);
    if (problems.length > 0) {
      process.stderr.write('Production build stopped, the settings are not usable:\n');
      for (const p of problems) process.stderr.write(`  - ${p}\n`);
      process.exit(1);
    }
  }
  writeAppSettings(settings, target);
}
