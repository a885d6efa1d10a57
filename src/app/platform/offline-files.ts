import { md5 } from 'js-md5';

/** The parts of the service worker's manifest (ngsw.json) that are read here. */
export interface WorkerManifest {
  assetGroups?: { name: string; urls: string[] }[];
  hashTable?: Record<string, string>;
}

/** Name of the asset group of the app's own files (code, data, icons), kept first. */
export const APP_GROUP = 'app';
/** Name of the asset group of the species pictures, kept after the app's files. */
export const PICTURE_GROUP = 'pictures';

/** The lexicon's thumbnails first, then the sheets' medium pictures, then the rest. */
export function pictureOrder(urls: readonly string[]): string[] {
  const rank = (url: string): number =>
    url.includes('/small/') ? 0 : url.includes('/medium/') ? 1 : 2;
  return [...urls].sort((a, b) => rank(a) - rank(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** What is kept for offline use, in the order it is fetched, and one mark for all of it. */
export function offlineFiles(
  manifest: WorkerManifest,
): { app: string[]; pictures: string[]; mark: string } | null {
  const app = groupFiles(manifest, APP_GROUP);
  const pictures = groupFiles(manifest, PICTURE_GROUP);
  if (!app || !pictures) return null;
  return {
    app: app.urls,
    pictures: pictureOrder(pictures.urls),
    mark: md5(app.mark + pictures.mark),
  };
}

/** The files of one asset group and a mark that changes whenever any of them changes. */
export function groupFiles(
  manifest: WorkerManifest,
  group: string,
): { urls: string[]; mark: string } | null {
  const found = manifest.assetGroups?.find((g) => g.name === group);
  if (!found || !Array.isArray(found.urls)) return null;
  const urls = [...found.urls].sort();
  const hashes = manifest.hashTable ?? {};
  const mark = md5(urls.map((url) => `${url} ${hashes[url] ?? ''}`).join('\n'));
  return { urls, mark };
}

/** How `fetchAll` paces itself. */
export interface FetchPace {
  /** Fetches at a time; default 4. */
  parallel?: number;
  /** Awaited before each fetch starts (the page being quiet). */
  before?: () => Promise<void>;
  /** Hears the number of addresses fetched so far, after each one. */
  fetched?: (count: number) => void;
}

/**
 * Fetches every address in order, a few at a time. Resolves with true when all succeeded; after
 * the first failure no new fetch is started and it resolves with false.
 */
export async function fetchAll(
  urls: readonly string[],
  fetchOne: (url: string) => Promise<boolean>,
  pace: FetchPace | number = {},
): Promise<boolean> {
  const { parallel = 4, before, fetched } = typeof pace === 'number' ? { parallel: pace } : pace;
  let next = 0;
  let count = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < urls.length) {
      if (before) {
        await before();
        if (failed || next >= urls.length) return;
      }
      const url = urls[next++];
      const ok = await fetchOne(url).catch(() => false);
      if (!ok) failed = true;
      else fetched?.(++count);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, lane));
  return !failed;
}
