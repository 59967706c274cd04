import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer, type Socket } from 'socket.io';
import type { ServiceBus } from '../bus';
import { isLoopbackOrigin } from '../http/cors';
import type { Operator } from '../store/operators';

export const heartbeatRoom = 'heartbeat';
export const heartbeatMs = 2000;

export const eventRoom = (eventId: string) => `data::event:${eventId}`;
export const selectionsRoom = (eventId: string) => `data::event:${eventId}:selections`;

const roomPattern = /^(heartbeat|data::event:[\w-]{1,40}(:selections)?|account::[\w.-]{1,64})$/;
const maxRoomsPerJoin = 5000;

/** The rooms of a "rooms join" worth joining; anything else in the message is dropped. */
export function roomsToJoin(message: unknown, operatorFromToken: (token: string | null | undefined) => Operator | undefined): string[] {
  if (typeof message !== 'object' || message === null) return [];
  const { rooms, token } = message as { rooms?: unknown; token?: unknown };
  if (!Array.isArray(rooms) || rooms.length > maxRoomsPerJoin) return [];
  const names = rooms.filter((room): room is string => typeof room === 'string' && roomPattern.test(room));
  // An account's room carries its balances: only a signed-in operator may listen.
  if (!names.some((room) => room.startsWith('account::'))) return names;
  const signedIn = typeof token === 'string' && operatorFromToken(token) !== undefined;
  return signedIn ? names : names.filter((room) => !room.startsWith('account::'));
}

export interface LiveUpdates {
  io: SocketServer;
  stop(): void;
}

/**
 * Socket.IO on the service's HTTP server: "rooms join", the heartbeat every 2 s, and
 * "event update" for every change the bus announces (already in the store by then).
 */
export function startLiveUpdates(
  httpServer: HttpServer,
  bus: ServiceBus,
  operatorFromToken: (token: string | null | undefined) => Operator | undefined,
): LiveUpdates {
  const io = new SocketServer(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60_000, skipMiddlewares: true },
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, origin === undefined || isLoopbackOrigin(origin));
    },
  });

  io.on('connection', (socket: Socket) => {
    socket.on('rooms join', (message: unknown) => {
      const rooms = roomsToJoin(message, operatorFromToken);
      if (rooms.length > 0) void socket.join(rooms);
    });
  });

  const heartbeat = setInterval(() => {
    // Real time, not the simulated clock: the terminal compares the heartbeat with its
    // own clock to tell whether it is online, whatever pace the card runs at.
    io.to(heartbeatRoom).emit('heartbeat', { at: new Date().toISOString() });
  }, heartbeatMs);

  const unsubscribe = [
    bus.on('event changed', ({ eventId, changes }) => {
      io.to([eventRoom(eventId), selectionsRoom(eventId)]).emit('event update', { eventId, payload: changes });
    }),
    bus.on('selection changed', ({ eventId, selectionId, changes }) => {
      io.to(selectionsRoom(eventId)).emit('event update', { eventId, selectionId, payload: changes });
    }),
  ];

  return {
    io,
    stop() {
      clearInterval(heartbeat);
      for (const off of unsubscribe) off();
    },
  };
}
