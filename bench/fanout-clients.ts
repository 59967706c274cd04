import { io as connect, type Socket } from 'socket.io-client';

/**
 * A batch of live-updates clients in a process of its own, so that the clients' work does not
 * slow the service it measures. Driven by the fan-out benchmark over IPC.
 */
interface Start {
  url: string;
  clients: number;
  rooms: string[];
  /** The number of the first update these clients get. */
  firstSeq: number;
}

const now = () => performance.timeOrigin + performance.now();
const sockets: Socket[] = [];
// Arrival times by update number; the benchmark asks for the numbers of one round at a time.
const arrivals = new Map<number, number[]>();

function send(message: unknown): void {
  process.send!(message);
}

async function start({ url, clients, rooms, firstSeq }: Start): Promise<void> {
  for (let i = 0; i < clients; i += 1) {
    const socket = connect(url, { path: '/socket.io', transports: ['websocket'], reconnection: false, forceNew: true });
    // A socket gets its room's updates in the order they were sent.
    let seq = firstSeq;
    socket.on('event update', () => {
      let list = arrivals.get(seq);
      if (!list) arrivals.set(seq, (list = []));
      list.push(now());
      seq += 1;
    });
    sockets.push(socket);
  }
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve, reject) => {
          socket.once('connect', () => resolve());
          socket.once('connect_error', reject);
        }),
    ),
  );
  for (const socket of sockets) socket.emit('rooms join', { rooms });
  send({ kind: 'connected' });
}

/** The arrivals of updates `from` up to (not including) `to`, forgetting them and every earlier one. */
function report(from: number, to: number): Array<[seq: number, at: number]> {
  const found: Array<[number, number]> = [];
  for (const [seq, list] of arrivals) {
    if (seq >= from && seq < to) for (const at of list) found.push([seq, at]);
    if (seq < to) arrivals.delete(seq);
  }
  return found;
}

process.on('message', (message: { kind: string; from?: number; to?: number } & Partial<Start>) => {
  if (message.kind === 'start') {
    start(message as Start).catch((error: unknown) => send({ kind: 'failed', message: (error as Error).message }));
  } else if (message.kind === 'report') {
    send({ kind: 'arrivals', arrivals: report(message.from!, message.to!) });
  } else if (message.kind === 'stop') {
    for (const socket of sockets) socket.close();
    process.disconnect();
  }
});
