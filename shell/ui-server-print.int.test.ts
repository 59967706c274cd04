/*
 * Sends print jobs over HTTP to two real UI servers and checks which of them reach the print
 * service. The service is a stub that records the jobs it is handed, and three variables steer it:
 * `jobs`, `failWith` and `printedBefore`, reset before each test because the servers live for the
 * whole file. Only `browsers` is given the stub. A refused request is therefore checked twice: by
 * its status and by `jobs` staying empty.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { printReceiptPath } from '../contracts/bridge';
import { fromPage, rawRequest } from './testing/raw-request';
import { maxPrintJobBytes, serveUi, type UiServer } from './ui-server';

let folder: string;
let browsers: UiServer;
let window: UiServer;
let jobs: unknown[];
/**
 * Null lets the stub print. A text starting with "Invalid" makes it throw a RangeError, any other
 * text a plain Error.
 */
let failWith: string | null;
let printedBefore: boolean;

/**
 * The stub stores a job without looking at its image, so the sizes here need not match the data.
 */
const job = {
  pngDataUrl: 'data:image/png;base64,AAAA',
  widthPx: 576,
  heightPx: 10,
  paperWidthMm: 80,
  deviceName: 'Velor receipt folder',
};

/**
 * Defaults to a POST to the print path; `address` connects to another loopback address than the
 * one in the server's origin, leaving the headers alone.
 */
const post = (
  server: UiServer,
  body: string,
  headers: Record<string, string>,
  path = printReceiptPath,
  method = 'POST',
  address?: string,
) => rawRequest(server, body, headers, path, method, address);

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velor-ui-print-'));
  mkdirSync(join(folder, 'www'));
  writeFileSync(join(folder, 'www', 'index.html'), '<!DOCTYPE html><title>Velor SSBT</title>');
  const deployment = { provisioningUrl: null, serviceAccount: null };
  // Reads the variables at each call, so a test can set them after the servers have started.
  const printReceipt = async (printed: unknown) => {
    if (failWith?.startsWith('Invalid')) throw new RangeError(failWith);
    if (failWith) throw new Error(failWith);
    jobs.push(printed);
    return printedBefore ? { printedBefore } : {};
  };
  // Tells a job that was refused, answered with 400, from a print that failed, answered with 500.
  const isRefusal = (error: unknown) => error instanceof RangeError;
  browsers = await serveUi({ root: join(folder, 'www'), port: 0, deployment, printReceipt, isRefusal });
  window = await serveUi({ root: join(folder, 'www'), port: 0, deployment, secret: 'k3y' });
});

beforeEach(() => {
  // A new array for each test, so that an empty `jobs` proves something about that test alone.
  jobs = [];
  failWith = null;
  printedBefore = false;
});

