import type { Socket } from 'socket.io';
import { type BroadcastOptions, SessionAwareAdapter } from 'socket.io-adapter';
import { log } from '../log';

/** Rooms one socket may be in: more than any card has events, far fewer than a flood of joins. */
export const maxRoomsPerSocket = 5000;
/** Largest message a client may send; the largest join of a whole card is about a third of it. */
export const maxMessageBytes = 512 * 1024;
/** What may wait to be sent to one client before it counts as one that does not read. */
const maxSendBacklogBytes = 4 * 1024 * 1024;
/** Broadcasts kept for sockets that drop and come back; one that missed more starts afresh. */
const maxKeptPackets = 10_000;
/** Dropped sockets whose rooms are kept for their return; the oldest is forgotten first. */
const maxKeptSessions = 2000;

// The adapter keeps these as private fields; they are read here only to trim them.
interface KeptState {
  packets: unknown[];
  sessions: Map<string, { rooms: unknown[] }>;
}

/**
 * Connection-state recovery kept by size as well as by time: the in-memory adapter keeps every
 * broadcast and every dropped socket's rooms for the whole recovery period, however many. Here it
 * keeps at most `maxKeptPackets` broadcasts, `maxKeptSessions` dropped sockets and `keptRooms`
 * rooms over all of them; the oldest dropped socket is forgotten first, and starts afresh when it
 * comes back.
 */
export function boundedRecoveryAdapter(keptRooms: number): typeof SessionAwareAdapter {
  return class BoundedRecoveryAdapter extends SessionAwareAdapter {
    override broadcast(packet: unknown, opts: BroadcastOptions): void {
      super.broadcast(packet, opts);
      const { packets } = this as unknown as KeptState;
      if (packets.length > maxKeptPackets) packets.splice(0, packets.length - maxKeptPackets);
    }

    override persistSession(session: Parameters<SessionAwareAdapter['persistSession']>[0]): void {
      super.persistSession(session);
      const { sessions } = this as unknown as KeptState;
      let rooms = 0;
      for (const kept of sessions.values()) rooms += kept.rooms.length;
      for (const [pid, oldest] of sessions) {
        if (sessions.size <= maxKeptSessions && rooms <= keptRooms) break;
        sessions.delete(pid);
        rooms -= oldest.rooms.length;
      }
    }
  };
}

interface WebSocketLike {
  bufferedAmount: number;
  terminate(): void;
}

interface EngineConnection {
  writeBuffer: Array<{ data?: unknown }>;
  transport: { socket?: WebSocketLike };
}

const byteLength = (data: unknown) =>
  typeof data === 'string'
    ? Buffer.byteLength(data)
    : data instanceof ArrayBuffer || ArrayBuffer.isView(data)
      ? data.byteLength
      : 0;

/** Bytes waiting to reach a client: queued packets and what the WebSocket has not yet handed to the network. */
function sendBacklogBytes(socket: Socket): number {
  const connection = socket.conn as unknown as EngineConnection;
  const queued = connection.writeBuffer.reduce((sum, packet) => sum + byteLength(packet.data), 0);
  return queued + (connection.transport.socket?.bufferedAmount ?? 0);
}

/**
 * Drops a client whose backlog is over the bound: a client that never reads would otherwise grow
 * the service until its ping times out. The connection is cut at once, as a closing handshake would
 * wait behind the very backlog it is cut for.
 */
export function dropIfNotReading(socket: Socket): boolean {
  const backlog = sendBacklogBytes(socket);
  if (backlog <= maxSendBacklogBytes) return false;
  log.warn(`[LiveUpdates] dropped a client that does not read (${backlog} bytes waiting)`);
  const webSocket = (socket.conn as unknown as EngineConnection).transport.socket;
  if (webSocket) webSocket.terminate();
  else socket.disconnect(true);
  return true;
}
