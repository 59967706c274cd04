/*
 * Checks what a terminal gets when its queries are answered on a read thread: data as fresh as the
 * last write, one read for many equal requests, and a definite answer when the session, a row, the
 * thread or the queue fails. A single service is started for the suite, so the clock, the database
 * and the token carry over from one test to the next. Tests write through the bet mutation or
 * directly through the service object, then query over HTTP. `service.reads` lets them count reads
 * and reach the worker itself.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getEventGroupsQuery } from '../../contracts/graphql/catalogue';
import { wagerQuery } from '../../contracts/graphql/wagers';
import { loadServiceSettings } from '../settings';
import { changeEventStatus, changeSelectionPrice, fraction } from '../testing/market';
import { graphql, startTestService, type TestService } from '../testing/service';
import { betMutation, identity, pricedRaces, race, runners, signIn, singleAt } from '../testing/terminal';

/*
 * Queries read on one read thread with room for one more in its queue, over real HTTP and a real
 * database file that the service's own thread writes.
 */

// A Wednesday noon with the clock held still; races more than an hour ahead keep their prices.
const startAt = new Date(2026, 5, 24, 12, 0);
let service: TestService;
let token: string;
let every: string;
beforeAll(async () => {
  const settings = loadServiceSettings({});
  // With a single thread, `workers[0]` is the one holding the read under test, and a small burst
  // is enough to overfill the queue.
  service = await startTestService({
    startAt,
    manualClock: true,
    settings: { ...settings, readThreads: 1, bounds: { ...settings.bounds, queuedReads: 1 } },
  });
  token = await signIn(service.url);
  const sports = (
    await graphql<{ sports: Array<{ velorCode: string | null }> }>(service.url, '{ sports { velorCode } }')
  ).data!.sports;
  // One `velorCode` may hold several codes and different sports may repeat one, so the lists are
  // split, stripped of blanks and made distinct: 'H,A', null and 'A' give 'H,A'.
  every = [...new Set(sports.flatMap((sport) => (sport.velorCode ?? '').split(',')).filter(Boolean))].join(',');
});
afterAll(() => service.close());

// Every event since 2020 with its selections: the costliest read the cost limit lets through.
const wholeCard = `query ($s: String!, $f: String) {
  eventGroups(sports: $s, from: $f) { id events { id selections { id name price } } }
}`;
/**
 * Request 0 starts at 2020-01-01T00:00:00Z, request 1 at 00:00:01Z, so the variables differ while
 * the work stays practically the same.
 */
let starts = 0;
/** A start of its own for each request, a second apart since 2020: none is answered from a kept answer. */
const since2020 = () => new Date(Date.UTC(2020, 0, 1) + 1000 * starts++).toISOString();
const askWholeCard = () => graphql(service.url, wholeCard, { s: every, f: since2020() });

