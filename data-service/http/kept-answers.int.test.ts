import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { code } from '../catalogue/demo/sports';
import { changeEventStatus, changeSelectionPrice, fraction } from '../testing/market';
import { loadServiceSettings } from '../settings';
import { graphql, startTestService, type TestService } from '../testing/service';
import { getEventGroupsQuery, getEventQuery } from '../../contracts/graphql/catalogue';
import { betMutation, identity } from '../testing/terminal';

/*
 * Answers of the catalogue's queries are kept and served again; these tests change the card the
 * way the market does (a write to the store) and read it back over HTTP, as a terminal would.
 * They count the reads by watching the store, so the queries are read on the service's own
 * thread; the read threads keep answers by the same rule (read-threads.int.test.ts).
 */

// A Wednesday, 02:00: the window without a start is the six hours before now, so it moves with the clock.
const startAt = new Date(2026, 5, 24, 2, 0);
let service: TestService;
beforeAll(async () => {
  service = await startTestService({
    startAt,
    manualClock: true,
    settings: { ...loadServiceSettings({}), readThreads: 0 },
  });
});
afterAll(() => service.close());
afterEach(() => vi.restoreAllMocks());

interface ListedEvent {
  id: string;
  statusText: string;
  scheduledStartAt: string;
}
interface Race {
  id: string;
  statusText: string;
  selections: Array<{ id: string; price: { numerator: number; denominator: number } | null; statusText: string }>;
}

const sports = `${code.horseEnglish},${code.horseAllWeather}`;
/**
 * A fixed start gives a list that does not depend on the clock, so its answer may be kept;
 * midnight lies two hours before the service's starting time.
 */
const from = new Date(2026, 5, 24, 0, 0).toISOString();

async function listed(variables: Record<string, unknown> = { sports, from }): Promise<ListedEvent[]> {
  const answer = await graphql<{ eventGroups: Array<{ events: ListedEvent[] }> }>(
    service.url,
    getEventGroupsQuery,
    variables,
  );
  expect(answer.errors).toBeUndefined();
  return answer.data!.eventGroups.flatMap((group) => group.events);
}

async function race(id: string): Promise<Race> {
  const answer = await graphql<{ event: Race }>(service.url, getEventQuery, { eventId: id });
  expect(answer.errors).toBeUndefined();
  return answer.data!.event;
}

/** A race of the list that no other test has changed. */
const untouched = new Set<string>();
/**
 * The set holds the ids already handed out, and each call adds its own, so two tests do not get
 * the same race even if the first left its status as it was.
 */
async function freshRace(): Promise<ListedEvent> {
  const found = (await listed()).find((event) => event.statusText === 'Unknown' && !untouched.has(event.id))!;
  untouched.add(found.id);
  return found;
}

describe('a kept answer', () => {
  it('of a race card gives way to the new price, and the list of races is not read again for it', async () => {
    const { id } = await freshRace();
    const before = await race(id);
    const reads = vi.spyOn(service.context.catalogue, 'eventGroups');
    await listed();
    const runner = before.selections.find((selection) => selection.statusText === 'Runner')!;
    changeSelectionPrice(service, id, runner.id, fraction(33, 1));
    expect((await race(id)).selections.find((selection) => selection.id === runner.id)?.price).toMatchObject({
      numerator: 33,
      denominator: 1,
    });
    await listed();
    expect(reads).not.toHaveBeenCalled();
  });

  it('serves the same document whatever variables it does not declare come with it', async () => {
    await listed();
    const reads = vi.spyOn(service.context.catalogue, 'eventGroups');
    const first = await listed();
    for (const unused of ['a', 'b', 7]) expect(await listed({ sports, from, unused })).toEqual(first);
    expect(reads).not.toHaveBeenCalled();
    // A declared variable is part of the key: another start reads the card again.
    await listed({ sports, from: new Date(2026, 5, 24, 0, 1).toISOString() });
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('of a list of races gives way to the new status of one of them', async () => {
    const { id } = await freshRace();
    changeEventStatus(service, id, 'Going Down');
    expect((await listed()).find((event) => event.id === id)?.statusText).toBe('Going Down');
    // The same change must reach both the list and the race's own card, which are separate kept
    // answers.
    expect((await race(id)).statusText).toBe('Going Down');
  });

  it('of a list of races gives way to a race added to the card', async () => {
    const [first] = await listed();
    const [added] = service.context.catalogue.addGroups([
      {
        name: 'Kept Answers Park',
        events: [
          {
            name: 'Added Stakes',
            sportCode: code.horseEnglish,
            kind: 'race',
            startsAt: Date.parse(first.scheduledStartAt) + 60_000,
            allowEachWay: false,
            placeRules: [],
            selections: [{ name: 'Newcomer', price: fraction(2, 1) }],
          },
        ],
      },
    ]);
    expect((await listed()).map((event) => event.id)).toContain(added);
  });

  it('is never kept for a list without a start, whose window follows the clock', async () => {
    const window = () => listed({ sports });
    const before = await window();
    const earliest = Math.min(...before.map((event) => Date.parse(event.scheduledStartAt)));
    // Two hours on, the window starts two hours later: whatever started in the first two hours drops out.
    service.advance(2 * 3600_000);
    const after = await window();
    const start = service.context.clock.now() - 6 * 3600_000;
    // This makes sure that the first list held a race which must now drop out; otherwise the next
    // check could pass on a stale answer. At 02:00 the window began at 20:00 the day before, and
    // after two hours it begins at 22:00.
    expect(earliest).toBeLessThan(start);
    expect(after.every((event) => Date.parse(event.scheduledStartAt) >= start)).toBe(true);
  });

  it('leaves the cost of a document it knows checked again with each request’s variables', async () => {
    const one = await graphql(service.url, betMutation, { bets: [{}], account: 'CASH', ...identity });
    expect(one.errors).toBeUndefined();
    const many = await graphql(service.url, betMutation, {
      bets: Array.from({ length: 20_000 }, () => ({})),
      account: 'CASH',
      ...identity,
    });
    expect(many.errors?.[0].message).toMatch(/^Query is too costly/);
  });

  it('is the same text as the first answer, in the media type each request asks for', async () => {
    const { id } = await freshRace();
    const ask = (accept: string) =>
      fetch(`${service.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: accept },
        body: JSON.stringify({ query: getEventQuery, variables: { eventId: id } }),
      });
    const first = await ask('application/json');
    const again = await ask('application/graphql-response+json');
    expect(again.headers.get('content-type')).toBe('application/graphql-response+json; charset=utf-8');
    expect(first.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await again.text()).toBe(await first.text());
    expect((await ask('text/html')).status).toBe(406);
  });
});
