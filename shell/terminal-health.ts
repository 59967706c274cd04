import { Counter, Gauge, Registry } from 'prom-client';
import {
  placementOutcomes,
  receiptOutcomes,
  stateRefreshMs,
  type ReportedPrinter,
  type TerminalReport,
} from '../contracts/terminalReports';
import type { Log } from './platform/log';
import type { SpooledPrinter } from './platform/port';
import { printerReadiness, type LastJob, type PrinterReadiness } from './printer-readiness';
import { checkTerminalReport, ReportGate, ReportRefused } from './terminal-reports';

/** Where a report came from: the window's page over the bridge, or a page in a browser over the browsers' server. */
export type ReportSource = 'window' | 'browser';

/** A page that has said nothing for this long is taken as gone: its last state is not the terminal's now. */
const stateFreshMs = 3 * stateRefreshMs;

export interface TerminalHealthOptions {
  version: string;
  log: Log;
  /** Asks the spooler about a queue (the print service's own spooler commands). */
  askSpooler(queue: string): Promise<SpooledPrinter>;
  /** A monotonic clock in ms: freshness and rate limits must not move with the wall clock. */
  now?: () => number;
  /** The wall clock, for the time of the last placement. */
  wallClock?: () => number;
}

export interface HealthAnswer {
  /** Ready, online and the printer ready: the terminal can take and print a bet. */
  ok: boolean;
  /** The terminal's page runs and reports. */
  ready: boolean;
  online: boolean;
  printer: PrinterReadiness;
  version: string;
  /** When the last bet was placed, as the shell's wall clock read it; null before any. */
  lastPlacementAt: string | null;
}

interface PageState {
  online: boolean;
  printer: ReportedPrinter | null;
  at: number;
}

/**
 * The terminal's health, from what its pages report and what the shell's print service sees,
 * as `/health` answers it and as Prometheus figures in a registry of its own. Bounded whatever
 * the pages send: one state per source, counters of fixed outcomes, reports held to a rate.
 */
export class TerminalHealth {
  readonly registry = new Registry();
  private readonly now: () => number;
  private readonly wallClock: () => number;
  private readonly states = new Map<ReportSource, PageState>();
  private readonly gates = new Map<ReportSource, ReportGate>();
  private lastJob: LastJob | undefined;
  private lastPlacementAt: number | null = null;
  /** One spooler question at a time, however many scrapes come at once. */
  private judging: Promise<PrinterReadiness> | undefined;

