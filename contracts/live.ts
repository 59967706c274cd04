/*
 * The live-update channel (Socket.IO) between the data service and the terminal: the rooms a
 * terminal joins and the messages each side sends. The service types its server with these
 * maps and the terminal its connection, so a renamed message or a changed payload fails to
 * compile on the side that was not changed.
 */

/** The room every terminal joins: its heartbeat says the terminal is online. */
export const heartbeatRoom = 'heartbeat';

/** The room of an event's own fields (status, place terms), which the sport panel joins. */
export const eventRoom = (eventId: string): string => `data::event:${eventId}`;

/** The room of an event's selections and its own fields, which a card and the slip join. */
export const selectionsRoom = (eventId: string): string => `data::event:${eventId}:selections`;

/** The room of a customer account's balances; only a signed-in operator's socket may join it. */
export const accountRoom = (custRef: string): string => `account::${custRef}`;

interface RoomsJoin {
  rooms: string[];
  /** The operator's token, needed for account rooms. */
  token?: string | null;
}

interface RoomsLeave {
  rooms: string[];
}

/** Why a join was refused, whole. */
interface RoomsError {
  message: string;
}

/** Sent every 2 s to the heartbeat room, stamped with the service's real time. */
interface Heartbeat {
  at: string;
}

/** New values of an event's own fields, or of one of its selections when `selectionId` is there. */
export interface EventUpdate {
  eventId: string;
  selectionId?: string;
  payload: Record<string, unknown>;
}

/** An account as it now stands: the record the accounts query lists, with all its fields. */
interface AccountUpdate {
  custRef: string;
}

/** What the data service sends to terminals. */
export interface LiveServerMessages {
  heartbeat: (beat: Heartbeat) => void;
  'rooms error': (error: RoomsError) => void;
  'event update': (update: EventUpdate) => void;
  'account update': (account: AccountUpdate) => void;
}

/** What a terminal sends to the data service. */
export interface LiveClientMessages {
  'rooms join': (join: RoomsJoin) => void;
  'rooms leave': (leave: RoomsLeave) => void;
}
