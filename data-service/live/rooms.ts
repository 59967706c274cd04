import type { Server as HttpServer } from 'node:http';
import { Server as SocketServer, type ServerOptions, type Socket } from 'socket.io';
import { heartbeatRoom, type LiveClientMessages, type LiveServerMessages } from '../../contracts/live';
import { isLoopbackOrigin } from '../http/cors';
import { isLoopbackHostOf } from '../http/host';
import { boundedRecoveryAdapter, dropIfNotReading, maxMessageBytes, maxRoomsPerSocket } from './client-bounds';
import type { ServiceBounds } from '../settings';
import type { Operator } from '../auth/operators';

export { eventRoom, selectionsRoom } from '../../contracts/live';
const heartbeatMs = 2000;

/** The service's Socket.IO server, its messages typed by the terminal's contract. */
export type LiveServer = SocketServer<LiveClientMessages, LiveServerMessages>;
type LiveSocket = Socket<LiveClientMessages, LiveServerMessages>;

const roomPattern = /^(heartbeat|data::event:[\w-]{1,40}(:selections)?|account::[\w.-]{1,64})$/;

/** What the live channel asks of operator sessions. */
export interface LiveSessions {
  /** The operator of a valid token; a join counts as a use of it. */
  operatorFromToken(token: string | null | undefined): Operator | undefined;
  /** Whether a token is still valid, without counting as a use. */
  isSessionValid(token: string | null | undefined): boolean;
}

const isAccountRoom = (room: string) => room.startsWith('account::');

/** The names of known rooms a "rooms join" or "rooms leave" message lists; anything else is dropped. */
export function roomsListed(message: unknown): string[] {
  if (typeof message !== 'object' || message === null) return [];
  const { rooms } = message as { rooms?: unknown };
  if (!Array.isArray(rooms)) return [];
  return rooms.filter((room): room is string => typeof room === 'string' && roomPattern.test(room));
}

/** The rooms of a "rooms join" worth joining; anything else in the message is dropped. */
export function roomsToJoin(message: unknown, operatorFromToken: LiveSessions['operatorFromToken']): string[] {
  const names = roomsListed(message);
  if (names.length === 0) return [];
  const { token } = message as { token?: unknown };
  // An account's room carries its balances: only a signed-in operator may listen.
  if (!names.some(isAccountRoom)) return names;
  const signedIn = typeof token === 'string' && operatorFromToken(token) !== undefined;
  return signedIn ? names : names.filter((room) => !isAccountRoom(room));
}

/**
 * Why a join that would put a socket past its cap is refused, whole, so a client never holds part
 * of what it asked for without knowing; none when it fits.
 */
export function joinRefusal(held: number, added: number, total: number, maxTotal: number): string | null {
  if (held + added > maxRoomsPerSocket)
    return `rooms join refused: ${added} more rooms would put this connection at ${held + added}, over the ${maxRoomsPerSocket} one connection may hold`;
  if (total + added > maxTotal)
    return `rooms join refused: the service holds ${total} rooms over every connection, and ${added} more would pass the ${maxTotal} it holds at most; try again later`;
  return null;
}

export interface LiveUpdates {
  io: LiveServer;
  /** Rooms joined over every socket. */
  roomsHeld(): number;
  stop(): void;
}

/**
 * Socket.IO on the service's HTTP server: "rooms join" and the heartbeat every 2 s; the
 * catalogue's changes reach the rooms through `startChangeRoutes`. Alone, the service keeps its
 * rooms in memory and recovers a dropped client's state; with an adapter shared by several
 * processes, which can recover none, a client that comes back joins again as a new one.
 */
