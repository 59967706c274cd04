// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';

/**
 * A type alone, erased at run time: the module is first loaded by `freshReports`, after the test
 * has set its globals.
 */
type Reports = typeof import('./terminalReports');

/** A fresh copy of the module: what it learnt of the shell (absent, errors waiting) is its own per page. */
async function freshReports(): Promise<Reports> {
  // Without the reset the import would return the module already loaded, with an origin marked
  // absent by an earlier test.
  vi.resetModules();
  return import('./terminalReports');
}

/** The shell's bridge as the page sees it: it keeps what `report-state` is given. */
function installBridge(answer: (data: unknown) => Promise<unknown> = async () => null) {
  const reports: unknown[] = [];
  vi.stubGlobal('velorShell', {
    invoke: async (channel: string, data: unknown) => {
      // Thrown inside an async function, this reaches the caller as a rejection, not as an
      // exception.
      if (channel !== 'report-state') throw new Error(`Invalid invoke channel: ${channel}`);
      // Kept before the answer is given, so a report the shell refuses is recorded too.
      reports.push(data);
      return answer(data);
    },
    send: () => undefined,
    on: () => () => undefined,
  });
  return reports;
}

let server: Server | undefined;

/**
 * A real HTTP server standing in for the page's origin: it answers the nth report with the nth
 * status, the last one from then on; "drop" closes the connection unanswered.
 */
async function pageOrigin(...answers: Array<number | 'drop'>) {
  const posts: Array<{ path: string; type: string; body: string }> = [];
  let seen = 0;
  server = createServer((request, response) => {
    // With `'drop', 200` the first request is dropped and every later one gets 200; with a single
    // 404 every request gets 404.
    const answer = answers[Math.min(seen, answers.length - 1)];
    seen += 1;
    // A dropped request uses up its answer but never enters `posts`; the page's fetch sees a
    // failed connection.
    if (answer === 'drop') {
      request.socket.destroy();
      return;
    }
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      posts.push({ path: request.url ?? '', type: request.headers['content-type'] ?? '', body });
      response.writeHead(answer, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The report's path is resolved against this address, so the post goes to `/report-state` on
  // this server and not below `/sports`.
  vi.stubGlobal('location', new URL(`http://127.0.0.1:${port}/sports`));
  return { posts };
}

// Keeps expected warnings out of the test output and lets a test assert on them.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Waits for the server to close before the next test; a test that started none resolves at once.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

describe('reports to the shell', () => {
  it('go over the bridge in the window', async () => {
    const reports = installBridge();
    const { reportReceipt, reportPlacement } = await freshReports();
    await reportReceipt('failed');
    await reportPlacement({ placed: 1, refused: 0 });
    // No count is above zero, so nothing is sent and two reports are expected from three calls.
    await reportPlacement({ refused: 0 });
    expect(reports).toEqual([
      { kind: 'receipt', outcome: 'failed' },
      { kind: 'placement', bets: { placed: 1, refused: 0 } },
    ]);
  });

  it('never throw, when the shell refuses one', async () => {
    installBridge(() => Promise.reject(new Error('Too many terminal reports; try again shortly')));
    const { reportReceipt } = await freshReports();
    expect(() => reportReceipt('printed')).not.toThrow();
    // The refusal is handled after `reportReceipt` has returned, so the warning has to be waited
    // for.
    await vi.waitFor(() =>
      expect(console.warn).toHaveBeenCalledWith(
        '[reports] the shell did not take a report:',
        'Too many terminal reports; try again shortly',
      ),
    );
  });

  it("are posted as JSON to the page's own origin without a bridge", async () => {
    const { posts } = await pageOrigin(200);
    const { reportReceipt } = await freshReports();
    await reportReceipt('printed');
    expect(posts[0]).toEqual({
      path: '/report-state',
      type: 'application/json',
      body: JSON.stringify({ kind: 'receipt', outcome: 'printed' }),
    });
  });

  it('stop once the origin shows it has no shell to take them (the development server)', async () => {
    const { posts } = await pageOrigin(404);
    const { reportReceipt } = await freshReports();
    await reportReceipt('printed');
    // The 404 has marked the shell absent, so this report is never posted and the server sees only
    // the first.
    await reportReceipt('failed');
    expect(posts.map((post) => post.body)).toEqual([JSON.stringify({ kind: 'receipt', outcome: 'printed' })]);
  });

  it('go on after an origin that did not answer (the shell restarting)', async () => {
    // A connection that fails says nothing about whether a shell is there, so the next report is
    // still tried. The dropped one is not sent again.
    const { posts } = await pageOrigin('drop', 200);
    const { reportReceipt } = await freshReports();
    await reportReceipt('printed');
    await reportReceipt('failed');
    expect(posts.map((post) => post.body)).toEqual([JSON.stringify({ kind: 'receipt', outcome: 'failed' })]);
  });
});

describe('errors the page did not handle', () => {
  it('go as one count a second, however many come', async () => {
    // Only the timeout functions are faked, as the batching relies on nothing else.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reports = installBridge();
    const { reportUiError } = await freshReports();
    for (let error = 0; error < 25; error += 1) reportUiError();
    // The first error started the timer and the other 24 only raised the count, so nothing has
    // gone yet.
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The earlier count has been sent and its timer cleared, so this error starts a new second:
    // still waiting at 999 ms, sent alone at 1000.
    reportUiError();
    await vi.advanceTimersByTimeAsync(999);
    expect(reports).toEqual([{ kind: 'ui-errors', count: 25 }]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([
      { kind: 'ui-errors', count: 25 },
      { kind: 'ui-errors', count: 1 },
    ]);
  });

  it("are counted from Vue's handler, which keeps the one set before", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const reports = installBridge();
    // Node has no global `addEventListener`, which `countUnhandledErrors` calls; the stub leaves
    // Vue's handler as the only source of errors here.
    vi.stubGlobal('addEventListener', () => undefined);
    const { countUnhandledErrors } = await freshReports();
    const app = createApp({});
    const before: unknown[] = [];
    // It has to be set before `countUnhandledErrors` runs, which takes the handler it finds and
    // calls it from its own.
    app.config.errorHandler = (error) => void before.push(error);
    countUnhandledErrors(app);
    const thrown = new Error('render failed');
    // Calls the installed handler directly, as Vue would, with no component rendered.
    app.config.errorHandler(thrown, null, 'render function');
    await vi.advanceTimersByTimeAsync(1000);
    expect(before).toEqual([thrown]);
    expect(reports).toEqual([{ kind: 'ui-errors', count: 1 }]);
  });
});
