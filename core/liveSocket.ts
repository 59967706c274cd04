import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import type { LiveClientMessages, LiveServerMessages } from '../contracts/live';

/** A listener of the live channel; each event's listeners say what they take. */
export type LiveListener = (...args: never[]) => void;

export type LiveSocketOptions = Partial<ManagerOptions & SocketOptions>;

/** What a listener hears: the data service's messages, and what the socket itself reports. */
interface LiveReceived extends LiveServerMessages {
  connect: () => void;
  disconnect: (reason: string) => void;
  connect_error: (error: unknown) => void;
}

/** One event the socket received, with its state right after it, as a listener would read it. */
export interface LiveEvent {
  event: string;
  args: unknown[];
  connected: boolean;
  recovered: boolean;
  /** The socket's id on the service while connected. */
  id: string | undefined;
}

/** What the page asks of the socket when it runs in the worker. */
/** `healthUrl` is what the socket asks, over HTTP, before it connects again after a loss. */
export type LiveCommand =
  | { kind: 'open'; url: string; options: LiveSocketOptions; healthUrl: string }
  | { kind: 'emit'; event: string; args: unknown[] }
  | { kind: 'close' };

/** What the worker tells the page: the events received since its last batch. */
export interface LiveBatch {
  events: LiveEvent[];
}

/**
 * The terminal's live connection as its stores use it: listeners by event, `emit`, and the
 * socket's state. The Socket.IO socket runs in a worker where the page can start one, so that
 * receiving and decoding thousands of messages a second never takes the page's thread; the
 * worker hands them over in batches, each event to its listeners in the order received.
 */
export class LiveConnection {
  connected = false;
  recovered = false;
  id: string | undefined = undefined;
  private readonly byEvent = new Map<string, LiveListener[]>();
  private closed = false;

  constructor(private readonly send: (command: LiveCommand) => void) {}

  on<Event extends keyof LiveReceived>(event: Event, listener: LiveReceived[Event]): this {
    this.byEvent.set(event, [...(this.byEvent.get(event) ?? []), listener]);
    return this;
  }

  /** Removes one registration of the listener, as Socket.IO does. */
  off<Event extends keyof LiveReceived>(event: Event, listener: LiveReceived[Event]): this {
    const list = this.byEvent.get(event) ?? [];
    const at = list.indexOf(listener);
    if (at !== -1) this.byEvent.set(event, [...list.slice(0, at), ...list.slice(at + 1)]);
    return this;
  }

  listeners(event: string): LiveListener[] {
    return [...(this.byEvent.get(event) ?? [])];
  }

  emit<Event extends keyof LiveClientMessages>(event: Event, ...args: Parameters<LiveClientMessages[Event]>): this {
    if (!this.closed) this.send({ kind: 'emit', event, args });
    return this;
  }

  close(): this {
    if (this.closed) return this;
    this.closed = true;
    this.connected = false;
    this.id = undefined;
    this.send({ kind: 'close' });
    return this;
  }

  disconnect(): this {
    return this.close();
  }

  /** Events received by the socket, in order: each reaches the listeners it had when it came. */
  receive(events: readonly LiveEvent[]): void {
    for (const { event, args, connected, recovered, id } of events) {
      if (!this.closed) {
        this.connected = connected;
        this.recovered = recovered;
        this.id = id;
      }
      for (const listener of this.byEvent.get(event) ?? []) {
        try {
          (listener as (...values: unknown[]) => void)(...args);
        } catch (failure) {
          // One listener's fault must not keep the event from the others, or the batch's later events.
          console.error(`[updates] a listener of "${event}" failed`, failure);
        }
      }
    }
  }
}
