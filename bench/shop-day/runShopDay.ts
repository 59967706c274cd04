import { randomBytes } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { CDPSession } from 'playwright-core';
import { createRandom } from '../../data-service/catalogue/demo/random';
import { loadServiceSettings } from '../../data-service/settings';
import { launchBrowser } from '../../e2e/browser';
import { startStack } from '../../scripts/stack';
import { ensureUiBuild } from '../../scripts/ui-build';
import { startTestCups } from '../../shell/testing/cups';
import { checkBooks, type FaultRecovery, type HeapReading } from './books';
import { Counter } from './counter';
import { Customer, emptyDayLog, type DayLog } from './customer';
import { writeDayReport, type DayReport, type HeapSample } from './dayReport';
import { strike, type FaultEvent } from './faults';
import { heapSplitOf, type HeapSplit } from './heap';
import { readStore } from './ledger';
import { planFaults } from './plan';
import { readReceipts } from './receipts';
import { startRelay } from './relay';
import { dataServicePid, processMemory } from './service-process';
import { companyNumber, officeNumber, TerminalShells, type Terminal } from './terminals';

export interface ShopDayOptions {
  seed: number;
  terminals: number;
  /** Service seconds per real second. */
  timeFactor: number;
  /** The card's first and last race times, "10:00" and "22:45". */
  open: string;
  close: string;
  /** Seconds untouched before a terminal asks "Are you still there?". */
  idleSeconds: number;
  /** The run's folder; a fresh temporary one when not given. */
  out?: string;
  /** Aborted, the day stops everything it started and rejects. */
  signal?: AbortSignal;
}

const tag = '[shop-day]';
const timezoneId = 'Europe/London';
const printerOf = (terminal: number) => `t${String(terminal).padStart(2, '0')}`;

/** Today's date in London at a time of day, as an instant (the process keeps London's time). */
function todayAt(hhmm: string): number {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: timezoneId }).format(new Date());
  return new Date(`${day}T${hhmm}:00`).getTime();
}

function countOf(names: string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const name of names) counts[name] = (counts[name] ?? 0) + 1;
  return counts;
}

/** What a run started, stopped in reverse however it ends, so a broken day leaves nothing running. */
function stopList() {
  const stops: Array<() => Promise<void> | void> = [];
  let stopping: Promise<void> | undefined;
  const stopEverything = async () => {
    for (const stop of stops.splice(0).reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error(`${tag} stopping:`, error);
      }
    }
  };
  return {
    add(stop: () => Promise<void> | void) {
      stops.push(stop);
    },
    stopAll: () => (stopping ??= stopEverything()),
  };
}

/**
 * One shop's day: the stack with the card running fast, the terminals in one headless browser,
 * customers driven by touch and faults at times drawn from the seed; at the close the books are
 * checked and reported, and the report written beside the receipts.
 */
