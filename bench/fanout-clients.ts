import { io as connect, type Socket } from 'socket.io-client';

/**
 * A batch of live-updates clients in a process of its own, so that the clients' work does not
 * slow the service it measures. Driven by the fan-out benchmark over IPC.
 */
interface Start {
  url: string;
  clients: number;
  rooms: string[];
}

const now = () => performance.timeOrigin + performance.now();
const sockets: Socket[] = [];
// Delivery delays by update number; the benchmark asks for the numbers of one round at a time.
const delays = new Map<number, number[]>();

function send(message: unknown): void {
  process.send!(message);
}

async function start({ url, clients, rooms }: Start): Promise<void> {
  for (let i = 0; i < clients; i += 1) {
    const socket = connect(url, { path: '/socket.io', transports: ['websocket'], reconnection: false, forceNew: true });
    socket.on('event update', (message: { payload?: { sentAt?: number; seq?: number } }) => {
      const { sentAt, seq } = message.payload ?? {};
      if (typeof sentAt !== 'number' || typeof seq !== 'number') return;
      let list = delays.get(seq);
      if (!list) delays.set(seq, (list = []));
      list.push(now() - sentAt);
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

/** The delays of updates `from` up to (not including) `to`, forgetting them and every earlier one. */
function report(from: number, to: number): number[] {
  const found: number[] = [];
  for (const [seq, list] of delays) {
    if (seq >= from && seq < to) found.push(...list);
    if (seq < to) delays.delete(seq);
  }
  return found;
}

process.on('message', (message: { kind: string; from?: number; to?: number } & Partial<Start>) => {
  if (message.kind === 'start') {
    start(message as Start).catch((error: unknown) => send({ kind: 'failed', message: (error as Error).message }));
  } else if (message.kind === 'report') {
    send({ kind: 'delays', delays: report(message.from!, message.to!) });
  } else if (message.kind === 'stop') {
    for (const socket of sockets) socket.close();
    process.disconnect();
  }
});
