/*
 * Starts a service on a clock that stands still and posts it documents and variables over HTTP, to
 * see which are refused and which still answer. Refusals come in stages: the parser counts tokens,
 * validation then counts depth, aliases and cost, and an oversized slip is turned down inside an
 * ordinary answer. The tests share one service and the list of sport codes gathered before they
 * run. The last test closes a database, so it starts a service of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadServiceSettings } from '../settings';
import { graphql, startTestService, type TestService } from '../testing/service';
import { betMutation, identity, signIn } from '../testing/terminal';

let service: TestService;
let everySport: string;
beforeAll(async () => {
  service = await startTestService({ startAt: new Date(2026, 5, 24, 12, 0), manualClock: true });
  const sports = (
    await graphql<{ sports: Array<{ velorCode: string | null }> }>(service.url, '{ sports { velorCode } }')
  ).data!.sports;
  // One sport's code can be a comma-separated list, and sports can share codes: "x,y" and "y"
  // become "x,y". A sport without a code adds nothing.
  everySport = [...new Set(sports.flatMap((sport) => (sport.velorCode ?? '').split(',')).filter(Boolean))].join(',');
});
afterAll(() => service.close());

/**
 * A request refused before execution has no `data` key at all, which is how the tests tell it from
 * one that ran.
 */
interface Answer {
  data?: unknown;
  errors?: Array<{ message: string; extensions?: Record<string, unknown> }>;
}

/**
 * Returns the parsed body whatever the HTTP status, so refusals can be read like answers. Without
 * a token the Authorization header is left out entirely.
 */
