import { md5 } from 'js-md5';

/** The parts of the service worker's manifest (ngsw.json) that are read here. */
export interface WorkerManifest {
  assetGroups?: { name: string; urls: string[] }[];
  hashTable?: Record<string, string>;
}

/** Name of the asset group of the species pictures, fetched after the app shell. */
export const PICTURE_GROUP = 'pictures';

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

/**
 * Fetches every address with at most `parallel` fetches at a time. Resolves with true when all
 * succeeded; after the first failure no new fetch is started and it resolves with false.
 */
export async function fetchAll(
  urls: readonly string[],
  fetchOne: (url: string) => Promise<boolean>,
  parallel = 4,
): Promise<boolean> {
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < urls.length) {
      const url = urls[next++];
      const ok = await fetchOne(url).catch(() => false);
      if (!ok) failed = true;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, parallel) }, lane));
  return !failed;
}
