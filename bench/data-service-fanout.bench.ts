import { type ChildProcess, fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { stepPrice } from '../data-service/catalogue/demo/prices';
import { selectionsRoom } from '../data-service/live/rooms';
import { startTestService } from '../data-service/testing/service';
import { numberOption } from './options';

/*
 * Live updates from one change of the store to every client in its rooms. Each update is one
 * Socket.IO broadcast: the adapter encodes the packet, and builds its WebSocket frame, once per
 * update, and hands that same frame to every socket (per-message deflate is off), so what grows
 * with the clients is the writing, not the encoding. Measured at `--clients` clients (2,000)
 * against the first process's clients alone in the same run, and beside the figure noted before
 * this benchmark took 2,000 clients: about 150,000 deliveries a second at most, p99 115–143 ms.
 */
const clientsPerProcess = 200;
const clientsInAll = Math.max(clientsPerProcess, numberOption('clients', 2000));
const processes = Math.ceil(clientsInAll / clientsPerProcess);
const roomCount = 50;
// Every client is in every room, so each update is delivered `clientsInAll` times a second: 75 at
// 2,000 clients asks for the 150,000 deliveries a second noted as the most one thread gave.
const updatesPerSecond = numberOption('rate', 75);
const notedDeliveriesPerSecond = 150_000;
const warmUpMs = 1000;
const roundMs = 4000;
const rounds = 3;

/**
 * Milliseconds since the epoch, with fractions. performance.now() alone counts from each process's
 * own start, so a send time from here could not be subtracted from an arrival time in a client
 * process.
 */
const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Expects ascending order. With 200 values, q = 0.99 reads index 198; the cap keeps q = 1 on the
 * last value. An empty list gives undefined.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * Resolves with the next message of the given kind, and rejects if the child reports a failure or
 * exits first. Call it before sending the request it answers, so that the reply cannot arrive
 * unheard.
 */
function awaitMessage<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const listen = (message: { kind: string; message?: string }) => {
      if (message.kind !== kind && message.kind !== 'failed') return;
      settle();
      if (message.kind === 'failed') reject(new Error(message.message));
      else resolve(message as T);
    };
    const exited = (code: number | null) => {
      settle();
      reject(new Error(`a client process ended early (${code})`));
    };
    // Both listeners go whichever event comes first; otherwise each round would leave more of them
    // on every child, and a normal exit at the end would still reach old handlers.
    const settle = () => {
      child.off('message', listen);
      child.off('exit', exited);
    };
    child.on('message', listen);
    child.once('exit', exited);
  });
}

interface RoundFigures {
  medianMs: number;
  p99Ms: number;
  busy: number;
  deliveriesPerSecond: number;
}

