/*
 * Sends GraphQL requests over HTTP and checks both the bytes that come back and the number of card
 * reads behind them. `post` leaves a body compressed as it arrived and `decoded` unpacks it by its
 * headers, so tests can compare the wire form and the content separately. Tests of the list take
 * an unused window start from `freshFrom`, which keeps them from meeting each other's kept
 * answers. The later tests change an event first, then watch the catalogue's `eventGroups` while
 * many equal requests arrive together.
 */
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getEventGroupsQuery } from '../../contracts/graphql/catalogue';
import { code } from '../catalogue/demo/sports';
import { changeEventStatus } from '../testing/market';
import { loadServiceSettings } from '../settings';
import { startTestService, type TestService } from '../testing/service';
import { betMutation, identity } from '../testing/terminal';

/*
 * Answers over real HTTP as terminals receive them: in the compression each asks for, and shared
 * by the requests that arrive together after a change of the card. The reads are counted by
 * watching the store, so they run on the service's own thread; requests share a read on a read
 * thread by the same rule (read-threads.int.test.ts).
 */

// A Wednesday, 02:00, with the clock and the market held still.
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
// A test that fails early never reaches its own restore; without this, a mocked `eventGroups`
// would go on throwing in the tests after it.
afterEach(() => vi.restoreAllMocks());

const sports = `${code.horseEnglish},${code.horseAllWeather}`;
/** A start of the window no other test asks for, so its first request reads the card. */
let minute = 0;
/**
 * Counts up before use, so the first window starts at 00:01 local time and the next at 00:02; past
 * 59, `Date` carries the minutes into the hour.
 */
const freshFrom = () => new Date(2026, 5, 24, 0, (minute += 1)).toISOString();

