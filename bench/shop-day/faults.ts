import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { heartbeatRoom } from '../../contracts/live';
import type { TestCups } from '../../shell/testing/cups';
import type { FaultRecovery } from './books';
import { onlineAfter } from './online';
import type { PlannedFault } from './plan';
import type { Relay } from './relay';
import { dataServicePid } from './service-process';

export interface FaultEvent {
  kind: PlannedFault['kind'];
  terminal?: number;
  /** Real seconds from the first race: planned, begun and ended. */
  plannedS: number;
  startedS: number;
  endedS: number | null;
  /** The service's time when it struck, "14:05". */
  serviceTime: string;
  detail: string;
  /**
   * For a kill: milliseconds from the service's answering again to the first heartbeat a plain
   * Socket.IO client in this process got from it, the yardstick of the terminals' way back.
   */
  referenceOnlineMs?: number | null;
}

export interface FaultDeps {
  dataDir: string;
  dataUrl: string;
  relay: Relay;
  cups: TestCups;
  printerOf(terminal: number): string;
  pageOf(terminal: number): () => Page;
  terminals: number[];
  serviceClock(): string;
  dayStartedAt: number;
  /** Arms the reload of a terminal's page at its next placement; resolves once the page is back. */
  armReload(terminal: number): Promise<void>;
}

const seconds = (deps: FaultDeps, at: number) => Math.round((at - deps.dayStartedAt) / 100) / 10;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** How long after `endedAt` a fresh plain client is given its first heartbeat; null when none comes. */
async function referenceHeartbeat(url: string, endedAt: number, timeoutMs = 30_000): Promise<number | null> {
  const socket = io(url, { transports: ['websocket'], reconnection: false, timeout: timeoutMs });
  try {
    return await new Promise<number | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), timeoutMs);
      const end = (ms: number | null) => {
        clearTimeout(timer);
        resolve(ms);
      };
      socket.on('connect', () => socket.emit('rooms join', { rooms: [heartbeatRoom], token: null }));
      socket.on('heartbeat', () => end(Date.now() - endedAt));
      socket.on('connect_error', () => end(null));
    });
  } finally {
    socket.close();
  }
}

async function serviceAnswers(url: string, timeoutMs: number): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const ok = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) }).then(
      (response) => response.ok,
      () => false,
    );
    if (ok) return true;
    await sleep(100);
  }
  return false;
}

/**
 * Strikes one fault and waits for its end. How soon each terminal it struck is Online again is
 * measured meanwhile, into `recoveries`, so the next fault keeps its time.
 */
export async function strike(
  fault: PlannedFault,
  deps: FaultDeps,
  recoveries: FaultRecovery[],
  measuring: Array<Promise<void>>,
): Promise<FaultEvent> {
  const startedAt = Date.now();
  const event: FaultEvent = {
    kind: fault.kind,
    terminal: fault.terminal,
    plannedS: Math.round(fault.atMs / 100) / 10,
    startedS: seconds(deps, startedAt),
    endedS: null,
    serviceTime: deps.serviceClock(),
    detail: '',
  };
  const struck = fault.terminal === undefined ? deps.terminals : [fault.terminal];
  let endedAt: number | null = null;
  if (fault.kind === 'kill') {
    const pid = dataServicePid(deps.dataDir);
    if (pid === null) {
      event.detail = 'no data service process found to kill';
      return event;
    }
    process.kill(pid, 'SIGKILL');
    // The stack sees the exit and starts the service again at the same address.
    await sleep(200);
    const back = await serviceAnswers(deps.dataUrl, 60_000);
    endedAt = back ? Date.now() : null;
    event.referenceOnlineMs = back ? await referenceHeartbeat(deps.dataUrl, endedAt!) : null;
    event.detail = back
      ? `pid ${pid} killed; the stack's new service answered after ${((endedAt! - startedAt) / 1000).toFixed(1)} s`
      : `pid ${pid} killed; no service within 60 s`;
  } else if (fault.kind === 'network') {
    await deps.relay.cut();
    await sleep(fault.forMs);
    await deps.relay.restore();
    endedAt = Date.now();
    event.detail = `terminal ${fault.terminal}'s connections dropped and refused for ${fault.forMs / 1000} s`;
  } else if (fault.kind === 'printer') {
    const printer = deps.printerOf(fault.terminal!);
    deps.cups.stopQueue(printer);
    await sleep(fault.forMs);
    deps.cups.startQueue(printer);
    event.endedS = seconds(deps, Date.now());
    event.detail = `queue ${printer} stopped for ${fault.forMs / 1000} s`;
    return event;
  } else {
    await deps.armReload(fault.terminal!);
    endedAt = Date.now();
    event.detail = `terminal ${fault.terminal}'s page reloaded while a placement was on its way`;
  }
  event.endedS = endedAt === null ? null : seconds(deps, endedAt);
  const label = `${fault.kind}${fault.terminal ? ` of terminal ${fault.terminal}` : ''} at ${event.startedS} s`;
  for (const terminal of struck) {
    measuring.push(
      (endedAt === null ? Promise.resolve(null) : onlineAfter(deps.pageOf(terminal), endedAt)).then((reading) => {
        recoveries.push({
          fault: label,
          terminal,
          onlineAfterMs: reading?.afterMs ?? null,
          ...(reading ? { slowestLookMs: reading.slowestLookMs } : {}),
        });
      }),
    );
  }
  return event;
}
