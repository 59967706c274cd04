/*
 * Runs two real UI servers over one temporary folder and sends them raw HTTP requests, to check
 * who may read the monitoring figures and who may add to them. Only `browsers` is given the
 * monitoring callbacks, which lead to one TerminalHealth; `window` has a secret instead. The tests
 * share that health object and must run in order: the first look at /health needs a page that has
 * not reported yet, and the rate test comes last because it uses up a report gate that never
 * refills.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maxReportBytes, reportStatePath } from '../contracts/terminalReports';
import type { Log } from './platform/log';
import type { SpooledPrinter } from './platform/port';
import { TerminalHealth } from './terminal-health';
import { seriesValue } from './testing/metrics';
import { fromPage, rawRequest } from './testing/raw-request';
import { serveUi, type UiServer } from './ui-server';

const quiet: Log = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
let folder: string;
let health: TerminalHealth;
/**
 * What the spooler is said to answer. `askSpooler` reads this variable at each call, so a test
 * changes the printer by assigning to it and has to put the idle state back for the tests after
 * it.
 */
let queue: SpooledPrinter;
let browsers: UiServer;
let window: UiServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velor-ui-monitoring-'));
  mkdirSync(join(folder, 'www'));
  writeFileSync(join(folder, 'www', 'index.html'), '<!DOCTYPE html><title>Velor SSBT</title>');
  queue = { state: 'idle', accepting: true, reasons: [] };
  // The clock stands: a report stays fresh, and the report gate refills nothing, whatever the machine's load.
  health = new TerminalHealth({ version: '2.0.1', log: quiet, now: () => 0, askSpooler: async () => queue });
  const deployment = { provisioningUrl: null, serviceAccount: null };
  // Port 0 lets the system pick a free port, so test files can run side by side; requests take the
  // port from the server's `origin`.
  browsers = await serveUi({
    root: join(folder, 'www'),
    port: 0,
    deployment,
    monitoring: {
      // Wrapped in an arrow function so that `metrics` is called on `health` and keeps its `this`,
      // as are the two calls below.
      metrics: () => health.metrics(),
      metricsContentType: health.metricsContentType,
      health: () => health.health(),
      takeReport: (report) => health.take('browser', report),
    },
  });
  // Serves the same folder without monitoring, to show that /metrics is no special path here.
  window = await serveUi({ root: join(folder, 'www'), port: 0, deployment, secret: 'k3y' });
});