export function startLiveUpdates(
  httpServer: HttpServer,
  sessions: LiveSessions,
  bounds: Pick<ServiceBounds, 'liveSockets' | 'liveRooms' | 'keptRooms'>,
  sharedAdapter?: NonNullable<ServerOptions['adapter']>,
): LiveUpdates {
  const io: LiveServer = new SocketServer<LiveClientMessages, LiveServerMessages>(httpServer, {
    path: '/socket.io',
    transports: ['websocket'],
    serveClient: false,
    ...(sharedAdapter
      ? { adapter: sharedAdapter }
      : {
          connectionStateRecovery: { maxDisconnectionDuration: 2 * 60_000, skipMiddlewares: true },
          adapter: boundedRecoveryAdapter(bounds.keptRooms),
        }),
    maxHttpBufferSize: maxMessageBytes,
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      if (!isLoopbackHostOf(request) || (origin !== undefined && !isLoopbackOrigin(origin)))
        return callback(null, false);
      // Every connection costs memory whether it joins a room or not: the service holds a bounded number.
      if (io.engine.clientsCount >= bounds.liveSockets)
        return callback(
          `Service busy: it holds its most live connections (${bounds.liveSockets}); try again later`,
          false,
        );
      callback(null, true);
    },
  });

  // Rooms held over every socket, each socket's own room aside; the adapter tells every join and
  // leave, those of a recovered socket's rooms and of a socket's end too.
  let roomsHeld = 0;
  const adapter = io.of('/').adapter;
  adapter.on('join-room', (room: string, id: string) => {
    if (room !== id) roomsHeld += 1;
  });
  adapter.on('leave-room', (room: string, id: string) => {
    if (room !== id) roomsHeld -= 1;
  });

  // An account room is joined on a token and lasts only as long as it: checked at the socket's
  // next message and at every heartbeat, so balances stop reaching a socket whose session ended.
  const leaveAccountsOnExpiry = (socket: LiveSocket) => {
    const token = socket.data.accountToken as string | undefined;
    if (token === undefined || sessions.isSessionValid(token)) return;
    for (const room of socket.rooms) if (isAccountRoom(room)) void socket.leave(room);
    socket.data.accountToken = undefined;
  };

  // Real time, not the simulated clock: the terminal compares the heartbeat with its
  // own clock to tell whether it is online, whatever pace the card runs at.
  const beat = () => ({ at: new Date().toISOString() });

  io.on('connection', (socket: LiveSocket) => {
    // A terminal back from an outage is online on its first heartbeat: it gets one at once
    // rather than up to a whole interval later.
    if (socket.recovered && socket.rooms.has(heartbeatRoom)) socket.emit('heartbeat', beat());
    socket.use((_packet, next) => {
      leaveAccountsOnExpiry(socket);
      next();
    });
    socket.on('rooms join', (message: unknown) => {
      const rooms = roomsToJoin(message, (token) => sessions.operatorFromToken(token));
      if (rooms.length === 0) return;
      // Every room a socket is in costs memory; the cap is per socket, not only per message.
      const added = new Set(rooms.filter((room) => !socket.rooms.has(room)));
      const refusal = joinRefusal(socket.rooms.size - 1, added.size, roomsHeld, bounds.liveRooms);
      if (refusal) {
        socket.emit('rooms error', { message: refusal });
        // The heartbeat is what tells the terminal it is online: a refused join never takes it away.
        if (added.has(heartbeatRoom)) {
          void socket.join(heartbeatRoom);
          socket.emit('heartbeat', beat());
        }
        return;
      }
      if (rooms.some(isAccountRoom)) socket.data.accountToken = (message as { token: string }).token;
      void socket.join(rooms);
      if (added.has(heartbeatRoom)) socket.emit('heartbeat', beat());
    });
    socket.on('rooms leave', (message: unknown) => {
      for (const room of roomsListed(message)) void socket.leave(room);
    });
  });

  const heartbeat = setInterval(() => {
    for (const socket of io.of('/').sockets.values()) {
      if (!dropIfNotReading(socket)) leaveAccountsOnExpiry(socket);
    }
    io.to(heartbeatRoom).emit('heartbeat', beat());
  }, heartbeatMs);

  return {
    io,
    roomsHeld: () => roomsHeld,
    stop() {
      clearInterval(heartbeat);
    },
  };
}
