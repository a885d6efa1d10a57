/** Where the tools read and write, relative to the repository root unless said otherwise. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository root, as an absolute path. */
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const BIRDS_JSON = 'src/assets/database/birds.json';
export const HURINGS_JSON = 'src/assets/database/hurings.json';
/** The species source batches that build-data compiles. */
export const SPECIES_DIR = 'tools/data/species';
/** Folder of the committed icons and the generated pictures. */
export const ASSETS_IMG = 'src/assets/img';
/** Folder the stand-in FTP server serves; recordings lie below it at their url. */
export const FTP_ROOT = 'media/ftp';
/** Which generated file was made from which inputs. */
export const MANIFEST = 'media/manifest.json';
