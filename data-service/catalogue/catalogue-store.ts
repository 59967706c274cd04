import type { ServiceDatabase } from '../store/db';
import { hashIdFor } from './hash-id';
import {
  closedStatuses,
  type CardGroup,
  type EventKind,
  type EventRecord,
  type EventState,
  type GroupRecord,
  type PlaceTerms,
  type Price,
  type SelectionRecord,
  type SelectionState,
  type SportRecord,
} from './catalogue-types';
import { CatalogueChangeFeed, type CatalogueChange, type CatalogueChangeListener } from './catalogue-changes';
import {
  eventColumns,
  eventKey,
  fileStemFor,
  priceOf,
  toEvent,
  toSelection,
  type EventRow,
  type SelectionRow,
} from './catalogue-rows';

export { priceOf };

export interface SportWithCount extends SportRecord {
  eventCount: number;
}

export interface GroupWithEvents extends GroupRecord {
  events: EventRecord[];
}

/** The event of a selection: its id is the event's id, "_" and its index. */
function selectionEventId(selectionId: string): string {
  return selectionId.slice(0, Math.max(0, selectionId.lastIndexOf('_')));
}

/** What a write passes its changes to; they are told once the write's transaction commits. */
type Announce = (change: CatalogueChange) => void;

/**
 * The sports catalogue in the database: sports, event groups, events and their
 * selections. Every statement is prepared once with bound parameters. Every write is one
 * transaction and tells the change listeners what it changed once that transaction commits;
 * a write that changes no row tells nothing.
 */
export class CatalogueStore {
  private readonly statements;
  private readonly feed = new CatalogueChangeFeed();
  /** The changes of the write under way, told when it commits; a write inside it joins it. */
  private pending: CatalogueChange[] | undefined;

  constructor(private readonly db: ServiceDatabase) {
    this.statements = {
      sports: db.prepare(`SELECT * FROM sports ORDER BY position`),
      openCounts: db.prepare(
        `SELECT sport_code, COUNT(*) AS n FROM events WHERE status NOT IN ('Off', 'Result') GROUP BY sport_code`,
      ),
      upsertSport: db.prepare(`
        INSERT INTO sports (hash_id, position, full_name, velor_code, racing, max_liab, max_us, max_ts)
        VALUES (@hashId, @position, @fullName, @velorCode, @racing, @maxLiab, @maxUs, @maxTs)
        ON CONFLICT (hash_id) DO UPDATE SET position = excluded.position, full_name = excluded.full_name,
          velor_code = excluded.velor_code, racing = excluded.racing, max_liab = excluded.max_liab,
          max_us = excluded.max_us, max_ts = excluded.max_ts`),
      insertGroup: db.prepare(`INSERT INTO event_groups (name, description, starts_at) VALUES (?, ?, ?)`),
      setGroupHash: db.prepare(`UPDATE event_groups SET hash_id = ? WHERE id = ?`),
      insertEvent: db.prepare(`
        INSERT INTO events (group_id, name, sport_code, kind, market, fixture, starts_at, status,
          price_kind, distance, country_code, sport_subcode, allow_each_way, place_rules, file_stem, selection_count)
        VALUES (@groupId, @name, @sportCode, @kind, @market, @fixture, @startsAt, @status,
          @priceKind, @distance, @countryCode, @sportSubcode, @allowEachWay, @placeRules, @fileStem, @selectionCount)`),
      setEventHash: db.prepare(`UPDATE events SET hash_id = ?, file_stem = ? WHERE id = ?`),
      insertSelection: db.prepare(`
        INSERT INTO selections (id, event_id, idx, name, price_num, price_den, status, place, jockey, silks_path, timeform)
        VALUES (@id, @eventId, @idx, @name, @num, @den, @status, NULL, @jockey, @silks, @timeform)`),
      eventById: db.prepare(
        `SELECT ${eventColumns} FROM events e JOIN event_groups g ON g.id = e.group_id WHERE e.id = ?`,
      ),
      eventByHash: db.prepare(
        `SELECT ${eventColumns} FROM events e JOIN event_groups g ON g.id = e.group_id WHERE e.hash_id = ?`,
      ),
      eventsFrom: db.prepare(`
        SELECT ${eventColumns} FROM events e JOIN event_groups g ON g.id = e.group_id
        WHERE e.sport_code IN (SELECT value FROM json_each(?)) AND e.starts_at >= ?
          AND (e.starts_at >= ? OR e.status NOT IN ('Off', 'Result'))
        ORDER BY g.starts_at, g.id, e.starts_at, e.id`),
      eventsBetween: db.prepare(`
        SELECT ${eventColumns} FROM events e JOIN event_groups g ON g.id = e.group_id
        WHERE e.starts_at >= ? AND e.starts_at < ? AND e.status NOT IN ('Result')
        ORDER BY e.starts_at, e.id`),
      openRunners: db.prepare(`
        SELECT s.id, s.event_id, s.price_num, s.price_den FROM selections s JOIN events e ON e.id = s.event_id
        WHERE e.starts_at >= ? AND e.starts_at < ? AND e.status NOT IN ('Off', 'Result') AND e.kind IN (SELECT value FROM json_each(?))
          AND s.status = 'Runner'
        ORDER BY s.event_id, s.idx`),
      selectionsOf: db.prepare(`SELECT * FROM selections WHERE event_id = ? ORDER BY idx`),
      selectionById: db.prepare(`SELECT * FROM selections WHERE id = ?`),
      setEventStatus: db.prepare(`UPDATE events SET status = ? WHERE id = ?`),
      setEventPlaceRules: db.prepare(`UPDATE events SET place_rules = ?, allow_each_way = ? WHERE id = ?`),
      setEventPriceKind: db.prepare(`UPDATE events SET price_kind = ? WHERE id = ?`),
      setPrice: db.prepare(`UPDATE selections SET price_num = ?, price_den = ? WHERE id = ?`),
      setSelectionStatus: db.prepare(`UPDATE selections SET status = ? WHERE id = ?`),
      setPlace: db.prepare(`UPDATE selections SET place = ? WHERE id = ?`),
      hasPeriod: db.prepare(`SELECT 1 FROM card_periods WHERE period = ?`),
      markPeriod: db.prepare(`INSERT OR IGNORE INTO card_periods (period, built_at) VALUES (?, ?)`),
    };
  }

