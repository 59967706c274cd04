/*
 * Drives `TerminalHealth` with a clock and a spooler queue that the tests set, then reads the
 * outcome back through the `/health` answer and the Prometheus text. Reports go in through `take`,
 * print jobs through `followPrint`, and both change state that the next look reads. Time moves
 * only when a test moves it, so freshness and the report rate can be checked at their exact
 * limits. Each test builds its own subject, so counters and gates start from zero.
 */
import { describe, expect, it } from 'vitest';
import { stateRefreshMs } from '../contracts/terminalReports';
import type { Log } from './platform/log';
import type { SpooledPrinter } from './platform/port';
import { PrintJobRefused } from './print-job';
import { TerminalHealth, type ReportSource } from './terminal-health';
import { seriesValue } from './testing/metrics';

const quiet: Log = { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined };
const printer = { transport: 'system', name: 'receipts', usable: true } as const;

/** A health on a clock the test moves, with a spooler whose one queue the test sets. */
function health(start = 10_000) {
  // An object rather than a number, so that a test's `clock.now += 1` reaches the `now` closure
  // the subject already holds.
  const clock = { now: start };
  let queue: SpooledPrinter = { state: 'idle', accepting: true, reasons: [] };
  const subject = new TerminalHealth({
    version: '1.4.2',
    log: quiet,
    now: () => clock.now,
    wallClock: () => Date.UTC(2026, 5, 24, 12, 0),
    askSpooler: async () => queue,
  });
  // Renders the whole registry on each call, which runs the gauges' collectors again, so a figure
  // shows the state at this moment and not at the last look.
  const figure = async (series: string) => seriesValue(await subject.metrics(), series);
  return {
    subject,
    clock,
    figure,
    setQueue: (next: SpooledPrinter) => (queue = next),
    report: (source: ReportSource, report: unknown) => subject.take(source, report),
  };
}

/**
 * `take` throws synchronously, so a plain try is enough. An accepted report gives undefined, which
 * lets a test tell "taken" from any status.
 */
const refusalOf = (work: () => void): { status?: number } | undefined => {
  try {
    work();
  } catch (error) {
    return error as { status?: number };
  }
  return undefined;
};