  private readonly placements = new Counter({
    name: 'velor_placements_total',
    help: 'Bets the terminal sent, by outcome (placed, request, refused, failed: not taken, unknown: no answer)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly receipts = new Counter({
    name: 'velor_receipts_total',
    help: 'Receipts the terminal printed or tried to, by outcome (printed, printed-before, failed, no-printer)',
    labelNames: ['outcome'] as const,
    registers: [this.registry],
  });
  private readonly uiErrors = new Counter({
    name: 'velor_ui_errors_total',
    help: "Errors the terminal's pages did not handle",
    registers: [this.registry],
  });
  private readonly refused = new Counter({
    name: 'velor_terminal_reports_refused_total',
    help: 'Reports of the pages the shell did not take, by reason (invalid, rate)',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  constructor(private readonly options: TerminalHealthOptions) {
    this.now = options.now ?? (() => performance.now());
    this.wallClock = options.wallClock ?? Date.now;
    for (const outcome of placementOutcomes) this.placements.labels(outcome).inc(0);
    for (const outcome of receiptOutcomes) this.receipts.labels(outcome).inc(0);
    for (const reason of ['invalid', 'rate']) this.refused.labels(reason).inc(0);
    new Gauge({
      name: 'velor_build_info',
      help: 'The version of the terminal software; always 1',
      labelNames: ['version'] as const,
      registers: [this.registry],
    }).set({ version: options.version }, 1);
    const gauge = (name: string, help: string, read: () => Promise<number> | number) =>
      new Gauge({
        name,
        help,
        registers: [this.registry],
        async collect() {
          this.set(await read());
        },
      });
    gauge('velor_terminal_ready', "1 while the terminal's page runs and reports its state", () =>
      Number(this.freshState() !== undefined),
    );
    gauge('velor_terminal_online', '1 while the terminal hears the back office (its heartbeat)', () =>
      Number(this.freshState()?.online === true),
    );
    gauge('velor_printer_ready', "1 while the terminal's printer can print a receipt", async () =>
      Number((await this.printer()).state === 'ready'),
    );
    gauge(
      'velor_last_placement_timestamp_seconds',
      'When the last bet was placed (Unix time); 0 before any',
      () => (this.lastPlacementAt ?? 0) / 1000,
    );
  }

  /**
   * Takes a page's report; raises `ReportRefused` for one past the rate or not of the contract,
   * which changes nothing.
   */
  take(source: ReportSource, data: unknown): void {
    let gate = this.gates.get(source);
    if (!gate) this.gates.set(source, (gate = new ReportGate(this.now)));
    if (!gate.take()) {
      this.refused.inc({ reason: 'rate' });
      throw new ReportRefused('Too many terminal reports; try again shortly', 429);
    }
    let report: TerminalReport;
    try {
      report = checkTerminalReport(data);
    } catch (error) {
      this.refused.inc({ reason: 'invalid' });
      this.options.log.warn(`[health] a report of the ${source} page was refused:`, (error as Error).message);
      throw error;
    }
    this.record(source, report);
  }

  private record(source: ReportSource, report: TerminalReport): void {
    switch (report.kind) {
      case 'state':
        this.states.set(source, { online: report.online, printer: report.printer, at: this.now() });
        return;
      case 'placement':
        for (const outcome of placementOutcomes) {
          const count = report.bets[outcome] ?? 0;
          if (count > 0) this.placements.inc({ outcome }, count);
        }
        if ((report.bets.placed ?? 0) > 0) this.lastPlacementAt = this.wallClock();
        return;
      case 'receipt':
        this.receipts.inc({ outcome: report.outcome });
        return;
      case 'ui-errors':
        this.uiErrors.inc(report.count);
        return;
    }
  }

  /**
   * Follows a job handed to the print service: its end says how its printer is. A job refused as
   * malformed says nothing of the printer.
   */
  followPrint(job: unknown, printing: Promise<unknown>, isRefusal: (error: unknown) => boolean): void {
    const deviceName = (job as { deviceName?: unknown } | null)?.deviceName;
    if (typeof deviceName !== 'string' || deviceName === '') return;
    printing.then(
      () => (this.lastJob = { printer: deviceName, failure: null }),
      (error: unknown) => {
        if (isRefusal(error)) return;
        const reason = error instanceof Error && error.message ? error.message : 'The receipt did not print';
        this.lastJob = { printer: deviceName, failure: `The last receipt failed: ${reason}` };
      },
    );
  }

  /** The latest state any page reported that is still fresh. */
  private freshState(): PageState | undefined {
    const now = this.now();
    let freshest: PageState | undefined;
    for (const state of this.states.values()) {
      if (now - state.at > stateFreshMs) continue;
      if (!freshest || state.at > freshest.at) freshest = state;
    }
    return freshest;
  }

  private printer(): Promise<PrinterReadiness> {
    this.judging ??= printerReadiness({
      reported: this.freshState()?.printer,
      lastJob: this.lastJob,
      askSpooler: this.options.askSpooler,
    }).finally(() => (this.judging = undefined));
    return this.judging;
  }

  async health(): Promise<HealthAnswer> {
    const state = this.freshState();
    const printer = await this.printer();
    const ready = state !== undefined;
    const online = state?.online === true;
    return {
      ok: ready && online && printer.state === 'ready',
      ready,
      online,
      printer,
      version: this.options.version,
      lastPlacementAt: this.lastPlacementAt === null ? null : new Date(this.lastPlacementAt).toISOString(),
    };
  }

  metrics(): Promise<string> {
    return this.registry.metrics();
  }

  get metricsContentType(): string {
    return this.registry.contentType;
  }
}