interface Raw {
  status: number;
  /**
   * Node gives header names in lower case, so they are looked up as 'content-encoding', not
   * 'Content-Encoding'.
   */
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** POSTs a GraphQL request and keeps the body as it came over the wire, undecoded. */
function post(body: unknown, headers: Record<string, string> = {}): Promise<Raw> {
  const text = JSON.stringify(body);
  // Node's plain `request` neither asks for a compression by itself nor decodes one, while `fetch`
  // does both and would hide what is tested here.
  return new Promise((resolve, reject) => {
    const call = request(
      `${service.url}/graphql`,
      { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        // Chunks may break anywhere in the compressed data, so the body is joined before anything
        // decodes it.
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
        response.on('error', reject);
      },
    );
    call.on('error', reject);
    call.end(text);
  });
}

/** The body as JSON, decoded by the coding its headers name. */
function decoded({ headers, body }: Raw): unknown {
  const coding = headers['content-encoding'];
  // Without a coding the body is taken as plain text. A coding other than br or gzip would also
  // land there and fail in `JSON.parse`.
  const plain = coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
  return JSON.parse(plain.toString('utf8'));
}

const listRequest = (from: string) => ({ query: getEventGroupsQuery, variables: { sports, from } });

describe('an answer on the wire', () => {
  // An undefined `acceptEncoding` sends no such header at all. Brotli wins wherever it is
  // accepted, even beside zstd, but `br;q=0` refuses it, so that row falls back to gzip.
  it.each([
    { acceptEncoding: undefined, coding: undefined },
    { acceptEncoding: 'identity', coding: undefined },
    { acceptEncoding: 'gzip, deflate', coding: 'gzip' },
    { acceptEncoding: 'br', coding: 'br' },
    { acceptEncoding: 'gzip, deflate, br, zstd', coding: 'br' },
    { acceptEncoding: 'br;q=0, gzip', coding: 'gzip' },
  ])('asked with Accept-Encoding $acceptEncoding comes as $coding, first read and kept alike', async (row) => {
    const from = freshFrom();
    const headers: Record<string, string> = row.acceptEncoding ? { 'Accept-Encoding': row.acceptEncoding } : {};
    // The elements are awaited in order: the first request has its answer before the second is
    // sent, so the second can be served from the kept one.
    const [read, kept] = [await post(listRequest(from), headers), await post(listRequest(from), headers)];
    // Asked without Accept-Encoding, so the content to compare with does not itself depend on
    // decompression.
    const reference = decoded(await post(listRequest(from)));
    expect((reference as { data: { eventGroups: unknown[] } }).data.eventGroups.length).toBeGreaterThan(0);
    for (const answer of [read, kept]) {
      expect(answer.headers['content-encoding']).toBe(row.coding);
      expect(answer.headers.vary).toMatch(/\bAccept-Encoding\b/);
      // The length must be that of the bytes sent, after compression, not that of the JSON inside.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decoded(answer)).toEqual(reference);
    }
  });

  it('goes as it is when small, whatever the request accepts', async () => {
    // This answer is only 31 bytes as compact JSON, too little for compression to be worth it.
    const answer = await post(
      { query: '{ __typename }' },
      { 'Accept-Encoding': 'br, gzip', Origin: 'http://127.0.0.1:5173' },
    );
    expect(answer.headers['content-encoding']).toBeUndefined();
    // The loopback page's CORS answer varies by Origin too.
    expect(answer.headers.vary).toBe('Origin, Accept-Encoding');
    expect(decoded(answer)).toEqual({ data: { __typename: 'Query' } });
  });

  it('of a mutation, never kept, is compressed when large', async () => {
    // Forty empty bets bring forty results, which makes the answer large enough to be compressed.
    // The mutation runs anew for each of the two posts, so the comparison also needs its results
    // to be the same both times.
    const body = {
      query: betMutation,
      variables: { bets: Array.from({ length: 40 }, () => ({})), account: 'CASH', ...identity },
    };
    const plain = decoded(await post(body)) as { data: { bet: unknown[] } };
    const compressed = await post(body, { 'Accept-Encoding': 'gzip' });
    expect(compressed.headers['content-encoding']).toBe('gzip');
    expect(decoded(compressed)).toEqual(plain);
    expect(plain.data.bet).toHaveLength(40);
  });

  it('reaches the service’s own Node client decoded', async () => {
    const response = await fetch(`${service.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(listRequest(freshFrom())),
    });
    // `fetch` offers its own list of codings and unpacks the body, yet leaves this header in
    // place, so it shows that compression was really used.
    expect(response.headers.get('content-encoding')).toMatch(/^(br|gzip)$/);
    expect(((await response.json()) as { data: { eventGroups: unknown[] } }).data.eventGroups.length).toBeGreaterThan(
      0,
    );
  });
});

/** An event of the list that the card's changes below may touch. */
async function anyListedEvent(from: string): Promise<string> {
  // Reading with the caller's own `from` also leaves a kept answer for that window, which the
  // change that follows has to make stale.
  const answer = decoded(await post(listRequest(from))) as {
    data: { eventGroups: Array<{ events: Array<{ id: string }> }> };
  };
  return answer.data.eventGroups[0].events[0].id;
}

describe('requests for the same list after a change of the card', () => {
  it('share one read of the card, and all get its answer', async () => {
    const from = freshFrom();
    changeEventStatus(service, await anyListedEvent(from), 'Going Down');
    // Watched only from here, so the read made by `anyListedEvent` is not counted.
    const reads = vi.spyOn(service.context.catalogue, 'eventGroups');
    const answers = await Promise.all(
      Array.from({ length: 40 }, () => post(listRequest(from), { 'Accept-Encoding': 'br' })),
    );
    expect(reads).toHaveBeenCalledTimes(1);
    // Buffers in a set would compare by identity and always count forty; as base64 text, equal
    // bytes fall together into one.
    expect(new Set(answers.map((answer) => answer.body.toString('base64'))).size).toBe(1);
    expect(JSON.stringify(decoded(answers[0]))).toContain('"statusText":"Going Down"');
  });

  it('are all answered with the error of a failed read, which is not kept: the next request reads again', async () => {
    const from = freshFrom();
    changeEventStatus(service, await anyListedEvent(from), 'Parading');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Fails every read of the list with a message that must not reach the terminals, which get
    // only an error id.
    const reads = vi.spyOn(service.context.catalogue, 'eventGroups').mockImplementation(() => {
      throw new Error('SQLITE_IOERR: disk I/O error');
    });
    const answers = (await Promise.all(Array.from({ length: 20 }, () => post(listRequest(from))))).map(
      (answer) => decoded(answer) as { errors?: Array<{ message: string; extensions: { errorId: string } }> },
    );
    // The number of ids is compared with the number of reads, not with 1: a failed answer is not
    // kept, so a request arriving after the failure starts another read. Two failed reads would
    // mean two ids and two log lines for the twenty requests.
    const ids = new Set(answers.map((answer) => answer.errors?.[0].extensions.errorId));
    expect(
      answers.every((answer) => /^Internal error \(error id [\w-]+\)$/.test(answer.errors?.[0].message ?? '')),
    ).toBe(true);
    // Each read that failed is told to its requests with one id, logged once.
    expect(ids.size).toBe(reads.mock.calls.length);
    expect(logged.mock.calls.filter(([line]) => String(line).startsWith('[DataService] internal error'))).toHaveLength(
      ids.size,
    );
    // The real method is put back before it is watched again, so the next request truly reads the
    // card.
    reads.mockRestore();
    const again = vi.spyOn(service.context.catalogue, 'eventGroups');
    const answer = decoded(await post(listRequest(from))) as { errors?: unknown; data: { eventGroups: unknown[] } };
    expect(answer.errors).toBeUndefined();
    expect(JSON.stringify(answer)).toContain('"statusText":"Parading"');
    // Had the failure been kept, there would be no read here at all.
    expect(again).toHaveBeenCalledTimes(1);
  });
});