describe('the terminal health', () => {
  it('knows nothing before the page reports: not ready, not online, the printer unknown', async () => {
    const { subject, figure } = health();
    await expect(subject.health()).resolves.toMatchObject({
      ok: false,
      ready: false,
      online: false,
      printer: { state: 'unknown' },
      version: '1.4.2',
      lastPlacementAt: null,
    });
    expect(await figure('velor_terminal_ready')).toBe(0);
    expect(await figure('velor_printer_ready')).toBe(0);
    expect(await figure('velor_build_info{version="1.4.2"}')).toBe(1);
    // Every outcome is a series from the start, so a rate over the first placement is seen.
    expect(await figure('velor_placements_total{outcome="placed"}')).toBe(0);
    expect(await figure('velor_receipts_total{outcome="failed"}')).toBe(0);
  });

  it('is ok on a fresh report of an online page with a printer that can print', async () => {
    const { subject, figure, report } = health();
    report('window', { kind: 'state', online: true, printer });
    await expect(subject.health()).resolves.toMatchObject({ ok: true, ready: true, online: true });
    expect([await figure('velor_terminal_online'), await figure('velor_printer_ready')]).toEqual([1, 1]);
  });

  it('takes a page silent for three refresh periods as gone', async () => {
    const { subject, clock, report } = health();
    report('window', { kind: 'state', online: true, printer });
    // Exactly at the limit the state still counts, because only an age greater than `3 *
    // stateRefreshMs` is skipped. The one millisecond added below tips it over.
    clock.now += 3 * stateRefreshMs;
    await expect(subject.health()).resolves.toMatchObject({ ready: true, online: true });
    clock.now += 1;
    await expect(subject.health()).resolves.toMatchObject({ ok: false, ready: false, online: false });
  });

  it('follows the freshest page: the window, or a browser on the terminal address', async () => {
    const { subject, clock, report } = health();
    report('window', { kind: 'state', online: true, printer });
    // The step matters: a later state wins only with a strictly greater time. On a tie the window,
    // reported first, would stay the one in force and the terminal would still read as online.
    clock.now += 1000;
    report('browser', { kind: 'state', online: false, printer });
    await expect(subject.health()).resolves.toMatchObject({ online: false });
    clock.now += 1000;
    report('window', { kind: 'state', online: true, printer });
    await expect(subject.health()).resolves.toMatchObject({ online: true });
  });

  it('reads the printer from the spooler at each look, and from the last receipt', async () => {
    const { subject, figure, report, setQueue } = health();
    report('window', { kind: 'state', online: true, printer });
    // No new report follows. The change shows only because the readiness promise is dropped once
    // it settles, so the next look puts the question to the spooler again.
    setQueue({ state: 'idle', accepting: false, reasons: [] });
    await expect(subject.health()).resolves.toMatchObject({
      ok: false,
      printer: { state: 'not-ready', name: 'receipts', reason: 'The printer receipts is not accepting jobs' },
    });
    expect(await figure('velor_printer_ready')).toBe(0);

    setQueue({ state: 'idle', accepting: true, reasons: [] });
    expect(await figure('velor_printer_ready')).toBe(1);
    const job = { deviceName: 'receipts' };
    // The message comes back in the health answer behind the prefix "The last receipt failed: ".
    const failing = Promise.reject(new Error('The printer did not finish the job in 20 s'));
    subject.followPrint(job, failing, () => false);
    // `followPrint` returns nothing to wait on. Its handlers were attached to this promise first
    // and so run first, which means the failure is recorded by the time this line goes on. The
    // catch also keeps the rejection from failing the test.
    await failing.catch(() => undefined);
    await expect(subject.health()).resolves.toMatchObject({
      printer: { state: 'not-ready', reason: 'The last receipt failed: The printer did not finish the job in 20 s' },
    });
    // A job refused for its own fault says nothing of the printer; the next that prints clears the failure.
    const refused = Promise.reject(new PrintJobRefused('bad image'));
    // Here the predicate answers true, so the handler returns before it touches the last job. The
    // earlier failure stands and the figure below stays 0.
    subject.followPrint(job, refused, (error) => error instanceof PrintJobRefused);
    await refused.catch(() => undefined);
    expect(await figure('velor_printer_ready')).toBe(0);
    // Only the fulfilment counts; the value it carries is not looked at.
    const printed = Promise.resolve({ success: true });
    subject.followPrint(job, printed, () => false);
    await printed;
    expect(await figure('velor_printer_ready')).toBe(1);
  });

  it('counts placements by outcome, receipts by outcome and errors, and keeps when a bet was last placed', async () => {
    const { subject, figure, report } = health();
    report('window', { kind: 'placement', bets: { placed: 2, refused: 1 } });
    // The two sources have separate gates and states but share the counters. With no `placed`
    // count, this report leaves the time of the last placement alone.
    report('browser', { kind: 'placement', bets: { unknown: 1 } });
    report('window', { kind: 'receipt', outcome: 'printed' });
    report('window', { kind: 'receipt', outcome: 'failed' });
    report('window', { kind: 'ui-errors', count: 4 });
    const figures = await Promise.all(
      [
        'velor_placements_total{outcome="placed"}',
        'velor_placements_total{outcome="refused"}',
        'velor_placements_total{outcome="unknown"}',
        'velor_placements_total{outcome="failed"}',
        'velor_receipts_total{outcome="printed"}',
        'velor_receipts_total{outcome="failed"}',
        'velor_ui_errors_total',
        'velor_last_placement_timestamp_seconds',
      ].map(figure),
    );
    // In the order of the names above. `failed` is 0 rather than absent because the constructor
    // creates the series of each outcome, and the last figure is the wall clock's milliseconds
    // divided by 1000.
    expect(figures).toEqual([2, 1, 1, 0, 1, 1, 4, Date.UTC(2026, 5, 24, 12, 0) / 1000]);
    // Months count from 0 in `Date.UTC`, so the 5 given to the wall clock is June here.
    await expect(subject.health()).resolves.toMatchObject({ lastPlacementAt: '2026-06-24T12:00:00.000Z' });
  });

  it('refuses an invalid report with 400 and one past the rate with 429, counting both and changing nothing', async () => {
    const { subject, figure, report } = health();
    // 99 is past the 50 bets a placement may hold. The gate is asked before the content is
    // checked, so even this invalid report uses up one of the window's tokens.
    expect(refusalOf(() => report('window', { kind: 'placement', bets: { placed: 99 } }))?.status).toBe(400);
    let taken = 0;
    let refusal: { status?: number } | undefined;
    // The clock stands still, so no token comes back: the default burst of 30 is taken and report
    // 31 is refused. The bound of 1000 ends the loop should the gate never refuse.
    while (!refusal && taken < 1000) {
      refusal = refusalOf(() => report('browser', { kind: 'receipt', outcome: 'printed' }));
      if (!refusal) taken += 1;
    }
    expect(refusal?.status).toBe(429);
    // The browsers' pages have a gate of their own: the window's reports still go through.
    expect(refusalOf(() => report('window', { kind: 'receipt', outcome: 'printed' }))).toBeUndefined();
    // The receipts the browser got through plus the window's one, 30 + 1 = 31. The refused one is
    // not among them.
    expect(await figure('velor_receipts_total{outcome="printed"}')).toBe(taken + 1);
    expect(await figure('velor_placements_total{outcome="placed"}')).toBe(0);
    expect(await figure('velor_terminal_reports_refused_total{reason="invalid"}')).toBe(1);
    expect(await figure('velor_terminal_reports_refused_total{reason="rate"}')).toBe(1);
    // Receipts alone do not make a page ready; only a `state` report does, and none was sent.
    await expect(subject.health()).resolves.toMatchObject({ ready: false });
  });

  it('asks the spooler once for scrapes that come at once', async () => {
    let asked = 0;
    // Replaced by the promise's own `resolve` when the spooler is asked, which leaves the test to
    // decide when the answer comes.
    let answer: (queue: SpooledPrinter) => void = () => undefined;
    const subject = new TerminalHealth({
      version: '1',
      log: quiet,
      now: () => 0,
      askSpooler: () => {
        asked += 1;
        return new Promise((resolve) => (answer = resolve));
      },
    });
    subject.take('window', { kind: 'state', online: true, printer });
    // None is awaited before the answer is given, so the later looks find the first one's question
    // still pending and share its promise. Awaiting the first here would hang, since its answer
    // comes on the next line.
    const looks = [subject.health(), subject.metrics(), subject.health()];
    answer({ state: 'idle', accepting: true, reasons: [] });
    const [first] = await Promise.all(looks);
    expect(first).toMatchObject({ ok: true });
    expect(asked).toBe(1);
  });
});
