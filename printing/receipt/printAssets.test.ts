// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { memoryLogoStorage } from '../testing/memoryLogoStorage';
import { createPrintAssets, normaliseLogoSource } from './printAssets';

/**
 * The PNG signature followed by filler: logoDataUrl compares just the first four bytes, so the
 * rest need not form a real picture.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9]);

/** A logo server: each path answers with its own status, type and body, and counts its requests. */
const answers: Record<string, { status: number; type: string; body: Buffer | string }> = {
  '/logo.png': { status: 200, type: 'image/png', body: png },
  '/logo.jpg': { status: 200, type: 'image/jpeg; charset=binary', body: jpeg },
  '/missing.png': { status: 404, type: 'image/png', body: png },
  '/page.png': { status: 200, type: 'text/html', body: '<html>not found</html>' },
  '/lying.png': { status: 200, type: 'image/png', body: '<html>not an image</html>' },
  '/logo.svg': { status: 200, type: 'image/svg+xml', body: '<svg/>' },
};
/**
 * Shared by all tests in the file, so a test that counts requests has to empty it first.
 */
const requests: string[] = [];
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    requests.push(request.url!);
    // A path missing from the table answers 500, so a mistyped path fails as a refused logo.
    const answer = answers[request.url!] ?? { status: 500, type: 'text/plain', body: 'no' };
    // The answer waits a little, so two receipts built at once meet while the fetch is in flight.
    setTimeout(() => response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body), 20);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Each call makes a fresh storage and cache, so no logo carries over between tests; the storage is
 * handed back for looking at its keys.
 */
function assets() {
  const storage = memoryLogoStorage();
  return { storage, assets: createPrintAssets({ storage, fetch: (...args) => fetch(...args) }) };
}

describe('logo cache', () => {
  it.each([
    ['  https://a.example/x.png ', 'https://a.example/x.png'],
    ['HTTP://A/x.png', 'HTTP://A/x.png'],
    [' //static/logo.png ', 'static/logo.png'],
    [null, ''],
  ])('normalises %j to %j', (source, expected) => {
    expect(normaliseLogoSource(source)).toBe(expected);
  });

  // The second call finds the first one's promise in logoRequestBySource and waits on it, which is
  // why one request is counted.
  it('fetches a source once for two documents built at once, and keeps it for the next run', async () => {
    const { storage, assets: first } = assets();
    requests.length = 0;
    const [a, b] = await Promise.all([first.getLogo(`${base}/logo.png`), first.getLogo(`${base}/logo.png`)]);
    expect(a).toBe(`data:image/png;base64,${png.toString('base64')}`);
    expect(b).toBe(a);
    expect(requests).toEqual(['/logo.png']);
    // The entry is removed in finally, before callers see the result, so a later call for a failed
    // source can try again.
    expect(first.logoRequestBySource.size).toBe(0);
    // The data key holds the source percent-encoded, while activeSource holds it plain.
    expect(storage.getItem(`epos-logo:data:${encodeURIComponent(`${base}/logo.png`)}`)).toBe(a);
    expect(storage.getItem('epos-logo:activeSource')).toBe(`${base}/logo.png`);

    // This cache starts with an empty run cache and a fetch that fails, so the logo can come only
    // from the shared storage.
    const nextRun = createPrintAssets({ storage, fetch: () => Promise.reject(new Error('offline')) });
    await expect(nextRun.getLogo(`${base}/logo.png`)).resolves.toBe(a);
  });

  it('takes a JPEG by its type without the parameters', async () => {
    await expect(assets().assets.getLogo(`${base}/logo.jpg`)).resolves.toBe(
      `data:image/jpeg;base64,${jpeg.toString('base64')}`,
    );
  });

  // The cases stop at different checks in logoDataUrl: the 404 at the status, the HTML page and
  // the SVG at the type, and the last body at its signature bytes.
  it.each([
    ['an error status', '/missing.png'],
    ['an error page', '/page.png'],
    ['a body that is not the image its type says', '/lying.png'],
    ['an image type receipts do not print', '/logo.svg'],
  ])('refuses %s and prints the logo fetched before', async (_case, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, assets: cache } = assets();
    // This success sets activeSource, which getLogo falls back to when the next source gives null.
    const earlier = await cache.getLogo(`${base}/logo.png`);
    await expect(cache.getLogo(`${base}${path}`)).resolves.toBe(earlier);
    // A refused body must not be stored, since a stored logo is returned without another fetch.
    expect(storage.getItem(`epos-logo:data:${encodeURIComponent(`${base}${path}`)}`)).toBeNull();
    expect(storage.getItem('epos-logo:activeSource')).toBe(`${base}/logo.png`);
    expect(warn).toHaveBeenCalledWith('[printAssets] resolveImageSource failed', `${base}${path}`, expect.any(String));
    warn.mockRestore();
  });

  // The relative source is turned away in resolveImageSource and the blank one earlier, in
  // getLogo. With empty storage there is no former logo to fall back to.
  it('never fetches a relative source, and prints nothing for an empty one', async () => {
    const fetchImage = vi.fn(fetch);
    const cache = createPrintAssets({ storage: memoryLogoStorage(), fetch: fetchImage });
    await expect(cache.getLogo('/static/logo.png')).resolves.toBeNull();
    await expect(cache.getLogo('  ')).resolves.toBeNull();
    expect(fetchImage).not.toHaveBeenCalled();
  });
});
