/*
 * Answers picture requests by writing straight to the response: files read from `staticDir`, and
 * silks drawn from a number. Both match the name against an anchored pattern before doing any
 * work, and a name that does not fit gets the same plain 404 as a file that cannot be read.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import { silksCount, silksSvg } from '../catalogue/demo/silks';
import { staticDir } from '../program-files';

const contentTypes: Record<string, string> = { '.png': 'image/png', '.svg': 'image/svg+xml' };

/** Files the service owns: only names of letters, digits, "-" and "_", so no path leaves the folder. */
export async function serveStaticFile(name: string, response: ServerResponse): Promise<void> {
  if (!/^[\w-]+\.(png|svg)$/.test(name)) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  try {
    const body = await readFile(join(staticDir, name));
    response.writeHead(200, { 'Content-Type': contentTypes[extname(name)], 'Cache-Control': 'max-age=3600' }).end(body);
  } catch {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }
}

export function serveSilks(name: string, response: ServerResponse): void {
  const match = /^(\d{1,4})\.svg$/.exec(name);
  const silks = match ? Number(match[1]) : -1;
  // A name that did not match arrives as -1 and fails here too. Numbers run from 0 to `silksCount
  // - 1`; "007.svg" is read as 7.
  if (silks < 0 || silks >= silksCount) {
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  response.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' }).end(silksSvg(silks));
}