// A Wednesday noon with the clock held still: the benchmark itself plays the market, at a fixed pace.
const service = await startTestService({ startAt: new Date(2026, 5, 24, 12, 0), manualClock: true });
const children: ChildProcess[] = [];
try {
  const { catalogue, io } = service.context;
  const clockNow = service.context.clock.now();
  const runners = catalogue.openRunners(clockNow, clockNow + 24 * 3600_000, ['race']).filter((runner) => runner.price);
  const eventIds = [...new Set(runners.map((runner) => runner.eventId))].slice(0, roomCount);
  const moving = runners.filter((runner) => eventIds.includes(runner.eventId));
  const rooms = eventIds.map(selectionsRoom);
  const clientsModule = fileURLToPath(new URL('./fanout-clients.ts', import.meta.url));

  /** Starts client processes until `total` clients are in every room. */
  async function connectClients(total: number): Promise<void> {
    const started = performance.now();
    const added: ChildProcess[] = [];
    while ((children.length + added.length) * clientsPerProcess < total) {
      added.push(
        fork(clientsModule, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
      );
    }
    children.push(...added);
    await Promise.all(
      added.map((child) => {
        const connected = awaitMessage(child, 'connected');
        // No update is sent while clients join: the first one a client gets is number `sent`.
        child.send({ kind: 'start', url: service.url, clients: clientsPerProcess, rooms, firstSeq: sent });
        return connected;
      }),
    );
    while (rooms.some((room) => (io.of('/').adapter.rooms.get(room)?.size ?? 0) < total)) await pause(20);
    console.log(
      `${total} clients in ${children.length} process${children.length === 1 ? '' : 'es'}, each in ${rooms.length} event rooms (${(performance.now() - started).toFixed(0)} ms to join)`,
    );
  }

  // Each update is a price step written to the store, as the market simulator writes it, and
  // pushed by the store's change feed; every client is in every room, so it gets them all in
  // order and the n-th it gets is update n. The delay is counted from just before the write.
  let sent = 0;
  const sentAt: number[] = [];
  const pushOne = () => {
    const runner = moving[sent % moving.length];
    runner.price = stepPrice(runner.price!, sent % 2 === 0 ? 1 : -1);
    sentAt[sent] = now();
    catalogue.setSelectionPrice(runner.id, runner.price);
    sent += 1;
  };

  async function collect(from: number, to: number): Promise<number[]> {
    const reports = await Promise.all(
      children.map((child) => {
        const report = awaitMessage<{ arrivals: Array<[seq: number, at: number]> }>(child, 'arrivals');
        child.send({ kind: 'report', from, to });
        return report;
      }),
    );
    return reports.flatMap((report) => report.arrivals.map(([seq, at]) => at - sentAt[seq])).sort((a, b) => a - b);
  }

  /** One round at the set pace, paced from its own start so it never bursts to make up for the pause before it. */
  async function round(label: string, clients: number): Promise<RoundFigures & { delays: number[] }> {
    const base = { at: performance.now(), sent };
    const pacer = setInterval(() => {
      const due = base.sent + Math.floor(((performance.now() - base.at) * updatesPerSecond) / 1000);
      while (sent < due) pushOne();
    }, 5);
    await pause(warmUpMs);
    const from = sent;
    const loopBefore = performance.eventLoopUtilization();
    const measureStart = performance.now();
    await pause(roundMs);
    const to = sent;
    const seconds = (performance.now() - measureStart) / 1000;
    const busy = performance.eventLoopUtilization(loopBefore).utilization;
    clearInterval(pacer);
    // Whatever is still on its way when the round ends arrives within this pause.
    await pause(500);
    const delays = await collect(from, to);
    const figures = {
      medianMs: quantile(delays, 0.5),
      p99Ms: quantile(delays, 0.99),
      busy,
      delays,
      deliveriesPerSecond: delays.length / seconds,
    };
    console.log(
      `${label}: ${to - from} updates (${((to - from) / seconds).toFixed(0)} a second), ${delays.length} of ${(to - from) * clients} deliveries ` +
        `(${figures.deliveriesPerSecond.toFixed(0)} a second); ` +
        `delay median ${figures.medianMs.toFixed(2)} ms, 99th percentile ${figures.p99Ms.toFixed(2)} ms, max ${delays[delays.length - 1].toFixed(2)} ms; ` +
        `service thread busy ${(busy * 100).toFixed(0)} % of the time`,
    );
    return figures;
  }

  await connectClients(clientsPerProcess);
  const baseline = await round(`baseline, ${clientsPerProcess} clients`, clientsPerProcess);

  const total = clientsPerProcess * processes;
  await connectClients(total);
  let all: number[] = [];
  let delivered = 0;
  for (let index = 1; index <= rounds; index += 1) {
    const figures = await round(`${total} clients, round ${index}`, total);
    all = all.concat(figures.delays);
    delivered += figures.deliveriesPerSecond / rounds;
  }
  all.sort((a, b) => a - b);
  const median = quantile(all, 0.5);
  const p99 = quantile(all, 0.99);
  console.log(
    `${total} clients, all rounds (${all.length} deliveries): delay median ${median.toFixed(2)} ms, 99th percentile ${p99.toFixed(2)} ms`,
  );
  console.log(
    `against the ${clientsPerProcess}-client baseline: ${(median / baseline.medianMs).toFixed(1)}× the median delay, ` +
      `${(p99 / baseline.p99Ms).toFixed(1)}× the 99th percentile for ${total / clientsPerProcess}× the deliveries`,
  );
  console.log(
    `against the figure noted before: ${delivered.toFixed(0)} deliveries a second, ${(delivered / notedDeliveriesPerSecond).toFixed(2)} of ${notedDeliveriesPerSecond}; ` +
      `99th percentile ${p99.toFixed(1)} ms against 115–143 ms`,
  );
} finally {
  for (const child of children) if (child.connected) child.send({ kind: 'stop' });
  await Promise.all(
    children
      .filter((child) => child.exitCode === null)
      .map((child) => new Promise((resolve) => child.once('exit', resolve))),
  );
  await service.close();
}
