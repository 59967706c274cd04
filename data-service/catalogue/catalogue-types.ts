/** A fractional price as the terminal reads it; `amount` is the decimal price including the stake. */
export interface Price {
  numerator: number;
  denominator: number;
  amount: number;
}

/** Each-way terms: a fraction of the odds for `placeCount` places (1 means win only). */
export interface PlaceTerms {
  discountNumerator: number;
  discountDenominator: number;
  placeCount: number;
}

/** How an event runs its course, which decides how the market simulator moves it. */
export type EventKind = 'race' | 'greyhound' | 'virtual' | 'pool' | 'match' | 'outright' | 'draw';

export interface SportRecord {
  hashId: string;
  fullName: string;
  velorCode: string | null;
  racing: boolean;
  maxLiab: number;
  maxUs: number;
  maxTs: number;
}

export interface CardSelection {
  name: string;
  price: Price | null;
  statusText?: string;
  jockeyName?: string;
  /** Path of the silks picture on this service, e.g. "/silks/123.svg". */
  silksPath?: string;
  timeform?: unknown;
}

export interface CardEvent {
  name: string;
  sportCode: string;
  kind: EventKind;
  /** For matches: the market, e.g. "Full Time Result". */
  market?: string;
  /** For matches: the fixture every market of one game shares, so results agree. */
  fixture?: string;
  startsAt: number;
  statusText?: string;
  priceKindText?: string;
  distance?: string;
  /** ISO 3166 code of the country the event runs in, where the card knows it (racing). */
  countryCode?: string;
  /** The kind of race within the sport: "FLAT", "JUMPS", "AW", "DOGS", "VIRTUAL". */
  sportSubcode?: string;
  allowEachWay: boolean;
  placeRules: PlaceTerms[];
  selections: CardSelection[];
}

export interface CardGroup {
  name: string;
  /** The competition of a match or tournament. */
  description?: string;
  events: CardEvent[];
}

export interface GroupRecord {
  id: string;
  hashId: string;
  name: string;
  description: string | null;
  startsAt: number | null;
}

export interface EventRecord {
  id: string;
  hashId: string;
  groupId: string;
  groupName: string;
  groupHashId: string;
  name: string;
  sportCode: string;
  kind: EventKind;
  market: string | null;
  fixture: string | null;
  startsAt: number;
  statusText: string;
  priceKindText: string | null;
  distance: string | null;
  countryCode: string | null;
  sportSubcode: string | null;
  allowEachWay: boolean;
  placeRules: PlaceTerms[];
  fileStem: string;
  numberOfSelections: number;
}

export interface SelectionRecord {
  id: string;
  eventId: string;
  index: number;
  name: string;
  price: Price | null;
  statusText: string;
  place: number | null;
  jockeyName: string | null;
  silksPath: string | null;
  timeform: unknown;
}

/** What placement and settlement need to know about an event right now. */
export interface EventState {
  id: string;
  statusText: string;
  startsAt: number;
  sportCode: string;
  kind: EventKind;
  /** Betting is closed: the event is off or has its result. */
  closed: boolean;
  resulted: boolean;
  allowEachWay: boolean;
  /** The first (counting) place terms, or null for win-only markets. */
  placeTerms: PlaceTerms | null;
  priceKindText: string | null;
  /** Starting price can be taken (race and draw events). */
  spAvailable: boolean;
  /** No runner of the event has a fixed price yet. */
  spOnly: boolean;
}

export interface SelectionState {
  id: string;
  eventId: string;
  statusText: string;
  price: Price | null;
  /** The selection has no fixed price: only starting price can be taken. */
  spOnly: boolean;
  nonRunner: boolean;
  /** Finishing place once the event has its result, else null. */
  place: number | null;
}

export const closedStatuses: readonly string[] = ['Off', 'Result'];