export async function runShopDay(options: ShopDayOptions): Promise<DayReport> {
  const { seed, timeFactor: factor, idleSeconds, signal } = options;
  // The shop's day runs in its own time zone, whatever the machine's.
  process.env.TZ = timezoneId;
  const openAt = todayAt(options.open);
  const closeAt = todayAt(options.close);
  const dayMs = (closeAt - openAt) / factor;
  const lastRaceBefore = closeAt - 25 * 60_000;
  const terminalNumbers = Array.from({ length: options.terminals }, (_, at) => at + 1);

  const dir = options.out ?? mkdtempSync(join(tmpdir(), `velor-shop-day-${seed}-`));
  mkdirSync(dir, { recursive: true });
  const dataDir = join(dir, 'data');
  console.log(
    `${tag} folder ${dir}; ${options.terminals} terminals; the card from ${options.open} to ${options.close} at ${factor}× takes ${(dayMs / 60_000).toFixed(1)} min`,
  );

  // The service's clock as its own /health tells it, carried forward at its factor between readings.
  let clockReading = { service: openAt, real: Date.now() };
  const serviceNow = () => clockReading.service + (Date.now() - clockReading.real) * factor;
  const serviceClock = () =>
    new Intl.DateTimeFormat('en-GB', { timeZone: timezoneId, hour: '2-digit', minute: '2-digit' }).format(serviceNow());

  // The spooler outlives the rest, so the queues' last pages can be kept once the terminals are gone.
  const spooler = stopList();
  const stops = stopList();
  const stopAll = async () => {
    await stops.stopAll();
    await spooler.stopAll();
  };
  const timers: NodeJS.Timeout[] = [];
  stops.add(() => timers.forEach(clearInterval));
  // The day's own awaits end with what they wait on, so the run rejects once all is stopped.
  const onAbort = () => void stopAll();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    await ensureUiBuild();
    const cups = await startTestCups();
    spooler.add(() => cups.stop());
    Object.assign(process.env, cups.env);
    for (const terminal of terminalNumbers) cups.addPdfQueue(printerOf(terminal));
    const queueDir = (terminal: number) => join(cups.env.CUPS_SERVER, '..', `out-${printerOf(terminal)}`);

    // The shop's staff, with passwords of this run only: none is built into the service.
    const trader = { username: 'shop-trader', password: randomBytes(18).toString('base64url') };
    const cashier = { username: 'shop-cashier', password: randomBytes(18).toString('base64url') };
    const stack = await startStack({
      dataPort: 0,
      dataDir,
      uiPort: 0,
      noWindow: true,
      shellUserDataDir: join(dir, 'shell'),
      // Started again after a kill, the service carries on from the time its card had reached.
      dataServiceEnv: () => ({
        VELOR_TIME_FACTOR: String(factor),
        VELOR_START_AT: new Date(serviceNow()).toISOString(),
        VELOR_SIMULATOR: 'running',
        VELOR_TRADER_USERNAME: trader.username,
        VELOR_TRADER_PASSWORD: trader.password,
        VELOR_CASHIER_USERNAME: cashier.username,
        VELOR_CASHIER_PASSWORD: cashier.password,
      }),
    });
    stops.add(() => stack.stop());
    const dataPort = Number(new URL(stack.dataUrl).port);

    let peakMemory = 0;
    timers.push(
      setInterval(() => {
        // A reading that does not come keeps the last one: the service may be down for a fault.
        fetch(`${stack.dataUrl}/health`, { signal: AbortSignal.timeout(1000) })
          .then((response) => response.json() as Promise<{ now: string }>)
          .then((health) => (clockReading = { service: Date.parse(health.now), real: Date.now() }))
          .catch(() => undefined);
        const pid = dataServicePid(dataDir);
        const memory = pid === null ? null : processMemory(pid);
        if (memory) peakMemory = Math.max(peakMemory, memory.peakBytes);
      }, 1000),
    );

    const faults = planFaults({ seed, dayMs, terminals: options.terminals });
    const networkTerminal = faults.find((fault) => fault.kind === 'network')!.terminal!;
    const relay = await startRelay({ host: '127.0.0.1', port: dataPort }, { host: '::1', port: dataPort });
    stops.add(() => relay.close());
    console.log(
      `${tag} faults: ${faults.map((fault) => `${fault.kind}${fault.terminal ? ` t${fault.terminal}` : ''} at ${(fault.atMs / 1000).toFixed(0)} s`).join(', ')}`,
    );

    const browser = await launchBrowser();
    stops.add(() => browser.close());
    const shells = new TerminalShells();
    stops.add(() => shells.close());
    const terminals = new Map<number, Terminal>();
    for (const number of terminalNumbers) {
      const terminal = await shells.open(browser, {
        number,
        printer: printerOf(number),
        terminalUrl: stack.terminalUrl,
        serviceUrl: stack.dataUrl,
        dataUrl: number === networkTerminal ? relay.url : stack.dataUrl,
        dir: join(dir, 'terminals'),
        serviceNow,
        timezoneId,
        idleSeconds,
      });
      terminals.set(number, terminal);
    }
    await Promise.all(
      [...terminals.values()].map(async (terminal) => {
        const footer = terminal.page.getByRole('contentinfo');
        await footer
          .getByText('Online')
          .waitFor({ timeout: 60_000 })
          .catch(async () => {
            throw new Error(
              `terminal ${terminal.number} is not Online: its footer reads "${(await footer.innerText().catch(() => '')).replace(/\s+/g, ' ')}"`,
            );
          });
      }),
    );
    console.log(`${tag} ${options.terminals} terminals Online at service time ${serviceClock()}`);

    const heapSessions = new Map<number, CDPSession>();
    for (const [number, terminal] of terminals)
      heapSessions.set(number, await terminal.context.newCDPSession(terminal.page));
    const heapAfterGc = async (number: number): Promise<number> => {
      const session = heapSessions.get(number)!;
      await session.send('HeapProfiler.collectGarbage');
      return (await session.send('Runtime.getHeapUsage')).usedSize;
    };

    // The first hour's heap, read on each terminal's home screen between its first customers after
    // the hour. A snapshot holds the page still for a second or two, so none is taken while a fault
    // or the terminals' way back Online from it is being timed.
    const firstHour = new Map<number, HeapSplit>();
    let faultsBeingTimed = 0;
    const firstHourReadingDue = (number: number) =>
      firstHour.has(number) || faultsBeingTimed > 0 || serviceNow() < openAt + 3600_000
        ? null
        : async () => {
            firstHour.set(number, await heapSplitOf(heapSessions.get(number)!));
          };

    const counter = new Counter({
      dataUrl: stack.dataUrl,
      companyNumber,
      officeNumber,
      serviceAccount: loadServiceSettings({}).operator,
      trader,
      cashier,
    });
    const log: DayLog = emptyDayLog();
    const dayStartedAt = Date.now();
    let open = true;
    const reloads = new Map<number, () => void>();
    const customers = [...terminals.values()].map((terminal) =>
      new Customer({
        terminal,
        random: createRandom(seed * 31 + terminal.number),
        log,
        counter,
        receiptsDir: queueDir(terminal.number),
        terminalUrl: stack.terminalUrl,
        serviceNow,
        lastRaceBefore,
        idleSeconds,
        open: () => open && !signal?.aborted,
        reloadDue: () => reloads.has(terminal.number),
        readingDue: () => firstHourReadingDue(terminal.number),
        onReloaded: () => {
          const done = reloads.get(terminal.number);
          reloads.delete(terminal.number);
          done?.();
        },
      }).runDay(),
    );

    // Every two minutes, each terminal's heap after a collection: a leak climbs, a warm-up levels off.
    const heapSeries: HeapSample[] = [];
    const sampleHeaps = async () => {
      const sizes = await Promise.all(terminalNumbers.map((number) => heapAfterGc(number).catch(() => 0)));
      const mb = sizes
        .filter((size) => size > 0)
        .map((size) => size / 1048576)
        .sort((a, b) => a - b);
      if (mb.length === 0) return;
      heapSeries.push({
        serviceTime: serviceClock(),
        medianMb: Math.round(mb[Math.floor(mb.length / 2)] * 100) / 100,
        maxMb: Math.round(mb[mb.length - 1] * 100) / 100,
      });
    };
    timers.push(
      setInterval(() => {
        // A sample runs beside the day; one missed (a page closing at the end) is only a gap.
        if (open) sampleHeaps().catch(() => undefined);
      }, 120_000),
    );

    const recoveries: FaultRecovery[] = [];
    const measuring: Array<Promise<void>> = [];
    const timeline: FaultEvent[] = [];
    const faultRun = (async () => {
      for (const fault of faults) {
        const wait = dayStartedAt + fault.atMs - Date.now();
        if (wait > 0) await sleep(wait, undefined, { signal });
        console.log(
          `${tag} ${serviceClock()} fault: ${fault.kind}${fault.terminal ? ` of terminal ${fault.terminal}` : ''}`,
        );
        faultsBeingTimed += 1;
        const timedFrom = measuring.length;
        const event = await strike(
          fault,
          {
            dataDir,
            dataUrl: stack.dataUrl,
            relay,
            cups,
            printerOf,
            pageOf: (terminal) => () => terminals.get(terminal)!.page,
            terminals: terminalNumbers,
            serviceClock,
            dayStartedAt,
            armReload: (terminal) =>
              new Promise<void>((resolve) => {
                reloads.set(terminal, resolve);
                // A customer who never reaches "Place bet" again leaves the fault unstruck, and says so.
                setTimeout(() => {
                  if (!reloads.delete(terminal)) return;
                  console.log(`${tag} terminal ${terminal} placed nothing for 2 min: its reload did not strike`);
                  resolve();
                }, 120_000);
              }),
          },
          recoveries,
          measuring,
        );
        console.log(`${tag} ${serviceClock()} ${event.detail}`);
        timeline.push(event);
        // The fault's timing ends when every struck terminal is Online again, or never came back.
        Promise.all(measuring.slice(timedFrom))
          .catch(() => undefined)
          .finally(() => (faultsBeingTimed -= 1))
          .catch(() => undefined);
      }
    })();

    timers.push(
      setInterval(() => {
        const count = (outcome: string) => log.answers.filter((answer) => answer.outcome === outcome).length;
        console.log(
          `${tag} ${serviceClock()} placed ${count('placed')}, refused ${count('refused')}, unknown ${count('unknown')}, driver errors ${log.driverErrors.length}`,
        );
      }, 30_000),
    );

    // Customers stop when no race is left to bet on; the books close once the last result is in.
    await sleep(Math.max(0, (lastRaceBefore - serviceNow()) / factor), undefined, { signal });
    open = false;
    await Promise.all(customers);
    await faultRun;
    await Promise.all(measuring);
    console.log(`${tag} ${serviceClock()} the last customer has gone; waiting for the last results`);
    const noHeap: HeapSplit = { dataBytes: 0, codeBytes: 0 };
    const heaps: HeapReading[] = [];
    for (const number of terminalNumbers)
      heaps.push({
        terminal: number,
        firstHour: firstHour.get(number) ?? noHeap,
        close: await heapSplitOf(heapSessions.get(number)!),
      });
    await sleep(Math.max(0, (closeAt - serviceNow()) / factor), undefined, { signal });
    // Customers bring some of their tickets back to the counter; the cashier pays those that won.
    const brought = createRandom(seed * 7 + 1);
    const tickets = log.answers
      .filter((answer) => answer.outcome === 'placed' && brought.chance(0.6))
      .map((answer) => answer.key!);
    await counter.payAtCounter(tickets);
    log.traderAnswers.push(...counter.traderAnswers);
    log.payments.push(...counter.payments);
    await stops.stopAll();

    // The queues' last pages, kept before the spooler and its folders go.
    const receiptsDir = join(dir, 'receipts');
    for (const terminal of terminalNumbers) {
      await cups.waitForPdfs(printerOf(terminal), 0, 120_000);
      cpSync(queueDir(terminal), join(receiptsDir, printerOf(terminal)), { recursive: true });
    }
    await spooler.stopAll();
    const printed = await readReceipts(
      terminalNumbers.map((terminal) => ({ terminal, dir: join(receiptsDir, printerOf(terminal)) })),
    );
    const { wagers, requests, ledger } = readStore(join(dataDir, 'data-service.sqlite'), {
      company: companyNumber,
      office: officeNumber,
    });
    const books = checkBooks({
      terminals: terminalNumbers,
      deeds: log,
      wagers,
      requests,
      ledger,
      printed,
      recoveries,
      heaps,
      doubleWindowMs: 90_000 * factor,
    });
    return writeDayReport({
      options,
      receiptsDir,
      dayMinutes: (Date.now() - dayStartedAt) / 60_000,
      peakMemory,
      log,
      books,
      recoveries,
      heaps,
      heapSeries,
      timeline,
      counter: {
        ticketsBrought: tickets.length,
        paid: counter.payments.length,
        notPaid: Object.fromEntries(counter.paymentRefusals),
        requestsAnsweredBy: countOf(requests.map((request) => request.decidedBy ?? 'awaiting')),
      },
    });
  } finally {
    signal?.removeEventListener('abort', onAbort);
    await stopAll();
  }
}
