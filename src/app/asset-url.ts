const ROOTED_ASSETS = '/assets/';

/**
 * The address of a packaged file relative to the document's base, so that the app also runs
 * under a sub-path. The database writes its picture paths from the site root ("/assets/…");
 * those lose the leading slash. Any other address (already relative, another origin, `data:`,
 * `blob:`) is returned as it is.
 */
export function assetUrl(path: string): string {
  return path.startsWith(ROOTED_ASSETS) ? path.slice(1) : path;
}
