import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildSchema } from 'graphql';
import { createHandler } from 'graphql-http/lib/use/http';
import { Server as SocketServer } from 'socket.io';

export interface LoopbackBackOffice {
  url: string;
  sockets: SocketServer;
  /** Every GraphQL request body received, in order. */
  requests: { query: string; variables?: Record<string, unknown> }[];
  close(): Promise<void>;
}

/**
 * A GraphQL endpoint and a Socket.IO server on a loopback port, serving the given schema
 * and resolvers, for store tests that must cross real HTTP and a real socket.
 */
export async function startLoopbackBackOffice(typeDefs: string, rootValue: Record<string, unknown>): Promise<LoopbackBackOffice> {
  const schema = buildSchema(`scalar Object\n${typeDefs}`);
  const requests: LoopbackBackOffice['requests'] = [];
  const handler = createHandler({
    schema,
    rootValue,
    onSubscribe: (_request, params) => {
      requests.push({ query: params.query, variables: params.variables ?? undefined });
    },
  });
  const http: HttpServer = createServer((request, response) => {
    if (request.url === '/graphql') handler(request, response);
    else response.writeHead(404).end();
  });
  const sockets = new SocketServer(http);
  sockets.on('connection', (socket) => {
    socket.on('rooms join', ({ rooms }: { rooms: string[] }) => void socket.join(rooms));
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    sockets,
    requests,
    close: () => new Promise((resolve) => sockets.close(() => resolve())),
  };
}
