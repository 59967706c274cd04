/*
 * Checks the figures served at `/metrics` by sending real GraphQL requests, bets and socket
 * connections to one running test service. All tests share that service, and its counters only
 * grow, so most checks compare the figures before and after a piece of work instead of expecting
 * absolute values. The live figures are the exception: they are read at each scrape and must be
 * back at zero once the sockets are closed.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getEventGroupsQuery } from '../../contracts/graphql/catalogue';
import { graphql, startTestService, type TestService } from '../testing/service';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt } from '../testing/terminal';

/**
 * Months count from 0, so this is noon on 24 June 2026, local time.
 */
const startAt = new Date(2026, 5, 24, 12, 0);
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ startAt, manualClock: true });
});
afterAll(() => service.close());

async function scrape(): Promise<{ type: string | null; text: string }> {
  const response = await fetch(`${service.url}/metrics`);
  expect(response.status).toBe(200);
  return { type: response.headers.get('content-type'), text: await response.text() };
}

/** The value of one series of the exposition, 0 while it has none. */
async function value(series: string): Promise<number> {
  // The space after the series name keeps a longer name with the same beginning from matching; the
  // value follows it. A labelled series is missing until first counted, which reads as 0.
  const line = (await scrape()).text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

/** How much each series moved over `work`. */
async function moves(series: string[], work: () => Promise<unknown>): Promise<number[]> {
  // The readings keep the order of `series`: [3, 0] before and [5, 1] after give [2, 1]. The work
  // must be finished when its promise resolves, or its counts are missed.
  const before = await Promise.all(series.map(value));
  await work();
  const after = await Promise.all(series.map(value));
  return after.map((figure, index) => figure - before[index]);
}

describe('GET /metrics', () => {
  it('answers in the Prometheus text format with help for every figure', async () => {
    const { type, text } = await scrape();
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/);
    // The last two are registered only by `watchLive`, so finding them also shows that the live
    // server has been connected to the metrics.
    for (const name of [
      'velor_data_graphql_requests_total',
      'velor_data_graphql_request_duration_seconds',
      'velor_data_placements_total',
      'velor_data_answer_cache_lookups_total',
      'velor_data_live_clients',
      'velor_data_live_rooms',
    ])
      expect(text).toContain(`# HELP ${name} `);
  });

  it('counts requests and their time by root field, the refused ones as errors, and the kept answers as hits', async () => {
    const variables = { sports: 'h', from: startAt.toISOString() };
    const query = () => graphql(service.url, getEventGroupsQuery, variables);
    const series = [
      'velor_data_graphql_requests_total{operation="eventGroups",outcome="ok"}',
      'velor_data_graphql_request_duration_seconds_count{operation="eventGroups"}',
      'velor_data_answer_cache_lookups_total{result="miss"}',
      'velor_data_answer_cache_lookups_total{result="hit"}',
    ];
    // The queries run one after the other: the first misses and its answer is kept, the second
    // hits. Sent together, both could miss. A hit still counts as a request and is timed, hence 2
    // and 2.
    expect(await moves(series, async () => (await query(), await query()))).toEqual([2, 2, 1, 1]);

    // `nickname` is not in the schema, so the request is counted under the fixed label "invalid"
    // and nothing of its text becomes a label.
    const refused = await moves(['velor_data_graphql_requests_total{operation="invalid",outcome="error"}'], () =>
      graphql(service.url, '{ sports { nickname } }'),
    );
    expect(refused).toEqual([1]);
  });

  it.each([
    ['a client-chosen operation name', 'query Anything123 { sports { hashId } }', 'sports'],
    ['an alias', '{ mine: sports { hashId } }', 'sports'],
    ['one root field twice', '{ a: sports { hashId } b: sports { fullName } }', 'sports'],
    ['two root fields', '{ sports { hashId } event(id: "none") { id } }', 'several'],
  ])('labels %s by the schema only', async (_case, query, label) => {
    // Both outcomes are added up, since only the label matters here: whether the query succeeds or
    // fails, it must count once under the expected name.
    const outcomes = ['ok', 'error'].map(
      (outcome) => `velor_data_graphql_requests_total{operation="${label}",outcome="${outcome}"}`,
    );
    const moved = await moves(outcomes, () => graphql(service.url, query));
    expect(moved[0] + moved[1]).toBe(1);
    const { text } = await scrape();
    expect(text).not.toContain('Anything123');
    expect(text).not.toMatch(/operation="(mine|a|b)"/);
  });

  it('counts placed, refused and repeated bets, and no customer data', async () => {
    const [race] = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000), 1);
    const runner = runners(race)[0];
    const token = await signIn(service.url);
    const place = (id: string, signedIn: boolean) =>
      graphql(
        service.url,
        betMutation,
        { bets: [singleAt(id, runner, 1)], account: 'CASH', ...identity },
        signedIn ? token : undefined,
      );
    const moved = await moves(
      [
        'velor_data_placements_total{outcome="placed"}',
        'velor_data_placements_total{outcome="refused"}',
        'velor_data_placements_total{outcome="repeated"}',
        'velor_data_graphql_requests_total{operation="bet",outcome="ok"}',
      ],
      // The slip sent again, as a terminal does when its answer was lost, places nothing new.
      async () => (await place('m1', true), await place('m2', false), await place('m1', true)),
    );
    // m1 is placed, m2 is refused for want of a token, and m1 sent again is repeated. All three
    // count as "ok" requests, because a refused bet is still an answer and not a GraphQL error.
    expect(moved).toEqual([1, 1, 1, 3]);
    expect((await scrape()).text).not.toContain(runner.id);
  });

  it('shows the live clients and the rooms they hold', async () => {
    const sockets: Socket[] = [];
    try {
      expect([await value('velor_data_live_clients'), await value('velor_data_live_rooms')]).toEqual([0, 0]);
      for (let i = 0; i < 2; i += 1) {
        const socket = connect(service.url, { transports: ['websocket'], path: '/socket.io' });
        sockets.push(socket);
        await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        socket.emit('rooms join', { rooms: ['heartbeat'], token: null });
      }
      // `emit` does not wait for the server, so the rooms are polled until both sockets have
      // joined.
      await vi.waitFor(async () => expect((await service.context.io.in('heartbeat').fetchSockets()).length).toBe(2));
      // Two sockets in one room: each socket's own room is no room of the service's.
      expect([await value('velor_data_live_clients'), await value('velor_data_live_rooms')]).toEqual([2, 1]);
    } finally {
      for (const socket of sockets) socket.close();
    }
    // The server notices closed sockets a little later, so the figures are polled until they fall
    // back to zero.
    await vi.waitFor(async () =>
      expect([await value('velor_data_live_clients'), await value('velor_data_live_rooms')]).toEqual([0, 0]),
    );
  });
});