  /** Calls `listener` after every committed write with what it changed; returns the call that stops it. */
  onChange(listener: CatalogueChangeListener): () => void {
    return this.feed.subscribe(listener);
  }

  /**
   * Runs `work` as one transaction and tells its changes once it has committed; none when it fails.
   * A catalogue write never runs inside a transaction it does not own: its changes would be told
   * before they are stored.
   */
  private write<T>(work: (announce: Announce) => T): T {
    const outer = this.pending;
    if (outer) return work((change) => outer.push(change));
    if (this.db.inTransaction) throw new Error('A catalogue write must not run inside another transaction');
    const pending: CatalogueChange[] = [];
    this.pending = pending;
    let result: T;
    try {
      result = this.db.transaction(() => work((change) => pending.push(change)))();
    } finally {
      this.pending = undefined;
    }
    for (const change of pending) this.feed.publish(change);
    return result;
  }

  saveSports(sports: SportRecord[]): void {
    this.write((announce) => {
      sports.forEach((sport, position) =>
        this.statements.upsertSport.run({ ...sport, position, racing: sport.racing ? 1 : 0 }),
      );
      announce({ kind: 'sports saved' });
    });
  }

  /** Sports in catalogue order, each with the number of its events still open for betting. */
  sports(): SportWithCount[] {
    const counts = new Map<string, number>();
    for (const row of this.statements.openCounts.all() as Array<{ sport_code: string; n: number }>) {
      counts.set(row.sport_code, row.n);
    }
    const rows = this.statements.sports.all() as Array<Record<string, unknown>>;
    return rows.map((row) => {
      const velorCode = row.velor_code as string | null;
      const codes = velorCode ? velorCode.split(',') : [];
      return {
        hashId: row.hash_id as string,
        fullName: row.full_name as string,
        velorCode,
        racing: row.racing === 1,
        maxLiab: row.max_liab as number,
        maxUs: row.max_us as number,
        maxTs: row.max_ts as number,
        eventCount: codes.reduce((sum, code) => sum + (counts.get(code) ?? 0), 0),
      };
    });
  }

