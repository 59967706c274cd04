import { cpSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import type { Browser, CDPSession } from 'playwright-core';
import { createRandom } from '../../data-service/catalogue/demo/random';
import { launchBrowser } from '../../e2e/browser';
import { startStack, type RunningStack } from '../../scripts/stack';
import { ensureUiBuild } from '../../scripts/ui-build';
import { startTestCups, type TestCups } from '../../shell/testing/cups';
import { checkBooks, type FaultRecovery, type HeapReading } from './books';
import { heapSplitOf, type HeapSplit } from './heap';
import { Customer, emptyDayLog, type DayLog } from './customer';
import { strike, type FaultEvent } from './faults';
import { percentile95, refusalCounts, sustainedPerMinute, textTable } from './figures';
import { readStore } from './ledger';
import { planFaults } from './plan';
import { readReceipts } from './receipts';
import { startRelay } from './relay';
import { dataServicePid, processMemory } from './service-process';
import { companyNumber, officeNumber, TerminalShells, type Terminal } from './terminals';

const tag = '[shop-day]';
const { values } = parseArgs({
  options: {
    seed: { type: 'string' },
    terminals: { type: 'string', default: '20' },
    'time-factor': { type: 'string', default: '60' },
    open: { type: 'string', default: '10:00' },
    close: { type: 'string', default: '22:45' },
    'idle-seconds': { type: 'string', default: '60' },
    out: { type: 'string' },
  },
});
const seed = values.seed !== undefined ? Number(values.seed) : Math.floor(Math.random() * 2 ** 31);
const terminalCount = Number(values.terminals);
const factor = Number(values['time-factor']);
const idleSeconds = Number(values['idle-seconds']);
if (![seed, terminalCount, factor, idleSeconds].every(Number.isFinite))
  throw new Error(`${tag} --seed, --terminals, --time-factor and --idle-seconds take numbers`);
console.log(`${tag} seed ${seed} (replay with: npm run shop-day -- --seed ${seed})`);

// The shop's day runs in its own time zone, whatever the machine's.
process.env.TZ = 'Europe/London';
const timezoneId = 'Europe/London';
const heartbeatMs = 2000;

/** Today's date in London at a time of day, as an instant. */
function todayAt(hhmm: string): number {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: timezoneId }).format(new Date());
  return new Date(`${day}T${hhmm}:00`).getTime();
}
const openAt = todayAt(values.open!);
const closeAt = todayAt(values.close!);
const dayMs = (closeAt - openAt) / factor;
const lastRaceBefore = closeAt - 25 * 60_000;

const dir = values.out ?? mkdtempSync(join(tmpdir(), `velor-shop-day-${seed}-`));
mkdirSync(dir, { recursive: true });
const dataDir = join(dir, 'data');
console.log(
  `${tag} folder ${dir}; ${terminalCount} terminals; the card from ${values.open} to ${values.close} at ${factor}× takes ${(dayMs / 60_000).toFixed(1)} min`,
);

// The service's clock as its own /health tells it, carried forward at its factor between readings.
let clockReading = { service: openAt, real: Date.now() };
const serviceNow = () => clockReading.service + (Date.now() - clockReading.real) * factor;
const serviceClock = () =>
  new Intl.DateTimeFormat('en-GB', { timeZone: timezoneId, hour: '2-digit', minute: '2-digit' }).format(serviceNow());

// What the run started, stopped in reverse on any way out, so a broken day leaves nothing running.
const started: Array<() => Promise<void> | void> = [];
let stopping: Promise<void> | undefined;
const stopAll = () => (stopping ??= stopEverything());
async function stopEverything(): Promise<void> {
  const stops = started.splice(0).reverse();
  for (const stop of stops) {
    try {
      await stop();
    } catch (error) {
      console.error(`${tag} stopping:`, error);
    }
  }
}
process.on('uncaughtException', (error) => {
  if (stopping) return;
  console.error(`${tag} the day broke off:`, error);
  void stopAll().finally(() => process.exit(2));
});
process.on('SIGINT', () => void stopAll().finally(() => process.exit(130)));
process.on('SIGTERM', () => void stopAll().finally(() => process.exit(143)));

await ensureUiBuild();
const cups: TestCups = await startTestCups();
started.push(() => cups.stop());
Object.assign(process.env, cups.env);
const terminalNumbers = Array.from({ length: terminalCount }, (_, at) => at + 1);
const printerOf = (terminal: number) => `t${String(terminal).padStart(2, '0')}`;
for (const terminal of terminalNumbers) cups.addPdfQueue(printerOf(terminal));
const queueDir = (terminal: number) => join(cups.env.CUPS_SERVER, '..', `out-${printerOf(terminal)}`);

const stack: RunningStack = await startStack({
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
  }),
});
started.push(() => stack.stop());
const dataPort = Number(new URL(stack.dataUrl).port);

