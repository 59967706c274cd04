/*
 * Finds the repository's folders from this module's own location, not the working directory.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = dirname(dirname(fileURLToPath(import.meta.url)));
export const wwwDir = join(repoRoot, 'www');
