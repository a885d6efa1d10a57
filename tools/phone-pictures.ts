/**
 * Checks that every picture the species database names lies inside the phone projects' copied
 * web folders, so that the app on the phone shows them offline.
 *
 *   npx tsx tools/phone-pictures.ts
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './data/database';
import { pictureFile } from './media-ensure';
import { BIRDS_JSON, ROOT } from './paths';

/** The web folders that `cap sync` fills, relative to the repository. */
export const PHONE_WEB_FOLDERS = ['android/app/src/main/assets/public', 'ios/App/App/public'];

/** Every picture of the database as a path inside the web folder ("assets/img/…"). */
export function databasePictures(db: Pick<Database, 'species'>): string[] {
  const paths = new Set<string>();
  for (const record of db.species) {
    for (const kind of ['small', 'medium', 'egg', 'footprint'] as const) {
      for (const image of record.images[kind] ?? []) {
        const file = pictureFile(
          image.url,
          kind === 'small' || kind === 'medium' ? 'picture' : kind,
        );
        paths.add(file.replace(/^src\//, ''));
      }
    }
  }
  return [...paths];
}

/** The pictures missing from `folder`. */
export function missingPictures(folder: string, pictures: string[]): string[] {
  return pictures.filter((path) => !existsSync(join(folder, path)));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const db = JSON.parse(readFileSync(join(ROOT, BIRDS_JSON), 'utf8')) as Database;
  const pictures = databasePictures(db);
  let failed = false;
  for (const folder of PHONE_WEB_FOLDERS) {
    const missing = missingPictures(join(ROOT, folder), pictures);
    if (missing.length > 0) {
      failed = true;
      process.stderr.write(
        `${folder}: ${missing.length} of ${pictures.length} pictures of the species database ` +
          `are missing (first: ${missing[0]}); run npm run build:native and npm run native:sync\n`,
      );
    } else {
      process.stdout.write(`${folder}: all ${pictures.length} pictures of the species database\n`);
    }
  }
  if (failed) process.exit(1);
}
