import { type ChildProcess, fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { stepPrice } from '../data-service/demo/prices';
import { selectionsRoom } from '../data-service/live/rooms';
import type { Price } from '../data-service/store/catalogue-types';
import { startTestService } from '../data-service/testing/service';

const clientCount = 500;
const roomCount = 50;
const updatesPerSecond = 200;
const processes = 5;
const warmUpMs = 2000;
const measureMs = 10_000;

const now = () => performance.timeOrigin + performance.now();
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function awaitMessage<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const listen = (message: { kind: string; message?: string }) => {
      if (message.kind === 'failed') reject(new Error(message.message));
      if (message.kind !== kind) return;
      child.off('message', listen);
      resolve(message as T);
    };
    child.on('message', listen);
    child.once('exit', (code) => reject(new Error(`a client process ended early (${code})`)));
  });
}

// A Wednesday noon with the clock held still: the benchmark itself plays the market, at a fixed pace.
const service = await startTestService({ startAt: new Date(2026, 5, 24, 12, 0), manualClock: true });
const children: ChildProcess[] = [];
try {
  const { catalogue, bus, io } = service.context;
  const clockNow = service.context.clock.now();
  const runners = catalogue.openRunners(clockNow, clockNow + 24 * 3600_000, ['race']).filter((runner) => runner.price);
  const eventIds = [...new Set(runners.map((runner) => runner.eventId))].slice(0, roomCount);
  const moving = runners.filter((runner) => eventIds.includes(runner.eventId));
  const rooms = eventIds.map(selectionsRoom);

  const clientsModule = fileURLToPath(new URL('./fanout-clients.ts', import.meta.url));
  for (let i = 0; i < processes; i += 1) {
    children.push(fork(clientsModule, [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
  }
  const connecting = performance.now();
  await Promise.all(
    children.map((child) => {
      const connected = awaitMessage(child, 'connected');
      child.send({ kind: 'start', url: service.url, clients: clientCount / processes, rooms });
      return connected;
    }),
  );
  while (rooms.some((room) => (io.of('/').adapter.rooms.get(room)?.size ?? 0) < clientCount)) await pause(20);
  console.log(`${clientCount} clients in ${processes} processes joined ${rooms.length} event rooms each in ${(performance.now() - connecting).toFixed(0)} ms`);

  // Each update is a price step written to the store and then pushed, as the market simulator does,
  // stamped with its send time.
  let sent = 0;
  const pushOne = () => {
    const runner = moving[sent % moving.length];
    runner.price = stepPrice(runner.price!, sent % 2 === 0 ? 1 : -1) as Price;
    catalogue.setSelectionPrice(runner.id, runner.price);
    bus.emit('selection changed', { eventId: runner.eventId, selectionId: runner.id, changes: { price: runner.price, sentAt: now() } });
    sent += 1;
  };
  const pacingStart = performance.now();
  const pacer = setInterval(() => {
    const due = Math.floor(((performance.now() - pacingStart) * updatesPerSecond) / 1000);
    while (sent < due) pushOne();
  }, 5);

  await pause(warmUpMs);
  for (const child of children) child.send({ kind: 'measure' });
  const sentBefore = sent;
  await pause(measureMs);
  const sentDuring = sent - sentBefore;
  clearInterval(pacer);
  await pause(500);
  const reports = await Promise.all(
    children.map((child) => {
      const report = awaitMessage<{ delays: number[] }>(child, 'delays');
      child.send({ kind: 'report' });
      return report;
    }),
  );
  const delays = reports.flatMap((report) => report.delays).sort((a, b) => a - b);
  console.log(
    `${sentDuring} updates in ${measureMs / 1000} s (${(sentDuring / (measureMs / 1000)).toFixed(0)} a second), ` +
      `${delays.length} deliveries of ${sentDuring * clientCount} expected`,
  );
  console.log(
    `delivery delay: median ${quantile(delays, 0.5).toFixed(2)} ms, 99th percentile ${quantile(delays, 0.99).toFixed(2)} ms, ` +
      `min ${delays[0].toFixed(2)} ms, max ${delays[delays.length - 1].toFixed(2)} ms`,
  );
} finally {
  for (const child of children) if (child.connected) child.send({ kind: 'stop' });
  await Promise.all(children.map((child) => (child.exitCode === null ? new Promise((resolve) => child.once('exit', resolve)) : null)));
  await service.close();
}