async function post(query: string, variables: Record<string, unknown> = {}, token?: string): Promise<Answer> {
  const response = await fetch(`${service.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as Answer;
}

/** The whole card, every event with every selection, asked for `times` over under aliases. */
const wholeCard = (times: number) =>
  `query ($s: String!) { ${Array.from({ length: times }, (_, i) => `a${i}: eventGroups(sports: $s) { id events { id selections { id name price } } }`).join(' ')} }`;
/**
 * Each level adds three tokens (the name and two braces), so 5,000 levels make about 15,000 tokens
 * and the parser stops at 2,000, before the depth rule could see the document.
 */
const nested = (depth: number) => `{ event(id: "1") { ${'selections { '.repeat(depth)}id${' }'.repeat(depth)} } }`;
/**
 * Fields on the deepest path: `__schema`, `types`, `fields`, `type`, six `ofType` and `name`, 11
 * in all. It is refused only because the depth rule is told to count introspection too.
 */
const introspection = `{ __schema { types { fields { type { ofType { ofType { ofType { ofType { ofType { ofType { name } } } } } } } } } } }`;
const smallQuery = '{ sports { hashId } }';

describe('a request that would cost the service too much', () => {
  // Each document is shaped to meet one limit first. Ten aliases of the card stay under the token
  // and alias limits but cost 10 × 4,840,800; thirty of `sports` cost only 30 × 200, so the alias
  // limit alone stops them.
  it.each([
    [
      'the whole card under 1,000 aliases (80 KB)',
      () => wholeCard(1000),
      /^Syntax Error: Document contains more that 2000 tokens/,
    ],
    [
      'the whole card under 10 aliases',
      () => wholeCard(10),
      /^Query is too costly: its cost is \d+, the limit is 5000000$/,
    ],
    [
      '30 aliases of a small field',
      () => `{ ${Array.from({ length: 30 }, (_, i) => `s${i}: sports { hashId }`).join(' ')} }`,
      /Aliases limit of 20 exceeded, found 30/,
    ],
    ['introspection 11 fields deep', () => introspection, /Query depth limit of 10 exceeded, found 11/],
    ['fields nested 5,000 deep', () => nested(5000), /^Syntax Error: Document contains more that 2000 tokens/],
  ])('is refused before any work: %s, while a small query sent with it answers', async (_case, query, message) => {
    // Both are sent before either is awaited. `s` goes with every case, though only the card
    // queries declare it, as GraphQL ignores variables a document does not declare.
    const [refused, small] = await Promise.all([post(query(), { s: everySport }), graphql(service.url, smallQuery)]);
    expect(refused.data).toBeUndefined();
    // Exactly one error means that no second limit reported the same document as well.
    expect(refused.errors).toHaveLength(1);
    expect(refused.errors![0].message).toMatch(message);
    expect(small.data?.sports.length).toBeGreaterThan(0);
  });

  // The cost from the inside out: selections 60 × (1 + 3) = 240, events 50 × (1 + 1 + 240) =
  // 12,100, groups 400 × (1 + 1 + 12,100) = 4,840,800, just under 5,000,000. Raising a list bound,
  // or adding a field to this query, can push it over.
  it('still answers the whole card asked for once', async () => {
    const answer = await post(wholeCard(1), { s: everySport });
    expect(answer.errors).toBeUndefined();
    expect((answer.data as { a0: unknown[] }).a0.length).toBeGreaterThan(100);
  });

  // By shape one group costs only 400 × (1 + 1 + 50 × 2) = 40,800, so the least cost of 2,500,000
  // applies, and three make 7,500,000.
  it('refuses three of the terminal’s event groups at once, each costing what reading every event does', async () => {
    const groups = (alias: string) => `${alias}: eventGroups(sports: $s) { id events { id } }`;
    const answer = await post(`query ($s: String!) { ${['a', 'b', 'c'].map(groups).join(' ')} }`, { s: everySport });
    expect(answer.errors?.[0].message).toBe('Query is too costly: its cost is 7500000, the limit is 5000000');
  });

  // Two groups at their least cost come to exactly 5,000,000, and a cost equal to the limit
  // passes.
  it('still answers the event groups of every sport as the terminal asks for them, twice over', async () => {
    const fields = 'fileStem id name hashId scheduledStartAt sportCode numberOfSelections eventGroupName statusText';
    const groups = (alias: string) =>
      `${alias}: eventGroups(sports: $s) { id name hashId eventsFileDescription scheduledStartAt events { ${fields} eventGroupHashId placeRules } }`;
    const answer = await post(`query ($s: String!) { ${groups('a0')} ${groups('a1')} }`, { s: everySport });
    expect(answer.errors).toBeUndefined();
    expect((answer.data as { a1: unknown[] }).a1.length).toBeGreaterThan(100);
  });

  it('keeps the service’s memory flat through twenty refusals of the 1,000-alias query', async () => {
    const query = wholeCard(1000);
    // One refusal before measuring, so that what the first request allocates once is not counted
    // as growth.
    await post(query, { s: everySport });
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 20; i += 1) expect((await post(query, { s: everySport })).errors).toHaveLength(1);
    // One answered alias of the whole card is 1.6 MB of JSON; a thousand of them took gigabytes.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('a bet mutation with too many entries', () => {
  const entries = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `e${i}`, wagers: [] }));

  // Signed in: without a session a body of this size is refused before it is read.
  it('of a million is refused by its cost before the resolver runs', async () => {
    const token = await signIn(service.url);
    // The bets travel in the variables, where the token limit does not see them. The cost rule
    // does: 1,000,000 × 1,000 is far over the limit, which 5,000 entries would just reach.
    const [refused, small] = await Promise.all([
      post(betMutation, { bets: Array.from({ length: 1_000_000 }, () => ({})), ...identity }, token),
      graphql(service.url, smallQuery),
    ]);
    expect(refused.data).toBeUndefined();
    expect(refused.errors![0].message).toMatch(/^Query is too costly/);
    expect(small.data?.sports.length).toBeGreaterThan(0);
  });

  it.each([
    ['with a valid token', true],
    ['without a token', false],
  ])('of 51 is refused %s with one refusal, not one per entry', async (_case, signedIn) => {
    // 51 entries cost 51,000 and pass the cost rule, so here the slip's own limit of 50 answers.
    // Both cases expect the same refusal, with or without a session.
    const token = signedIn ? await signIn(service.url) : undefined;
    const answer = await post(betMutation, { bets: entries(51), account: 'CASH', ...identity }, token);
    // The refusal is a single item in `data`, not a GraphQL error, and comparing the whole list
    // proves that there is no second one.
    expect(answer.data).toEqual({
      bet: [
        expect.objectContaining({
          placed: false,
          errors: { karvoErrorCode: -2020, message: 'A slip holds at most 50 bets' },
        }),
      ],
    });
  });
});

describe('an internal error', () => {
  it('answers a generic message with an error id, and the log has the detail under that id', async () => {
    // Read on the service's own thread, whose database the test closes.
    const broken = await startTestService({
      startAt: new Date(2026, 5, 24, 12, 0),
      manualClock: true,
      settings: { ...loadServiceSettings({}), readThreads: 0 },
    });
    // Must be in place before the query, as the log's lines are read from these calls; it also
    // keeps the expected error out of the test output.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // A database that went away under the service, as a failing disk would take it.
      broken.context.db.close();
      const answer = await graphql(broken.url, smallQuery);
      const [error] = answer.errors!;
      expect(error.message).toMatch(/^Internal error \(error id [0-9a-f-]{36}\)$/);
      expect(error.message).not.toMatch(/database/i);
      const id = error.extensions?.errorId as string;
      expect(error.message).toContain(id);
      // Found by the id the client was given, which is what ties the answer to its log line; the
      // second argument is the original error with the detail.
      const line = logged.mock.calls.find((call) => String(call[0]).includes(id));
      expect(line?.[0]).toMatch(/^\[DataService\] internal error/);
      expect(String(line?.[1])).toMatch(/database connection is not open/);
    } finally {
      logged.mockRestore();
      // The database is already closed, so a failure to close the service is swallowed rather than
      // hiding the test's own result.
      await broken.close().catch(() => undefined);
    }
  });
});
