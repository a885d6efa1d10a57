/**
 * What a phone build may carry. A release goes to people's phones, so every address must be a
 * public https address, the file server a public host and the secrets the maker's own. A
 * development phone build is for testing against the stand-ins on this computer or on another
 * computer of the local network, so it lets plain http to such addresses through.
 */
import { isIP } from 'node:net';
import { ADDRESS_KEYS, envName, generatedKeys, phoneUsesBridge, type Settings } from './settings';

export type ReleaseReason =
  | 'missing'
  | 'path'
  | 'not-an-address'
  | 'http'
  | 'loopback'
  | 'local-network'
  | 'example-host'
  | 'placeholder'
  | 'generated'
  | 'no-trailing-slash';

export interface ReleaseProblem {
  key: keyof Settings;
  reason: ReleaseReason;
  message: string;
}

const REASONS: Record<ReleaseReason, string> = {
  missing: 'is missing',
  path: 'is a path on the web server (such as a stand-in), which means nothing inside the app',
  'not-an-address': 'is not a web address',
  http: 'is plain http; a release needs https',
  loopback: 'points at this computer (a loopback address)',
  'local-network': 'points at a computer of the local network',
  'example-host': 'names an example host (example.org, .example, .test, .invalid)',
  placeholder: 'still holds the placeholder "…"',
  generated: 'is a value generated for the local stand-ins, not the real one',
  'no-trailing-slash': 'must end with "/"',
};

function problem(key: keyof Settings, reason: ReleaseReason): ReleaseProblem {
  return {
    key,
    reason,
    message: `setting ${key} ${REASONS[reason]} (set ${envName(key)} or config/settings.local.json)`,
  };
}

/** What kind of machine a host name or address stands for. */
export function hostKind(rawHost: string): 'loopback' | 'local-network' | 'example-host' | null {
  const host = rawHost
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return 'loopback';
  const ipv6 = isIP(host) === 6;
  if (isIP(host) === 4) {
    const [a, b] = host.split('.').map(Number) as [number, number];
    if (a === 127 || a === 0) return 'loopback';
    if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) {
      return 'local-network';
    }
    if (a === 169 && b === 254) return 'local-network';
    if (a === 100 && b >= 64 && b <= 127) return 'local-network'; // carrier-grade NAT
    return null;
  }
  if (ipv6) {
    if (host === '::1' || host === '::') return 'loopback';
    if (/^f[cd]/.test(host) || /^fe[89ab]/.test(host)) return 'local-network';
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(host);
    return mapped ? hostKind(mapped[1]!) : null;
  }
  if (host.endsWith('.local') || host.endsWith('.lan') || host.endsWith('.home.arpa')) {
    return 'local-network';
  }
  if (!host.includes('.')) return 'local-network'; // a bare name resolves only in a local network
  if (/(^|\.)example\.(com|net|org)$/.test(host) || /\.(example|test|invalid)$/.test(host)) {
    return 'example-host';
  }
  return null;
}

/** Why an address may not go into a release, or null when it may. */
function addressReason(value: string): ReleaseReason | null {
  if (value.includes('…')) return 'placeholder';
  if (value.startsWith('/') && !value.startsWith('//')) return 'path';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'not-an-address';
  }
  const kind = hostKind(url.hostname);
  if (kind) return kind;
  if (url.protocol !== 'https:') return url.protocol === 'http:' ? 'http' : 'not-an-address';
  return null;
}

/** Why the file server's host may not go into a release, or null. */
function ftpHostReason(value: string): ReleaseReason | null {
  if (value.includes('…')) return 'placeholder';
  if (/[/\s]/.test(value) || value.includes('://')) return 'not-an-address';
  // A host may carry its port ("host:2121", "[::1]:2121"); a bare IPv6 address has several ":".
  const host = value.startsWith('[')
    ? value.slice(1, value.indexOf(']'))
    : value.split(':').length === 2
      ? value.split(':')[0]!
      : value;
  return hostKind(host);
}

/**
 * The problems that stop a phone release build. `generated` names the settings whose values
 * were generated for the stand-ins (by default read from the local settings file).
 */
export function releaseProblems(
  settings: Settings,
  generated: ReadonlySet<keyof Settings> = generatedKeys(settings),
): ReleaseProblem[] {
  const problems: ReleaseProblem[] = [];
  const text = (key: keyof Settings): string => {
    const value = settings[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const bridge = phoneUsesBridge(settings);
  for (const key of ADDRESS_KEYS) {
    const value = text(key);
    const reason = value === '' ? 'missing' : addressReason(value);
    if (reason) problems.push(problem(key, reason));
  }
  const orvia = text('orviaUrl');
  if (orvia !== '' && !orvia.endsWith('/')) problems.push(problem('orviaUrl', 'no-trailing-slash'));
  if (bridge) {
    const reason = addressReason(text('soundBridgeUrl'));
    if (reason) problems.push(problem('soundBridgeUrl', reason));
  } else {
    const host = text('ftpHost');
    const reason = host === '' ? 'missing' : ftpHostReason(host);
    if (reason) problems.push(problem('ftpHost', reason));
    if (text('ftpUser') === '') problems.push(problem('ftpUser', 'missing'));
  }
  const secrets: (keyof Settings)[] = bridge ? ['staticMapKey'] : ['ftpPassword', 'staticMapKey'];
  for (const key of secrets) {
    if (text(key) === '') problems.push(problem(key, 'missing'));
    else if (generated.has(key)) problems.push(problem(key, 'generated'));
  }
  return problems;
}
