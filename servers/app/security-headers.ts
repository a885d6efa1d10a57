import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';

/** What the policy of the built app allows beyond its own origin. */
export interface PolicySources {
  /** The addresses the app talks to (atlas, sound bridge, map style, static maps). */
  addresses: readonly string[];
  /** `'sha256-…'` sources of the page's inline scripts. */
  scriptHashes: readonly string[];
  /** `'sha256-…'` sources of the page's inline event handlers (the deferred stylesheet's). */
  handlerHashes: readonly string[];
}

const sha256 = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The hashes of the inline scripts and inline event handlers of a page. */
export function inlineHashes(html: string): Pick<PolicySources, 'scriptHashes' | 'handlerHashes'> {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)];
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)];
  return {
    scriptHashes: [...new Set(scripts.map((m) => sha256(m[1])))],
    handlerHashes: [...new Set(handlers.map((m) => sha256(decodeEntities(m[1]))))],
  };
}

function decodeEntities(text: string): string {
  return text
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');
}

/** The origins of the absolute http(s) addresses; same-origin paths are covered by 'self'. */
export function originsOf(addresses: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    if (!/^https?:\/\//i.test(address)) continue;
    try {
      origins.add(new URL(address).origin);
    } catch {
      // not an address
    }
  }
  return [...origins];
}

/** The Content-Security-Policy of the built app. */
export function contentSecurityPolicy(sources: PolicySources): string {
  const others = originsOf(sources.addresses);
  const handlers = sources.handlerHashes.length
    ? ["'unsafe-hashes'", ...sources.handlerHashes]
    : [];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...sources.scriptHashes, ...handlers],
    // Angular and Ionic set styles from code; no style can run script.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Icons are data: addresses that the icon element fetches; map pictures come as blobs.
    ['img-src', "'self'", 'data:', 'blob:', ...others],
    ['connect-src', "'self'", 'data:', 'blob:', ...others],
    ['media-src', "'self'", 'blob:', 'data:'],
    ['font-src', "'self'", 'data:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The headers every answer of the app server carries. */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

/**
 * The headers for the app in `indexFile`, made again whenever that file changes (a new version
 * deployed in place brings new inline scripts).
 */
export function headersOfBuild(
  indexFile: string,
  addresses: readonly string[],
): () => Record<string, string> {
  let seen = '';
  let headers: Record<string, string> = securityHeaders(
    contentSecurityPolicy({ addresses, scriptHashes: [], handlerHashes: [] }),
  );
  return () => {
    let mark: string;
    try {
      const stat = statSync(indexFile);
      mark = `${stat.mtimeMs} ${stat.size}`;
    } catch {
      return headers;
    }
    if (mark !== seen) {
      seen = mark;
      const hashes = inlineHashes(readFileSync(indexFile, 'utf8'));
      headers = securityHeaders(contentSecurityPolicy({ addresses, ...hashes }));
    }
    return headers;
  };
}