  /** Stores new groups with their events and selections in one transaction; returns the new event ids. */
  addGroups(groups: CardGroup[]): string[] {
    return this.write((announce) => {
      const ids: string[] = [];
      for (const group of groups) {
        if (group.events.length === 0) continue;
        const startsAt = Math.min(...group.events.map((event) => event.startsAt));
        const groupId = Number(
          this.statements.insertGroup.run(group.name, group.description ?? null, startsAt).lastInsertRowid,
        );
        this.statements.setGroupHash.run(hashIdFor('group', groupId), groupId);
        for (const event of group.events) ids.push(this.insertEvent(groupId, event));
      }
      if (ids.length > 0) announce({ kind: 'events added', eventIds: ids });
      return ids;
    });
  }

  private insertEvent(groupId: number, event: CardGroup['events'][number]): string {
    const id = Number(
      this.statements.insertEvent.run({
        groupId,
        name: event.name,
        sportCode: event.sportCode,
        kind: event.kind,
        market: event.market ?? null,
        fixture: event.fixture ?? null,
        startsAt: event.startsAt,
        status: event.statusText ?? 'Unknown',
        priceKind: event.priceKindText ?? null,
        distance: event.distance ?? null,
        countryCode: event.countryCode ?? null,
        sportSubcode: event.sportSubcode ?? null,
        allowEachWay: event.allowEachWay ? 1 : 0,
        placeRules: JSON.stringify(event.placeRules),
        fileStem: '',
        selectionCount: event.selections.length,
      }).lastInsertRowid,
    );
    this.statements.setEventHash.run(hashIdFor('event', id), fileStemFor(event.sportCode, event.startsAt, id), id);
    event.selections.forEach((selection, idx) => {
      this.statements.insertSelection.run({
        id: `${id}_${idx}`,
        eventId: id,
        idx,
        name: selection.name,
        num: selection.price?.numerator ?? null,
        den: selection.price?.denominator ?? null,
        status: selection.statusText ?? 'Runner',
        jockey: selection.jockeyName ?? null,
        silks: selection.silksPath ?? null,
        timeform: selection.timeform === undefined ? null : JSON.stringify(selection.timeform),
      });
    });
    return String(id);
  }

  /**
   * Groups holding events of the given sport codes that start at or after `from`, in start order;
   * of the events that start before `openOnlyBefore`, only those neither off nor resulted.
   */
  eventGroups(sportCodes: string[], from: number, openOnlyBefore = from): GroupWithEvents[] {
    const rows = this.statements.eventsFrom.all(JSON.stringify(sportCodes), from, openOnlyBefore) as EventRow[];
    const groups = new Map<string, GroupWithEvents>();
    for (const row of rows) {
      const event = toEvent(row);
      let group = groups.get(event.groupId);
      if (!group) {
        group = {
          id: event.groupId,
          hashId: event.groupHashId,
          name: event.groupName,
          description: row.group_description,
          startsAt: row.group_starts_at,
          events: [],
        };
        groups.set(event.groupId, group);
      }
      group.events.push(event);
    }
    return [...groups.values()];
  }

  /** The event with this id, or with this hashId. */
  event(idOrHash: string): EventRecord | undefined {
    const key = eventKey(idOrHash);
    const row =
      (key === undefined ? undefined : this.statements.eventById.get(key)) ?? this.statements.eventByHash.get(idOrHash);
    return row ? toEvent(row as EventRow) : undefined;
  }

  selections(eventId: string): SelectionRecord[] {
    const key = eventKey(eventId);
    if (key === undefined) return [];
    return (this.statements.selectionsOf.all(key) as SelectionRow[]).map(toSelection);
  }

  selection(id: string): SelectionRecord | undefined {
    const row = this.statements.selectionById.get(id) as SelectionRow | undefined;
    return row ? toSelection(row) : undefined;
  }

  /** Events starting in [from, to) that have no result yet, in start order. */
  eventsStartingBetween(from: number, to: number): EventRecord[] {
    return (this.statements.eventsBetween.all(from, to) as EventRow[]).map(toEvent);
  }

  /** Runners still open for betting in events of the given kinds that start in [from, to). */
  openRunners(
    from: number,
    to: number,
    kinds: EventKind[],
  ): Array<{ id: string; eventId: string; price: Price | null }> {
    const rows = this.statements.openRunners.all(from, to, JSON.stringify(kinds)) as Array<{
      id: string;
      event_id: number;
      price_num: number | null;
      price_den: number | null;
    }>;
    return rows.map((row) => ({
      id: row.id,
      eventId: String(row.event_id),
      price: row.price_num === null || row.price_den === null ? null : priceOf(row.price_num, row.price_den),
    }));
  }

