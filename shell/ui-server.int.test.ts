/*
 * Runs two real servers over one temporary www folder, one open and one that asks for a secret,
 * and checks over plain HTTP how requests are answered. beforeAll writes the files and binds both
 * servers to free ports, the tests reach them through get, and afterAll closes them before the
 * folder is removed. No test changes the folder or a server, so the tests can run in any order.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeploymentDocument } from './deployment';
import { serveUi, type UiServer } from './ui-server';

let folder: string;
let open: UiServer;
let guarded: UiServer;
const deployment: DeploymentDocument = {
  provisioningUrl: 'http://127.0.0.1:7420/provisioning',
  serviceAccount: { username: 'terminal', password: 'pw' },
};

/** A raw request, so paths reach the server exactly as written. */
function get(server: UiServer, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
    bytes: Buffer;
  }>((resolve, reject) => {
    // Built from origin, not url, so the secret is sent only when a test puts it in the path or a
    // cookie.
    const url = new URL(server.origin);
    // The path stays out of URL parsing, which would turn '/../secret.txt' into '/secret.txt'
    // before it was sent. A Host in headers replaces the default one while the connection still
    // goes to the server's address.
    const outgoing = request({ host: url.hostname, port: url.port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // The raw bytes are kept beside the text because a compressed body does not survive
        // decoding as UTF-8.
        const bytes = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: bytes.toString('utf8'), bytes });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velor-ui-server-'));
  const www = join(folder, 'www');
  mkdirSync(join(www, 'assets'), { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!DOCTYPE html><title>Velor SSBT</title>');
  writeFileSync(join(www, 'assets', 'app.js'), 'console.log(1)');
  // What the build writes beside a compressible asset.
  writeFileSync(join(www, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(www, 'assets', 'app.js.gz'), gzipSync('console.log(1)'));
  // No .br copy is written for this one, so a request that accepts brotli has to fall through to
  // the gzip copy.
  writeFileSync(join(www, 'assets', 'only-gzip.js'), 'console.log(2)');
  writeFileSync(join(www, 'assets', 'only-gzip.js.gz'), gzipSync('console.log(2)'));
  writeFileSync(join(www, 'manifest.json'), '{}');
  // Sits beside www, one level above the served root, as the target of the paths that try to climb
  // out.
  writeFileSync(join(folder, 'secret.txt'), 'outside www');
  open = await serveUi({ root: www, port: 0, deployment });
  guarded = await serveUi({ root: www, port: 0, deployment, secret: 's3cret-key' });
});

afterAll(async () => {
  await open.close();
  await guarded.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('files', () => {
  it('serves files of the built UI with their type', async () => {
    const response = await get(open, '/assets/app.js');
    expect([response.status, response.headers['content-type'], response.body]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'console.log(1)',
    ]);
  });

  // '/assets' is a real folder, but only regular files count as found; with no extension it falls
  // back to index.html, just as '/bets/123' does.
  it.each(['/', '/bets/123', '/assets'])('answers %s with the app page, never a folder listing', async (path) => {
    const response = await get(open, path);
    expect([response.status, response.body]).toEqual([200, '<!DOCTYPE html><title>Velor SSBT</title>']);
  });

  // The first two collapse to '/secret.txt' when the server parses the URL, and www has no such
  // file. In the third, %2f is decoded only after parsing, so the joined path really leaves www
  // and the root check has to stop it. '/missing.js' has an extension, so it gets no app page.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/missing.js'])(
    'answers %s with 404',
    async (path) => {
      const response = await get(open, path);
      expect(response.status).toBe(404);
      expect(response.body).not.toContain('outside www');
    },
  );

  it('refuses methods other than GET and HEAD', async () => {
    expect((await get(open, '/', {}, 'POST')).status).toBe(405);
  });
});

describe('compressed copies and caching', () => {
  it.each([
    ['brotli and gzip', 'gzip, deflate, br', '/assets/app.js', 'br'],
    ['gzip only', 'gzip', '/assets/app.js', 'gzip'],
    ['brotli refused by its weight', 'br;q=0, gzip', '/assets/app.js', 'gzip'],
    ['nothing', '', '/assets/app.js', undefined],
    ['brotli, for a file with a gzip copy only', 'br, gzip', '/assets/only-gzip.js', 'gzip'],
  ])('a browser that accepts %s gets %s as the copy it can read', async (_case, accept, path, encoding) => {
    // An empty accept value sends no Accept-Encoding header at all, rather than an empty one.
    const response = await get(open, path, accept ? { 'Accept-Encoding': accept } : {});
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the plain copy too, since a cache must not hand that one to every browser
    // either.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length must be that of the copy sent; the size of the uncompressed file would not match
    // the body.
    expect(Number(response.headers['content-length'])).toBe(response.bytes.length);
    // With no encoding the lookup key is '', which the table lacks, so the bytes pass through
    // unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((bytes: Buffer) => bytes);
    expect(decode(response.bytes).toString('utf8')).toMatch(/^console\.log\(\d\)$/);
  });

  it('answers HEAD with the headers of the copy it would send, and no body', async () => {
    const response = await get(open, '/assets/app.js', { 'Accept-Encoding': 'br' }, 'HEAD');
    expect([response.status, response.headers['content-encoding'], response.bytes.length]).toEqual([200, 'br', 0]);
  });

  // The app.js request is answered from app.js.br, yet the caching rule goes by the folder of the
  // requested file: under assets/ or not.
  it.each([
    ['/assets/app.js', 'max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('lets a browser keep %s as %s', async (path, cacheControl) => {
    expect((await get(open, path, { 'Accept-Encoding': 'br' })).headers['cache-control']).toBe(cacheControl);
  });
});

describe('deployment document', () => {
  it('is served uncached to pages of its own origin', async () => {
    const response = await get(open, '/deployment.json', { Origin: open.origin, 'Sec-Fetch-Site': 'same-origin' });
    expect(response.status).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
    expect(JSON.parse(response.body)).toEqual(deployment);
  });

  // Each header is sent alone, so each must be enough for a refusal. The first origin differs from
  // the server's only in its port.
  it.each([
    [{ Origin: 'http://127.0.0.1:1' }],
    [{ 'Sec-Fetch-Site': 'cross-site' }],
    [{ 'Sec-Fetch-Site': 'same-site' }],
  ])('is refused to %j', async (headers) => {
    const response = await get(open, '/deployment.json', headers);
    expect(response.status).toBe(403);
    expect(response.body).not.toContain('pw');
  });
});

describe('an origin with a per-run secret', () => {
  it('refuses a browser without the secret', async () => {
    for (const path of ['/', '/deployment.json', '/assets/app.js']) expect((await get(guarded, path)).status).toBe(403);
    expect((await get(guarded, '/', { Cookie: 'velor_key=wrong' })).status).toBe(403);
    // A wrong key in the address does not redirect; it falls through to the cookie check, and no
    // cookie is sent here.
    expect((await get(guarded, '/?velor-key=wrong')).status).toBe(403);
  });

  it('lets in a browser that opened its address, by cookie, and drops the secret from the address', async () => {
    const first = await get(guarded, new URL(guarded.url).pathname + new URL(guarded.url).search);
    expect(first.status).toBe(303);
    // Removing the only query parameter leaves an empty search, so just the path remains.
    expect(first.headers.location).toBe('/');
    // Keeps the name=value pair before the first semicolon, which is all a browser sends back.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/);
    const next = await get(guarded, '/deployment.json', { Cookie: cookie });
    expect(JSON.parse(next.body)).toEqual(deployment);
  });
});

describe('the Host a request names', () => {
  const port = (server: UiServer) => new URL(server.origin).port;

  it.each(['127.0.0.1', 'localhost', 'LOCALHOST', '[::1]'])('%s with the port is served', async (host) => {
    const response = await get(open, '/deployment.json', { Host: `${host}:${port(open)}` });
    expect([response.status, JSON.parse(response.body)]).toEqual([200, deployment]);
  });

  // A page whose name was rebound to 127.0.0.1 sends its own name as the Host, and to its
  // browser every request of it is same-origin.
  it.each([
    ['a rebound name', (server: UiServer) => `attacker.example:${port(server)}`],
    ['a loopback name without the port', () => '127.0.0.1'],
    ['a loopback name with another port', () => 'localhost:1'],
    ['a loopback address written another way', (server: UiServer) => `127.1:${port(server)}`],
  ])('%s is refused with 421, the deployment document too', async (_case, host) => {
    for (const path of ['/', '/deployment.json', '/assets/app.js']) {
      // Sec-Fetch-Site says same-origin, so the check on the deployment document would let this
      // through; only the Host check can refuse it.
      const response = await get(open, path, { Host: host(open), 'Sec-Fetch-Site': 'same-origin' });
      expect([path, response.status]).toEqual([path, 421]);
      expect(response.body).not.toContain('pw');
    }
  });

  it('is checked before the per-run secret, which a rebound page cannot hold anyway', async () => {
    const address = new URL(guarded.url);
    // The address carries the right secret, so without the earlier Host check this would be a 303
    // that sets the cookie.
    const response = await get(guarded, address.pathname + address.search, {
      Host: `attacker.example:${port(guarded)}`,
    });
    expect([response.status, response.headers['set-cookie']]).toEqual([421, undefined]);
  });
});
