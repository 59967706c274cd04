import { io } from 'socket.io-client';
import type { LiveCommand, LiveEvent } from './liveSocket';
import { reconnectWhenReachable } from './reconnect';

/** What the page or the worker asks of its socket. */
export interface SocketHandle {
  emit(event: string, args: unknown[]): void;
  close(): void;
}

/** The Socket.IO events the socket itself gives, which `onAny` does not see. */
const ownEvents = ['connect', 'disconnect', 'connect_error'];

/**
 * What of an event's arguments can be copied to the page. A socket that closes gives the
 * browser's close event as its details, which no worker can post: the reason alone goes.
 */
export function postableArgs(event: string, args: unknown[]): unknown[] {
  return event === 'disconnect' ? args.slice(0, 1) : args;
}

/**
 * Opens the Socket.IO connection and hands `deliver` every event it receives, in order, with
 * the socket's state after it. Used on the page, or in the live worker.
 */
export function openSocket(
  open: Extract<LiveCommand, { kind: 'open' }>,
  deliver: (event: LiveEvent) => void,
): SocketHandle {
  const socket = io(open.url, open.options);
  reconnectWhenReachable(socket, open.healthUrl);
  const hand =
    (event: string) =>
    (...args: unknown[]) =>
      deliver({
        event,
        args: postableArgs(event, args),
        connected: socket.connected,
        recovered: socket.recovered,
        id: socket.id,
      });
  for (const event of ownEvents) socket.on(event, hand(event));
  socket.onAny((event: string, ...args: unknown[]) => hand(event)(...args));
  return {
    emit: (event: string, args: unknown[]) => void socket.emit(event, ...args),
    close: () => void socket.close(),
  };
}