afterAll(async () => {
  await browsers.close();
  await window.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('print jobs from pages of the browser address', () => {
  it('hands a job from a page of its own origin to the print service', async () => {
    const response = await post(browsers, JSON.stringify(job), fromPage(browsers));
    expect([response.status, JSON.parse(response.body)]).toEqual([200, { ok: true }]);
    // Compares the whole job, so a field lost or changed on its way through the server shows.
    expect(jobs).toEqual([job]);
  });

  // The start of the message picks the error class in the stub, and through `isRefusal` the
  // status: "Invalid print job…" gives 400, the other text 500.
  it.each([
    ['fails', 'printer "Velor receipt folder" is not accepting jobs', 500],
    ['refuses the job', 'Invalid print job: the image is 384×100 dots, the job says 576×100', 400],
  ])("answers the print service's reason when it %s", async (_case, message, status) => {
    failWith = message;
    const response = await post(browsers, JSON.stringify(job), fromPage(browsers));
    expect([response.status, JSON.parse(response.body)]).toEqual([status, { ok: false, message }]);
  });

  it('says so when the receipt was printed before', async () => {
    printedBefore = true;
    const response = await post(browsers, JSON.stringify(job), fromPage(browsers));
    expect([response.status, JSON.parse(response.body)]).toEqual([200, { ok: true, printedBefore: true }]);
  });

  it.each([
    ['localhost', '127.0.0.1'],
    ['[::1]', '::1'],
  ])('hands a job from a page opened at %s on its port to the print service', async (name, address) => {
    // Host and Origin carry the same name and port, as a page opened there would send them. The
    // IPv6 address has brackets in a URL but none when connecting, hence the two spellings, and
    // the server must also be reachable on ::1.
    const host = `${name}:${new URL(browsers.origin).port}`;
    const headers = fromPage(browsers, { Host: host, Origin: `http://${host}` });
    const response = await post(browsers, JSON.stringify(job), headers, printReceiptPath, 'POST', address);
    expect([response.status, JSON.parse(response.body)]).toEqual([200, { ok: true }]);
    expect(jobs).toEqual([job]);
  });

  // Each case spoils the headers of a request that would otherwise print. The contradicted claim
  // keeps the right Origin, so Sec-Fetch-Site alone must be enough to refuse it.
  it.each([
    ['a page of another site', { Origin: 'https://example.com', 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a page of another loopback port', { Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a page of another loopback name than it asks by', { Origin: 'http://localhost:1' }, 403],
    ['a request naming no origin', { Origin: '' }, 403],
    ['a same-origin claim the browser contradicts', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a host name rebound to loopback', { Host: 'shop.example.com' }, 421],
    ['a form post, which needs no asking first', { 'Content-Type': 'text/plain' }, 415],
  ])('refuses %s, printing nothing', async (_case, headers, status) => {
    const sent = { ...fromPage(browsers), ...headers };
    // The empty Origin in the table stands for none: the header is deleted, as it would otherwise
    // be sent with an empty value.
    if (sent.Origin === '') delete (sent as Record<string, string>).Origin;
    const response = await post(browsers, JSON.stringify(job), sent);
    expect(response.status).toBe(status);
    expect(jobs).toEqual([]);
  });

  it('refuses the preflight a page of another site would need to send JSON', async () => {
    // A browser asks with OPTIONS before it sends JSON to another origin, and holds the POST back
    // unless the answer allows it.
    const response = await post(
      browsers,
      '',
      { Origin: 'https://example.com', 'Access-Control-Request-Method': 'POST' },
      printReceiptPath,
      'OPTIONS',
    );
    expect(response.status).toBe(405);
  });

  // The image text alone is as long as the limit, so the job around it goes past. With
  // Transfer-Encoding set, `rawRequest` leaves out Content-Length, so the server cannot refuse by
  // the announced length and has to count what arrives.
  it.each([
    ['a body that is not JSON', '{"pngDataUrl":', 400],
    [
      'a body past the limit',
      JSON.stringify({ ...job, pngDataUrl: `data:image/png;base64,${'A'.repeat(maxPrintJobBytes)}` }),
      413,
    ],
    [
      'a body past the limit sent without its length',
      JSON.stringify({ ...job, pngDataUrl: `data:image/png;base64,${'A'.repeat(maxPrintJobBytes)}` }),
      413,
      { 'Transfer-Encoding': 'chunked' },
    ],
  ] as Array<[string, string, number, Record<string, string>?]>)(
    'refuses %s',
    async (_case, body, status, headers = {}) => {
      const response = await post(browsers, body, fromPage(browsers, headers));
      expect(response.status).toBe(status);
      expect(jobs).toEqual([]);
    },
  );

  it('prints nothing on the window address, whose page has the bridge', async () => {
    // The cookie holds the right secret and the headers fit this server's own origin, so the 405
    // does not come from a missing key or a foreign page.
    const response = await post(window, JSON.stringify(job), fromPage(window, { Cookie: 'velor_key=k3y' }));
    expect(response.status).toBe(405);
    expect(jobs).toEqual([]);
  });
});
