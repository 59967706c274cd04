import { createServer, connect, type Server, type Socket } from 'node:net';

/**
 * A TCP relay in front of the data service for one terminal, so that terminal's network can be
 * cut while the others keep theirs: during a cut every open connection is dropped and new ones
 * are refused, as a pulled cable or a dead switch port would leave the terminal.
 */
export interface Relay {
  /** "http://127.0.0.1:<port>": the relay's address, for the terminal to use as the service's. */
  url: string;
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

export interface RelayAddress {
  host: string;
  port: number;
}

/**
 * The data service answers only a Host naming a loopback name at its own port, so a relay in
 * front of it listens at that same port on the other loopback address, [::1], which the service
 * leaves free.
 */
export async function startRelay(
  target: RelayAddress,
  listen: RelayAddress = { host: '127.0.0.1', port: 0 },
): Promise<Relay> {
  const open = new Set<Socket>();
  let server: Server;

  const serve = (onPort: number) =>
    new Promise<Server>((resolve, reject) => {
      const listening = createServer((client) => {
        const upstream = connect(target.port, target.host);
        for (const socket of [client, upstream]) {
          open.add(socket);
          socket.once('close', () => open.delete(socket));
          // One side's fault ends the pair; the relay itself carries on.
          socket.once('error', () => undefined);
        }
        client.once('close', () => upstream.destroy());
        upstream.once('close', () => client.destroy());
        client.pipe(upstream).pipe(client);
      });
      listening.once('error', reject);
      listening.listen(onPort, listen.host, () => resolve(listening));
    });

  const dropAll = () => {
    for (const socket of open) socket.destroy();
    open.clear();
  };
  const shut = () => new Promise<void>((resolve) => server.close(() => resolve()));

  server = await serve(listen.port);
  const boundPort = (server.address() as { port: number }).port;
  let cut = false;
  return {
    url: `http://${listen.host.includes(':') ? `[${listen.host}]` : listen.host}:${boundPort}`,
    async cut() {
      if (cut) return;
      cut = true;
      const closed = shut();
      dropAll();
      await closed;
    },
    async restore() {
      if (!cut) return;
      server = await serve(boundPort);
      cut = false;
    },
    async close() {
      dropAll();
      if (!cut) await shut();
    },
  };
}