afterAll(async () => {
  // Both servers stop before the folder they serve from is removed.
  await browsers.close();
  await window.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Sends just the headers of the case, with no Origin by default, as a scraper would; `rawRequest`
 * adds no Content-Length to a GET.
 */
const get = (path: string, headers: Record<string, string> = {}, server = browsers) =>
  rawRequest(server, '', headers, path, 'GET');
/** A POST of a page of this origin; a header given as null is not sent. */
const report = (body: unknown, headers: Record<string, string | null> = {}) => {
  // The case's headers are spread over the valid ones, and null entries are then filtered out. An
  // empty string would still go out as a header with no value, which is not the same as a missing
  // one.
  const sent = Object.entries({ ...fromPage(browsers), ...headers }).filter(
    (entry): entry is [string, string] => entry[1] !== null,
  );
  // A string goes out as it is, so a case can send broken JSON; anything else is serialised.
  return rawRequest(
    browsers,
    typeof body === 'string' ? body : JSON.stringify(body),
    Object.fromEntries(sent),
    reportStatePath,
  );
};
/**
 * Gives undefined for a series the text lacks, so a test that expects 0 also proves that the
 * series is present.
 */
const figure = async (series: string) => seriesValue((await get('/metrics')).body, series);

describe('the terminal address for the estate’s monitoring', () => {
  it('serves its figures in the Prometheus text format to a program of this machine', async () => {
    const answer = await get('/metrics');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    for (const name of [
      'velor_terminal_online',
      'velor_printer_ready',
      'velor_placements_total',
      'velor_receipts_total',
      'velor_ui_errors_total',
      'velor_build_info',
    ])
      expect(answer.body).toContain(`# TYPE ${name} `);
    expect(seriesValue(answer.body, 'velor_build_info{version="2.0.1"}')).toBe(1);
  });

  it('answers /health with 503 until the page has said it is online with a printer, then 200', async () => {
    // Holds only while no state report has been taken, so a test that sends one must not come
    // before this.
    const before = await get('/health');
    expect(before.status).toBe(503);
    expect(JSON.parse(before.body)).toMatchObject({ ok: false, ready: false, version: '2.0.1' });

    const printer = { transport: 'system', name: 'receipts', usable: true };
    const taken = await report({ kind: 'state', online: true, printer });
    expect([taken.status, JSON.parse(taken.body)]).toEqual([200, { ok: true }]);
    const after = await get('/health');
    expect(after.status).toBe(200);
    expect(JSON.parse(after.body)).toEqual({
      ok: true,
      ready: true,
      online: true,
      printer: { state: 'ready', name: 'receipts', reason: null },
      version: '2.0.1',
      lastPlacementAt: null,
    });
    // The page reports nothing new here: the change of the queue alone has to turn /health back to
    // 503.
    queue = { state: 'stopped', accepting: true, reasons: ['paused'] };
    const paused = await get('/health');
    expect(paused.status).toBe(503);
    expect(JSON.parse(paused.body)).toMatchObject({
      printer: { state: 'not-ready', reason: 'The printer receipts is paused' },
    });
    // The rate test at the end expects 200 from /health, which needs this idle queue and the state
    // report sent above.
    queue = { state: 'idle', accepting: true, reasons: [] };
  });

  it('counts a page’s report of its placement', async () => {
    // With NaN as the fallback, a series missing before the first report fails the comparison
    // below, as NaN + 1 equals no count.
    const before = (await figure('velor_placements_total{outcome="placed"}')) ?? NaN;
    expect((await report({ kind: 'placement', bets: { placed: 1 } })).status).toBe(200);
    expect(await figure('velor_placements_total{outcome="placed"}')).toBe(before + 1);
  });

  // The loopback port case sends no Sec-Fetch-Site and the sibling case no Origin, so either
  // header has to be enough for a 403. The Host case still connects to the loopback address; only
  // the name it asks by is foreign.
  it.each([
    ['a page of another site', { Origin: 'https://example.com', 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a page of another loopback port', { Origin: 'http://127.0.0.1:1' }, 403],
    ['a fetch a browser marks as from a sibling site', { 'Sec-Fetch-Site': 'same-site' }, 403],
    ['a host name rebound to loopback', { Host: 'shop.example.com' }, 421],
  ])('keeps /metrics and /health from %s', async (_case, headers, status) => {
    for (const path of ['/metrics', '/health']) expect((await get(path, headers)).status).toBe(status);
  });

  it('serves neither on the window address, whose pages report over the bridge', async () => {
    // The cookie carries the secret this server was started with. The answer is 200 as well, so it
    // is the title that shows the page was served in place of the figures.
    const answer = await get('/metrics', { Cookie: 'velor_key=k3y' }, window);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>Velor SSBT</title>');
  });

  // Each case changes one thing about a valid report. The padding alone is as long as the limit,
  // so the JSON around it takes the body past it.
  it.each([
    ['a page of another site', { kind: 'ui-errors', count: 1 }, { Origin: 'https://example.com' }, 403],
    ['no origin at all', { kind: 'ui-errors', count: 1 }, { Origin: null }, 403],
    ['a form post', { kind: 'ui-errors', count: 1 }, { 'Content-Type': 'text/plain' }, 415],
    ['a body that is not JSON', '{"kind":', {}, 400],
    ['a report outside the contract', { kind: 'ui-errors', count: -3 }, {}, 400],
    ['a report past its size', { kind: 'ui-errors', count: 1, pad: 'x'.repeat(maxReportBytes) }, {}, 413],
  ])('refuses %s, counting nothing', async (_case, body, headers, status) => {
    expect((await report(body, headers)).status).toBe(status);
    // The total since the start, not a difference: a test before this that reports a ui-error with
    // success would break it.
    expect(await figure('velor_ui_errors_total')).toBe(0);
  });

  it('holds a page that reports in a loop to its rate, answering 429, and keeps serving', async () => {
    const statuses = new Set<number>();
    // The standing clock refills nothing, so sending alone must reach 429; the bound of 50 ends
    // the loop if it never comes.
    for (let sent = 0; sent < 50 && !statuses.has(429); sent += 1)
      statuses.add((await report({ kind: 'receipt', outcome: 'printed' })).status);
    // Needs a 200 too, so the tests before must leave room for at least one more report.
    expect([...statuses].sort()).toEqual([200, 429]);
    expect(await figure('velor_terminal_reports_refused_total{reason="rate"}')).toBeGreaterThanOrEqual(1);
    expect((await get('/health')).status).toBe(200);
  });
});