describe('a query read on a read thread', () => {
  it('finds a wager placed just before it, by its ticket', async () => {
    const [target] = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000), 1);
    const placed = await graphql<{ bet: Array<{ placed: boolean; wagerNo: number }> }>(
      service.url,
      betMutation,
      { bets: [singleAt('after-commit', runners(target)[0], 3)], account: 'CASH', ...identity },
      token,
    );
    const [result] = placed.data!.bet;
    expect(result.placed).toBe(true);
    // The read thread has its own connection and sees only committed writes, so the wager must be
    // committed by the time the mutation answers.
    const found = await graphql(service.url, wagerQuery, { wagerNumber: result.wagerNo, officeNumber: 2 }, token);
    // The stake of 3 comes back as 300 pence.
    expect(found.data!.wager).toMatchObject({
      goodStatus: true,
      wagerInfo: { status: 'Open', betPenceAmount: 300, wagerNum: result.wagerNo },
    });
  });

  it('reads a price changed after the same race was read and kept', async () => {
    const [target] = await pricedRaces(service.url, new Date(startAt.getTime() + 70 * 60_000), 1);
    const runner = runners(target)[0];
    // The new price has to differ from the present one, or a stale answer would pass: a numerator
    // of 33 moves to 40, any other to 33.
    const moved = runner.price!.numerator === 33 ? fraction(40) : fraction(33);
    changeSelectionPrice(service, target.id, runner.id, moved);
    const read = (await race(service.url, target.id)).selections.find((selection) => selection.id === runner.id);
    expect(read?.price).toEqual(moved);
  });

  it('asked by many terminals at once after a change of the card is read once for all of them', async () => {
    const list = { sports: 'H', from: new Date(2026, 5, 24, 0, 0).toISOString() };
    const [group] = (
      await graphql<{ eventGroups: Array<{ events: Array<{ id: string }> }> }>(service.url, getEventGroupsQuery, list)
    ).data!.eventGroups;
    changeEventStatus(service, group.events[0].id, 'Going Down');
    // Counted after the first list has been read and the card changed, so the difference covers
    // the twenty requests alone.
    const before = service.reads!.completed;
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => graphql(service.url, getEventGroupsQuery, list)),
    );
    expect(service.reads!.completed - before).toBe(1);
    for (const answer of answers) expect(JSON.stringify(answer.data)).toContain('"statusText":"Going Down"');
  });

  it('of a session that is no longer valid is refused as the terminal knows it', async () => {
    // Sessions last `sessionHours`; the extra millisecond puts the clock just past the end. Ten
    // hours would give 36,000,001 ms.
    service.advance(loadServiceSettings({}).sessionHours * 3600_000 + 1);
    const answer = await graphql(service.url, wagerQuery, { wagerNumber: 1, officeNumber: 2 }, token);
    expect(answer.errors?.[0]).toMatchObject({ extensions: { code: 'UNAUTHENTICATED' } });
    // The clock stays advanced, so the shared token is replaced here rather than left expired for
    // other tests.
    token = await signIn(service.url);
  });

  it('that fails inside answers an error id, and the service’s log has the detail under that id', async () => {
    const [target] = await pricedRaces(service.url, new Date(startAt.getTime() + 75 * 60_000), 1);
    const { id } = runners(target)[0];
    const damage = (timeform: string | null) =>
      service.context.db.prepare('UPDATE selections SET timeform = ? WHERE id = ?').run(timeform, id);
    // The old value, which may be null, is kept so that the `finally` below can put the row back.
    const { timeform } = service.context.db.prepare('SELECT timeform FROM selections WHERE id = ?').get(id) as {
      timeform: string | null;
    };
    // A row the reader cannot read, as a faulty write or a damaged file would leave it.
    damage('{not json');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await graphql(service.url, 'query ($id: String!) { selection(id: $id) { timeform } }', { id });
      const [error] = answer.errors!;
      expect(error.message).toMatch(/^Internal error \(error id [0-9a-f-]{36}\)$/);
      const errorId = error.extensions?.errorId as string;
      // The thread posts its log line to the main thread as a separate message, which may be
      // handled after the HTTP answer has arrived, hence the wait.
      await vi.waitFor(() =>
        expect(logged.mock.calls.find((call) => String(call[0]).includes(errorId))?.[0]).toMatch(
          /^\[DataService\] internal error/,
        ),
      );
    } finally {
      // Restored even when an expectation fails, because the other tests use the same console and
      // database.
      logged.mockRestore();
      damage(timeform);
    }
  });

  it('answers a clear error when its thread dies under it, and the next query is answered', async () => {
    // Awaited first, so that the thread is already up and the next request is caught in its read,
    // not in the thread's start.
    await askWholeCard();
    const asked = askWholeCard();
    // The service runs in this process, so each turn of the event loop lets it take in the
    // request. `pending` rises as soon as the read is handed over, and the thread is stopped while
    // that read is still unanswered.
    while (service.reads!.pending === 0) await nextTurn();
    await service.reads!.workers[0].terminate();
    const answer = await asked;
    expect(answer).toMatchObject({
      status: 500,
      errors: [{ message: expect.stringMatching(/^Internal error: the thread reading this request stopped/) }],
    });
    // This read needs a new thread, which the pool starts in place of the dead one.
    const next = await askWholeCard();
    expect(next.status).toBe(200);
    expect(next.errors).toBeUndefined();
  });

  it('is refused as the service being busy while the thread is busy and its queue full', async () => {
    // Each request has its own start, so none can share a read. If all twelve arrive before the
    // first read ends, one is read, one waits and ten are refused. A read that ends sooner frees a
    // place, so the test asks only for at least one refusal.
    const answers = await Promise.all(Array.from({ length: 12 }, askWholeCard));
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) expect(answer.errors?.[0].message).toMatch(/^Service busy: 1 reads are waiting/);
    // Whatever was not refused must be a full answer: with ten busy, exactly two.
    expect(answers.filter((answer) => answer.status === 200 && answer.errors === undefined)).toHaveLength(
      answers.length - busy.length,
    );
    // A refusal must leave nothing behind that blocks later reads once the burst is over.
    expect((await askWholeCard()).status).toBe(200);
  });
});