  eventState(eventId: string): EventState | undefined {
    const event = this.event(eventId);
    if (!event || event.id !== eventId) return undefined;
    const selections = this.selections(event.id);
    return {
      id: event.id,
      statusText: event.statusText,
      startsAt: event.startsAt,
      sportCode: event.sportCode,
      kind: event.kind,
      closed: closedStatuses.includes(event.statusText),
      resulted: event.statusText === 'Result',
      allowEachWay: event.allowEachWay,
      placeTerms: event.placeRules[0] ?? null,
      priceKindText: event.priceKindText,
      spAvailable: event.kind !== 'match' && event.kind !== 'outright',
      spOnly: selections.every((selection) => selection.price === null),
    };
  }

  selectionState(selectionId: string): SelectionState | undefined {
    const selection = this.selection(selectionId);
    if (!selection) return undefined;
    return {
      id: selection.id,
      eventId: selection.eventId,
      statusText: selection.statusText,
      price: selection.price,
      spOnly: selection.price === null,
      nonRunner: selection.statusText === 'NonRunner',
      place: selection.place,
    };
  }

  setEventStatus(eventId: string, statusText: string): void {
    this.write((announce) => {
      if (this.statements.setEventStatus.run(statusText, Number(eventId)).changes === 0) return;
      announce({ kind: 'event status', eventId, statusText });
    });
  }

  /** Stores an event's place terms; it takes each-way bets when some terms pay more than one place. */
  setEventPlaceRules(eventId: string, placeRules: PlaceTerms[]): void {
    const allowEachWay = placeRules.some((terms) => terms.placeCount > 1);
    this.write((announce) => {
      const stored = this.statements.setEventPlaceRules.run(
        JSON.stringify(placeRules),
        allowEachWay ? 1 : 0,
        Number(eventId),
      );
      if (stored.changes === 0) return;
      announce({ kind: 'place terms', eventId, placeRules, allowEachWay });
    });
  }

  setEventPriceKind(eventId: string, priceKindText: string): void {
    this.write((announce) => {
      if (this.statements.setEventPriceKind.run(priceKindText, Number(eventId)).changes === 0) return;
      announce({ kind: 'price kind', eventId, priceKindText });
    });
  }

  setSelectionPrice(selectionId: string, price: Price | null): void {
    this.write((announce) => {
      const stored = this.statements.setPrice.run(price?.numerator ?? null, price?.denominator ?? null, selectionId);
      if (stored.changes === 0) return;
      announce({
        kind: 'selection price',
        eventId: selectionEventId(selectionId),
        selectionId,
        // As a read gives it back: the amount follows from the stored fraction.
        price: price && priceOf(price.numerator, price.denominator),
      });
    });
  }

  setSelectionStatus(selectionId: string, statusText: string): void {
    this.write((announce) => {
      if (this.statements.setSelectionStatus.run(statusText, selectionId).changes === 0) return;
      announce({ kind: 'selection status', eventId: selectionEventId(selectionId), selectionId, statusText });
    });
  }

  /** Writes the result of an event: the given places, no place for every other selection. */
  setResult(eventId: string, places: Map<string, number>): void {
    this.write((announce) => {
      if (this.statements.setEventStatus.run('Result', Number(eventId)).changes === 0) return;
      const ids = new Set(this.selections(eventId).map((selection) => selection.id));
      for (const id of ids) this.statements.setPlace.run(places.get(id) ?? null, id);
      const placed = [...places]
        .filter(([selectionId]) => ids.has(selectionId))
        .map(([selectionId, place]) => ({ selectionId, place }));
      announce({ kind: 'event resulted', eventId, places: placed });
    });
  }

  hasPeriod(period: string): boolean {
    return this.statements.hasPeriod.get(period) !== undefined;
  }

  /** Adds one period of the card (a day, a week…) unless it is already stored; returns the new event ids. */
  addPeriod(period: string, now: number, build: () => CardGroup[]): string[] {
    return this.write(() => {
      if (this.hasPeriod(period)) return [];
      const ids = this.addGroups(build());
      this.statements.markPeriod.run(period, now);
      return ids;
    });
  }
}
