import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/*
 * The service's own files, found beside its entry (main.ts). This module sits in the entry's
 * folder on purpose: the packaged build bundles the whole program into data-service/main.js,
 * where import.meta.url names that same folder, so the path holds in both runs. A path join, not
 * `new URL(…, import.meta.url)`: bundlers rewrite that form into a page asset address.
 */
const programFolder = dirname(fileURLToPath(import.meta.url));

export const staticDir = join(programFolder, 'static');
