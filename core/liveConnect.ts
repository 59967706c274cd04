import type { SocketHandle } from './socketEvents';
import { LiveConnection, type LiveBatch, type LiveCommand, type LiveEvent, type LiveSocketOptions } from './liveSocket';

type Send = (command: LiveCommand) => void;
type Receive = (events: readonly LiveEvent[]) => void;

/**
 * The socket on the page's own thread, where no worker runs. Socket.IO's client loads with it,
 * so a page whose socket is in the worker never loads it twice; what is asked meanwhile waits.
 */
function pageSocket(receive: Receive): Send {
  let waiting: LiveCommand[] | null = [];
  let apply: Send = () => undefined;
  import('./socketEvents').then(
    ({ openSocket }) => {
      let socket: SocketHandle | null = null;
      apply = (command) => {
        if (command.kind === 'open') socket ??= openSocket(command, (event) => receive([event]));
        else if (command.kind === 'emit') socket?.emit(command.event, command.args);
        else socket?.close();
      };
      const asked = waiting ?? [];
      waiting = null;
      for (const command of asked) apply(command);
    },
    (failure: unknown) => console.error('[updates] the live connection could not load; no live updates', failure),
  );
  return (command) => {
    if (waiting) waiting.push(command);
    else apply(command);
  };
}

/**
 * The socket in the live worker, or null where none can start. A worker that fails to start
 * gives way to the page, which is sent all that was asked of the worker, so no room join is lost.
 */
function workerSocket(receive: Receive, giveWay: () => Send): Send | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./liveWorker.ts', import.meta.url), { type: 'module', name: 'live updates' });
  } catch (failure) {
    console.warn(
      '[updates] no live worker, receiving on the page:',
      failure instanceof Error ? failure.message : String(failure),
    );
    return null;
  }
  /** What the worker was asked before it said it runs; null once it has. */
  let unanswered: LiveCommand[] | null = [];
  worker.addEventListener('message', ({ data }: MessageEvent<LiveBatch>) => {
    unanswered = null;
    receive(data.events);
  });
  worker.addEventListener('error', (event) => {
    if (unanswered === null) {
      console.error('[updates] the live worker failed:', event.message);
      return;
    }
    console.warn('[updates] the live worker did not start, receiving on the page:', event.message || 'no reason given');
    worker.terminate();
    const asked = unanswered;
    unanswered = null;
    const page = giveWay();
    for (const command of asked) page(command);
  });
  return (command) => {
    unanswered?.push(command);
    worker.postMessage(command);
  };
}

/** The live connection to `url`: its socket in the live worker, or on the page where a worker cannot run. */
export function connectLive(url: string, options: LiveSocketOptions, healthUrl: string): LiveConnection {
  const connection = new LiveConnection((command) => send(command));
  const receive: Receive = (events) => connection.receive(events);
  let send: Send = workerSocket(receive, () => (send = pageSocket(receive))) ?? pageSocket(receive);
  send({ kind: 'open', url, options, healthUrl });
  return connection;
}
