/*
 * Serves a built single-page app over HTTP on the loopback address. A request's path is decoded,
 * its method checked, and the resulting file path kept inside the root before the disk is touched;
 * the file is then streamed as the response. The returned promise settles once the server listens,
 * and the caller gets the server to close it.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * A folder, or a path that cannot be read, counts as no file, so `/` falls through to index.html.
 */
async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a built single-page app: files under `root`, and index.html for any
 * path without a file extension so history-mode routes survive a reload.
 */
export async function serveStatic(root: string, port: number): Promise<{ server: Server; url: string }> {
  const server = createServer(async (request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      response.writeHead(400).end('Bad request');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const candidate = normalize(join(root, pathname));
    // Checked after decoding and normalizing, when any `..` has taken effect. The separator
    // matters: with root `/srv/www`, the path `/srv/www-old/a` shares the prefix but not the
    // folder. The root must itself be normalized and have no trailing separator.
    if (candidate !== root && !candidate.startsWith(root + sep)) {
      response.writeHead(404).end('Not found');
      return;
    }
    let file = candidate;
    if (!(await isFile(file))) {
      // A missing `/app.js` is a 404, while `/orders/12` gets index.html and is left to the app's
      // router.
      if (extname(pathname)) {
        response.writeHead(404).end('Not found');
        return;
      }
      file = join(root, 'index.html');
    }
    // Browsers may keep everything but index.html for a year (31536000 s) without asking again, so
    // a changed asset needs a new file name to be seen.
    response.writeHead(200, {
      'Content-Type': contentTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'max-age=31536000, immutable',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects the promise instead of leaving the caller waiting.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  // With port 0 the system picks the port, so the address is read back from the server.
  const { port: bound } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${bound}/` };
}
