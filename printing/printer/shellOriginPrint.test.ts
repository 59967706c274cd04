// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printReceiptPath } from '../../contracts/bridge';
import { printThroughPageOrigin } from './shellOriginPrint';

/** Answers as the shell's browser address does (or as a server that is no shell), and keeps what it was sent. */
/** No answer: the request waits, as on a shell that hangs. */
let answer: { status: number; type: string; body: string } | null;
/**
 * The requests the server has taken in, oldest first. A test that checks them or sends its own
 * series empties the list first, as it is shared by the whole suite.
 */
let received: Array<{ path?: string; type?: string; body: string }>;
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    // A body may arrive in several pieces, so the request is recorded only at its end, when the
    // whole text can be put together.
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        path: request.url,
        type: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // With `answer` null nothing is written and the connection stays open, so only the caller's
      // own limit can end the wait.
      if (answer) response.writeHead(answer.status, { 'Content-Type': answer.type }).end(answer.body);
    });
  });
  // Port 0 makes the system pick a free port, which is known only once the server listens; the
  // origin is built after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Node has no `location`, yet the print path is resolved against its `href`. The page sits at
  // /home to show that the job goes to the origin's print path, not below the page.
  Object.assign(globalThis, { location: new URL(`${origin}/home`) });
});

afterAll(async () => {
  delete (globalThis as { location?: unknown }).location;
  // `close` calls back only when no connection is left, so kept-alive or unanswered ones are ended
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const job = {
  pngDataUrl: 'data:image/png;base64,AAAA',
  widthPx: 576,
  heightPx: 10,
  paperWidthMm: 80,
  deviceName: 'Velor receipt folder',
};
const json = (status: number, body: unknown) => ({ status, type: 'application/json', body: JSON.stringify(body) });

describe('printing from a page without the bridge', () => {
  it("sends the job to the shell's print path of the page's own origin", async () => {
    received = [];
    answer = json(200, { ok: true });
    await expect(printThroughPageOrigin(job)).resolves.toEqual({ printedBefore: false });
    expect(received).toEqual([{ path: printReceiptPath, type: 'application/json', body: JSON.stringify(job) }]);
  });

  it('hears that the receipt was printed before', async () => {
    answer = json(200, { ok: true, printedBefore: true });
    await expect(printThroughPageOrigin(job)).resolves.toEqual({ printedBefore: true });
  });

  it('gives up on a shell that does not answer within the limit, as a print that timed out', async () => {
    answer = null;
    // 200 ms replaces the 45 s default, and it runs in real time.
    await expect(printThroughPageOrigin(job, 200)).rejects.toMatchObject({ code: 'PRINT_TIMEOUT' });
  });

  // Each reply fails at another step: a well-formed refusal passes its message on, HTML does not
  // parse and counts as no answer, and JSON without a boolean `ok` is refused even with status
  // 200.
  it.each([
    [
      "the shell's print service fails",
      json(500, { ok: false, message: 'The printer "x" does not exist' }),
      { message: 'The printer "x" does not exist' },
    ],
    [
      'the page is served by something else than the shell',
      { status: 404, type: 'text/html', body: '<h1>Not found</h1>' },
      { code: 'NATIVE_ERROR' },
    ],
    ['a server answers success in another shape', json(200, { success: true }), { code: 'NATIVE_ERROR' }],
  ])('raises when %s', async (_case, reply, expected) => {
    received = [];
    answer = reply;
    await expect(printThroughPageOrigin(job)).rejects.toMatchObject(expected);
  });
});
