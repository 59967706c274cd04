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
let delays: number[] = [];
let measuring = false;

function send(message: unknown): void {
  process.send!(message);
}

async function start({ url, clients, rooms }: Start): Promise<void> {
  for (let i = 0; i < clients; i += 1) {
    const socket = connect(url, { path: '/socket.io', transports: ['websocket'], reconnection: false, forceNew: true });
    socket.on('event update', (message: { payload?: { sentAt?: number } }) => {
      const sentAt = message.payload?.sentAt;
      if (measuring && typeof sentAt === 'number') delays.push(now() - sentAt);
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

process.on('message', (message: { kind: string } & Partial<Start>) => {
  if (message.kind === 'start') {
    start(message as Start).catch((error: unknown) => send({ kind: 'failed', message: (error as Error).message }));
  } else if (message.kind === 'measure') {
    delays = [];
    measuring = true;
  } else if (message.kind === 'report') {
    measuring = false;
    send({ kind: 'delays', delays });
  } else if (message.kind === 'stop') {
    for (const socket of sockets) socket.close();
    process.disconnect();
  }
});