let peakMemory = 0;
const sampler = setInterval(() => {
  void fetch(`${stack.dataUrl}/health`, { signal: AbortSignal.timeout(1000) })
    .then((response) => response.json() as Promise<{ now: string }>)
    .then((health) => (clockReading = { service: Date.parse(health.now), real: Date.now() }))
    .catch(() => undefined);
  const pid = dataServicePid(dataDir);
  const memory = pid === null ? null : processMemory(pid);
  if (memory) peakMemory = Math.max(peakMemory, memory.peakBytes);
}, 1000);

const faults = planFaults({ seed, dayMs, terminals: terminalCount });
const networkTerminal = faults.find((fault) => fault.kind === 'network')!.terminal!;
const relay = await startRelay({ host: '127.0.0.1', port: dataPort }, { host: '::1', port: dataPort });
started.push(() => relay.close());
console.log(
  `${tag} faults: ${faults.map((fault) => `${fault.kind}${fault.terminal ? ` t${fault.terminal}` : ''} at ${(fault.atMs / 1000).toFixed(0)} s`).join(', ')}`,
);

const browser: Browser = await launchBrowser();
started.push(() => browser.close());
const shells = new TerminalShells();
started.push(() => shells.close());
const terminals = new Map<number, Terminal>();
for (const number of terminalNumbers) {
  const terminal = await shells.open(browser, {
    number,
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
console.log(`${tag} ${terminalCount} terminals Online at service time ${serviceClock()}`);

const heapSessions = new Map<number, CDPSession>();
for (const [number, terminal] of terminals)
  heapSessions.set(number, await terminal.context.newCDPSession(terminal.page));
async function heapAfterGc(number: number): Promise<number> {
  const session = heapSessions.get(number)!;
  await session.send('HeapProfiler.collectGarbage');
  return (await session.send('Runtime.getHeapUsage')).usedSize;
}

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

const log: DayLog = emptyDayLog();
const dayStartedAt = Date.now();
let open = true;
const reloads = new Map<number, () => void>();
const customers = [...terminals.values()].map((terminal) =>
  new Customer({
    terminal,
    random: createRandom(seed * 31 + terminal.number),
    log,
    receiptsDir: queueDir(terminal.number),
    terminalUrl: stack.terminalUrl,
    serviceNow,
    lastRaceBefore,
    idleSeconds,
    open: () => open,
    reloadDue: () => reloads.has(terminal.number),
    readingDue: () => firstHourReadingDue(terminal.number),
    onReloaded: () => {
      const done = reloads.get(terminal.number);
      reloads.delete(terminal.number);
      done?.();
    },
  }).runDay(),
);

const heaps: HeapReading[] = [];
// Every two minutes, each terminal's heap after a collection: a leak climbs, a warm-up levels off.
const heapSeries: Array<{ serviceTime: string; medianMb: number; maxMb: number }> = [];
const heapSampler = setInterval(() => {
  if (!open) return;
  void Promise.all(terminalNumbers.map((number) => heapAfterGc(number).catch(() => 0))).then((sizes) => {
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
  });
}, 120_000);

const recoveries: FaultRecovery[] = [];
const measuring: Array<Promise<void>> = [];
const timeline: FaultEvent[] = [];
const faultRun = (async () => {
  for (const fault of faults) {
    const wait = dayStartedAt + fault.atMs - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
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
    void Promise.all(measuring.slice(timedFrom)).finally(() => (faultsBeingTimed -= 1));
  }
})();

const progress = setInterval(() => {
  const placed = log.answers.filter((answer) => answer.outcome === 'placed').length;
  console.log(
    `${tag} ${serviceClock()} placed ${placed}, refused ${log.answers.filter((answer) => answer.outcome === 'refused').length}, unknown ${log.answers.filter((answer) => answer.outcome === 'unknown').length}, driver errors ${log.driverErrors.length}`,
  );
}, 30_000);

// Customers stop when no race is left to bet on; the books close once the last result is in.
await new Promise((resolve) => setTimeout(resolve, Math.max(0, (lastRaceBefore - serviceNow()) / factor)));
open = false;
await Promise.all(customers);
await faultRun;
await Promise.all(measuring);
console.log(`${tag} ${serviceClock()} the last customer has gone; waiting for the last results`);
const noHeap: HeapSplit = { dataBytes: 0, codeBytes: 0 };
for (const number of terminalNumbers)
  heaps.push({
    terminal: number,
    firstHour: firstHour.get(number) ?? noHeap,
    close: await heapSplitOf(heapSessions.get(number)!),
  });
await new Promise((resolve) => setTimeout(resolve, Math.max(0, (closeAt - serviceNow()) / factor)));
clearInterval(progress);
clearInterval(sampler);
clearInterval(heapSampler);

await browser.close();
shells.close();
await relay.close();
await stack.stop();
started.splice(1);

const receiptsDir = join(dir, 'receipts');
for (const terminal of terminalNumbers) {
  await cups.waitForPdfs(printerOf(terminal), 0, 120_000);
  cpSync(queueDir(terminal), join(receiptsDir, printerOf(terminal)), { recursive: true });
}
await stopAll();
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
  heartbeatMs,
  doubleWindowMs: 90_000 * factor,
});

const pounds = (pence: number) => `£${(pence / 100).toFixed(2)}`;
const table = textTable(
  ['', 'placed', 'wagers', 'tickets', 'stakes', 'payouts', 'voids', 'to collect', 'requests', 'accepted', 'declined'],
  [...books.rows, books.office].map((row) => [
    row.label,
    String(row.placed),
    String(row.wagers),
    String(row.tickets),
    pounds(row.stakesPence),
    pounds(row.payoutsPence),
    pounds(row.voidsPence),
    pounds(row.duePence),
    String(row.requests),
    String(row.accepted),
    String(row.declined),
  ]),
);
const dayMinutes = (Date.now() - dayStartedAt) / 60_000;
const figures = {
  seed,
  terminals: terminalCount,
  timeFactor: factor,
  realMinutes: Math.round(dayMinutes * 10) / 10,
  placementsAnswered: log.placementMs.length,
  betsPlaced: books.office.placed,
  betsPerMinuteSustained: Math.round(sustainedPerMinute(log.placedAt, 120_000) * 10) / 10,
  betsPerMinuteMean: Math.round((books.office.placed / dayMinutes) * 10) / 10,
  p95PlacementMs: percentile95(log.placementMs),
  p95PlacementToPrintedMs: percentile95(log.printedMs),
  dataServicePeakMemoryMb: Math.round((peakMemory / 1048576) * 10) / 10,
  refused: log.answers.filter((answer) => answer.outcome === 'refused').length,
  refusedBy: refusalCounts(log.answers),
  outcomeUnknown: log.answers.filter((answer) => answer.outcome === 'unknown').length,
  betRequests: log.answers.filter((answer) => answer.outcome === 'request').length,
  betRequestsAccepted: books.office.accepted,
  betRequestsDeclined: books.office.declined,
  betRequestsAwaiting: books.office.requests - books.office.accepted - books.office.declined,
  payoutsToCollectPence: books.office.duePence,
  printFailureNotices: log.answers.filter((answer) => answer.printFailed).length,
  printedAgain: log.printedAgain.length,
  reprints: log.reprints.length,
  reprintsNotPrinted: log.reprintsNotPrinted,
  lookups: log.lookups,
  lookupsMissed: log.lookupsMissed,
  idleResets: log.idleResets,
  idleResetsMissed: log.idleResetsMissed,
  driverErrors: log.driverErrors.length,
  worstOnlineAfterMs: Math.max(0, ...recoveries.map((recovery) => recovery.onlineAfterMs ?? Infinity)),
};
console.log(`\n${tag} the books at ${values.close}, seed ${seed}\n${table}`);
console.log(`\n${tag} figures\n${JSON.stringify(figures, null, 2)}`);
console.log(
  `\n${tag} UI heap after GC, median and largest of the terminals: ${heapSeries.map((sample) => `${sample.serviceTime} ${sample.medianMb}/${sample.maxMb} MB`).join(', ')}`,
);
const heapMb = (bytes: number) => (bytes / 1048576).toFixed(2);
console.log(
  `\n${tag} UI JS heap after GC, first hour → close, data + compiled code (MB)\n${textTable(
    ['', 'data', 'code'],
    heaps.map(({ terminal, firstHour, close }) => [
      `terminal ${terminal}`,
      `${heapMb(firstHour.dataBytes)} → ${heapMb(close.dataBytes)}`,
      `${heapMb(firstHour.codeBytes)} → ${heapMb(close.codeBytes)}`,
    ]),
  )}`,
);
console.log(`\n${tag} fault timeline (real seconds from the first race)`);
for (const event of timeline) {
  const worst = Math.max(
    0,
    ...recoveries
      .filter((recovery) => recovery.fault.startsWith(event.kind) && recovery.fault.endsWith(` ${event.startedS} s`))
      .map((recovery) => recovery.onlineAfterMs ?? Infinity),
  );
  console.log(
    `  ${event.startedS} s (${event.serviceTime}) → ${event.endedS ?? '—'} s  ${event.kind}${event.terminal ? ` t${event.terminal}` : ''}: ${event.detail}; slowest back Online ${event.kind === 'printer' ? '—' : `${worst} ms`}`,
  );
}
if (log.driverErrors.length > 0)
  console.log(`\n${tag} driver errors (first 10)\n  ${log.driverErrors.slice(0, 10).join('\n  ')}`);
console.log(
  books.passed
    ? `\n${tag} PASS: every condition of the books holds`
    : `\n${tag} FAIL: ${books.failures.length} conditions broken\n  ${books.failures.slice(0, 40).join('\n  ')}`,
);
const report = join(receiptsDir, 'shop-day-report.json');
writeFileSync(
  report,
  JSON.stringify(
    {
      figures,
      books,
      timeline,
      recoveries,
      heaps,
      heapSeries,
      driverErrors: log.driverErrors,
      receipts: readdirSync(receiptsDir).length,
    },
    null,
    2,
  ),
);
console.log(`${tag} report ${report}`);
process.exit(books.passed ? 0 : 1);
