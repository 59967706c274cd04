/*
 * Runs the terminal's stores against a real data service started in the same process, with a small
 * HTTP server in front that plays the interface's origin and records requests. Configuration leads
 * from the deployment document to the provisioning record, and the address in that record decides
 * whether calls pass through the relay or go straight to the service. The tests steer this path by
 * setting fields of the shared relay and deployment objects before they load configuration. Most
 * of the stores' state is renewed per test, but the live-updates block keeps one Pinia throughout,
 * so its steps depend on each other and must run in the order written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDataService, type RunningDataService } from '../data-service/server';
import { loadServiceSettings } from '../data-service/settings';
import { unchecked } from '../data-service/testing/service';
import { useAppConfigStore } from './appConfig';
import { useClockStore } from './clock';
import { query } from './graphql';
import { watchOperatorSession } from './operatorSession';
import { memoryKeyVault, memoryPreferences } from './testing/memoryStorage';
import { usePreferencesStore } from './preferences';
import { createWebCryptoSecretBox, useSecretBox } from './secrets';
import { useUpdatesStore } from './updates';
import { useUserStore } from './user';

/**
 * Sign-ins use the operator from the service's own settings, so the tests keep no second copy of
 * the name and password that could drift apart.
 */
const operator = loadServiceSettings().operator;

// The terminal's side of a deployment: the deployment document on the interface's origin, and
// in front of the data service a recording relay that shows what each request carried. The
// relay hands out a provisioning record whose address ends in "/" and can answer the login
// with the token as a record, as some back offices do.
interface SeenRequest {
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Spread into the deployment document at each request. It is not reset between tests, so a test
 * that depends on the service account sets it first, to null where there should be none.
 */
const deployment = { serviceAccount: null as { username: string; password: string } | null };
const relay = {
  tokenAsRecord: false,
  failWith: 0,
  /** Where the record sends the terminal: through the relay (HTTP only), straight to the service, nowhere, or to no URL. */
  address: 'relay' as 'relay' | 'service' | 'none' | 'malformed',
  seen: [] as SeenRequest[],
  provisioningFetches: 0,
};
let service: RunningDataService;
let dataDir: string;
let front: Server;
let frontUrl: string;

/**
 * Resolves once the request has ended, with an empty string when it carried no body.
 */
function readBody(request: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => resolve(text));
  });
}

/**
 * Answers the deployment and provisioning documents itself and passes everything else on to the
 * service. Only the passed-on requests are recorded, so start-up fetches do not disturb the call
 * counts in the tests.
 */
async function relayRequest(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const body = await readBody(request);
  const path = request.url ?? '/';
  if (path === '/deployment.json') {
    response.end(JSON.stringify({ provisioningUrl: `${frontUrl}/provisioning`, ...deployment }));
    return;
  }
  if (path === '/provisioning') {
    // Counted before the service is asked, so an attempt made while the service is down counts as
    // well.
    relay.provisioningFetches += 1;
    // Takes the service's own address out of its record, so that the address chosen by
    // relay.address can be put in its place.
    const { bbgql_url: serviceAddress, ...record } = await (await fetch(`${service.url}/provisioning`)).json();
    const address = { relay: `${frontUrl}/`, service: serviceAddress, none: undefined, malformed: 'data service' }[
      relay.address
    ];
    // For 'none' the address is undefined, and JSON.stringify drops such a key: the terminal
    // receives a record without any address.
    response.end(JSON.stringify({ ...record, bbgql_url: address }));
    return;
  }
  // Recorded before failWith is looked at, so a request that is refused still shows up in seen.
  relay.seen.push({ path, headers: request.headers, body });
  if (relay.failWith) {
    // Without a message of its own, writeHead sends Node's standard reason phrase: 503 goes out as
    // "503 Service Unavailable", the text the client test expects.
    response.writeHead(relay.failWith).end();
    return;
  }
  // Passes on just the content type and, if present, the authorization. The body goes along for
  // POST alone, because fetch throws when a GET request has one.
  const answer = await fetch(`${service.url}${path}`, {
    method: request.method,
    headers: {
      'Content-Type': String(request.headers['content-type'] ?? ''),
      ...(request.headers.authorization ? { Authorization: request.headers.authorization } : {}),
    },
    body: request.method === 'POST' ? body : undefined,
  });
  let text = await answer.text();
  // Rewrites a login answer from token "abc" to token { accessToken: "abc" }. This needs a login
  // that succeeded: reading the token of a null authUser would throw, and the connection would be
  // dropped.
  if (relay.tokenAsRecord && text.includes('"authUser"')) {
    const parsed = JSON.parse(text);
    parsed.data.authUser.token = { accessToken: parsed.data.authUser.token };
    text = JSON.stringify(parsed);
  }
  response.writeHead(answer.status, answer.statusText, { 'Content-Type': 'application/json' }).end(text);
}

async function startFront(): Promise<void> {
  // A relay that breaks drops the connection, which the terminal under test then sees.
  front = createServer((request, response) => {
    relayRequest(request, response).catch((error: unknown) => response.destroy(error as Error));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; frontUrl
  // therefore has to be built after this wait.
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
}

/** Every "rooms join" the service received, from any client. */
let joinsSeen: Array<{ rooms: string[] }> = [];

/**
 * Port 0 takes any free port; the restart passes the former port, so the address the terminal
 * already holds works again. Each start opens the same database file in dataDir. Month 5 in
 * startAt is June, as months count from 0.
 */
async function startService(port = 0): Promise<void> {
  service = await startDataService({
    dbFile: join(dataDir, 'data.sqlite'),
    port,
    simulator: 'still',
    startAt: new Date(2026, 5, 24, 12, 0),
  });
  // Attached on each start, because a restarted service brings its own socket server. The callback
  // reads joinsSeen when a message arrives, so it also fills the new list after a reset.
  service.context.io.on('connection', (socket) => socket.on('rooms join', (message) => joinsSeen.push(message)));
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velor-core-'));
  await startService();
  await startFront();
  // Deployment settings are fetched relative to location.href, so location must point at the front
  // server, and this must wait until startFront has set frontUrl.
  vi.stubGlobal('location', new URL(`${frontUrl}/`));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await new Promise<void>((resolve) => front.close(() => resolve()));
  // Closes the service that is current by then, which is the restarted one after the live-updates
  // steps. It goes before the removal of dataDir, where its database file lies.
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Gives each test new stores, in-memory preferences and a new key vault, and puts the relay back
// to its defaults. provisioningFetches is left running on purpose of the count: the last two
// live-updates tests compare it across a test boundary.
beforeEach(async () => {
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  useSecretBox(createWebCryptoSecretBox(memoryKeyVault()));
  relay.seen = [];
  relay.tokenAsRecord = false;
  relay.failWith = 0;
  relay.address = 'relay';
});

/**
 * Matches the end of the path, so a call to "//graphql" from a slash left in the address would
 * still be found; the exact path is then checked by the test itself.
 */
const graphqlCalls = () => relay.seen.filter((seen) => seen.path.endsWith('graphql'));
const sportsQuery = '{ sports { hashId fullName } }';

describe('data-service client', () => {
  it('reaches configuration ready with the address from provisioning, one trailing slash removed', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.dataUrl).toBe(frontUrl);
    expect(appConfig.remoteTerminalIdentity).toEqual({ company_number: 21, office_number: 2, terminal_number: 253 });
  });

  it('posts to "/graphql" with JSON and no Authorization header while there is no session', async () => {
    const response = await query<{ sports: unknown[] }>(sportsQuery);
    expect(response.data?.sports.length).toBeGreaterThan(0);
    const [call] = graphqlCalls();
    expect(call.path).toBe('/graphql');
    expect(call.headers['content-type']).toBe('application/json');
    expect(call.headers.authorization).toBeUndefined();
    expect(JSON.parse(call.body)).toEqual({ query: sportsQuery, variables: {} });
  });

  // A mutation whose field fails answers with data and errors together.
  const refusedLogin = (name: string) => `mutation { authUser(username: "${name}", password: "wrong") }`;

  it('fails a plain request on errors with the first message and the whole list', async () => {
    // The catch turns the rejection into a value, so the message and the error list of one and the
    // same failure can both be checked.
    const failure = (await query(refusedLogin('partial-a')).catch((error: unknown) => error)) as Error & {
      errors: unknown[];
    };
    expect(failure.message).toBe('Login failed: wrong username or password');
    expect(failure.errors).toEqual([expect.objectContaining({ message: 'Login failed: wrong username or password' })]);
  });

  it('returns data and errors together to a caller that allows partial errors', async () => {
    const response = await query(refusedLogin('partial-b'), undefined, true);
    expect(response.data).toEqual({ authUser: null });
    expect(response.errors?.[0]?.message).toBe('Login failed: wrong username or password');
  });

  it('names the HTTP status of a refused request', async () => {
    relay.failWith = 503;
    await expect(query(sportsQuery)).rejects.toThrow('GraphQL request failed: 503 Service Unavailable');
  });
});

describe('operator session', () => {
  it('signs in with the demo operator and then sends the bearer token', async () => {
    const user = useUserStore();
    await useAppConfigStore().loadConfig();
    await user.login(operator.username, operator.password);
    expect(user.isAuthenticated).toBe(true);
    expect(user.user).toEqual({ username: operator.username });
    expect(user.working).toBe(false);
    await query(sportsQuery);
    // The login is in the list too; the last entry is the sports query sent after it.
    expect(graphqlCalls().at(-1)?.headers.authorization).toBe(`Bearer ${user.token}`);
  });

  it('takes the token from the accessToken of a token record', async () => {
    relay.tokenAsRecord = true;
    const user = useUserStore();
    await useAppConfigStore().loadConfig();
    await user.login(operator.username, operator.password);
    expect(typeof user.token).toBe('string');
    expect(user.token).not.toBe('');
  });

  // The new Pinia from beforeEach has loaded no configuration, and this test leaves it so.
  it('refuses to sign in before configuration is ready', async () => {
    await expect(useUserStore().login(operator.username, operator.password)).rejects.toThrow(
      'App config not ready. Cannot perform login.',
    );
  });

  it('fails a wrong password with the service message and clears working', async () => {
    const user = useUserStore();
    await useAppConfigStore().loadConfig();
    await expect(user.login(operator.username, 'wrong-password')).rejects.toThrow('Login failed');
    // A flag left set after a failure would keep the store looking busy, so it is checked on the
    // failing path as well as after a successful login.
    expect(user.working).toBe(false);
    expect(user.isAuthenticated).toBe(false);
  });

  it('logout clears the session', async () => {
    const user = useUserStore();
    await useAppConfigStore().loadConfig();
    await user.login(operator.username, operator.password);
    user.logout();
    expect(user.token).toBeNull();
    expect(user.user).toBeNull();
  });

  describe('automatic session', () => {
    it('uses the configured name with the service account password for a blank one', async () => {
      deployment.serviceAccount = { username: 'nobody', password: operator.password };
      const appConfig = useAppConfigStore();
      await appConfig.loadConfig();
      // Neither side is enough alone: the configured name has a blank password, and the service
      // account's password comes with another name. The login succeeds only if the two are
      // combined.
      await appConfig.saveConfig({ ssbt: { username: operator.username, password: '' } });
      expect(await useUserStore().ensureGraphqlSession()).toBe(true);
    });

    it('signs in with the service account when nothing is configured', async () => {
      deployment.serviceAccount = { ...operator };
      await useAppConfigStore().loadConfig();
      expect(await useUserStore().ensureGraphqlSession()).toBe(true);
      // The second call finds the session open and reports true without another login, which is
      // why one call is expected below.
      expect(await useUserStore().ensureGraphqlSession()).toBe(true);
      expect(graphqlCalls()).toHaveLength(1);
    });

    it('makes no request without any credentials', async () => {
      deployment.serviceAccount = null;
      await useAppConfigStore().loadConfig();
      expect(await useUserStore().ensureGraphqlSession()).toBe(false);
      expect(graphqlCalls()).toHaveLength(0);
    });

    it('opens once configuration has an address, and not before', async () => {
      deployment.serviceAccount = { ...operator };
      relay.address = 'none';
      const appConfig = useAppConfigStore();
      await appConfig.loadConfig();
      watchOperatorSession();
      // Something that must not happen cannot be waited for, so a premature login gets 50 ms to
      // show itself before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(graphqlCalls()).toHaveLength(0);

      relay.address = 'relay';
      await appConfig.refreshRemoteConfig();
      await vi.waitFor(() => expect(useUserStore().isAuthenticated).toBe(true));
      // Comparing the whole list also proves that the watcher logged in exactly once.
      expect(graphqlCalls().map((call) => JSON.parse(call.body).variables.username)).toEqual([operator.username]);
    });

    it('a refused login is a warning without the password, and the result is false', async () => {
      deployment.serviceAccount = null;
      const warn = vi.spyOn(console, 'warn');
      const appConfig = useAppConfigStore();
      await appConfig.loadConfig();
      await appConfig.saveConfig({ ssbt: { username: operator.username, password: 'not-this-one' } });
      expect(await useUserStore().ensureGraphqlSession()).toBe(false);
      expect(warn).toHaveBeenCalledWith('[SsbtGraphqlSession] login failed', expect.any(String));
      // Searches every argument of every warning, not just the one matched above.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('not-this-one');
      warn.mockRestore();
    });
  });
});

describe('an address that is no URL', () => {
  it('makes no connection and logs why, and the terminal keeps running', async () => {
    relay.address = 'malformed';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await useAppConfigStore().loadConfig();
    const updates = useUpdatesStore();
    // The configured address is the text "data service", which the URL parser rejects; init has to
    // absorb that instead of throwing into start-up.
    expect(() => updates.init()).not.toThrow();
    expect(updates.socketInitialized).toBe(false);
    expect(updates.connection).toBeNull();
    expect(warn).toHaveBeenCalledWith('[updates] the data-service address is not a URL; no live updates');
    warn.mockRestore();
  });
});

describe('live updates', () => {
  const servicePort = () => Number(new URL(service.url).port);
  // Asks the service's side who is in a room. An unknown room gives an empty set, so a check can
  // poll before the join has arrived.
  const roomMembers = (room: string) => service.context.io.of('/').adapter.rooms.get(room) ?? new Set<string>();
  let updates: ReturnType<typeof useUpdatesStore>;
  // One interface for the whole story: its connection, clock and rooms carry from step to step.
  const terminal = createPinia();
  // Carries the provisioning count from the test that stops the service to the one that sees it
  // return.
  let fetchesWhileDown = 0;

  // Runs after the outer beforeEach, so the shared Pinia replaces the new one and the address
  // leads straight to the service, since the relay carries no sockets.
  beforeEach(() => {
    setActivePinia(terminal);
    relay.address = 'service';
    joinsSeen = [];
  });

  afterAll(() => {
    // The optional chaining covers a first step that failed before updates was assigned or
    // connected.
    updates?.connection?.close();
  });

  it('makes no connection before configuration has an address, and connects once it has one', async () => {
    relay.address = 'none';
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    updates = useUpdatesStore();
    updates.init();
    expect(updates.socketInitialized).toBe(false);
    expect(updates.connection).toBeNull();

    relay.address = 'service';
    await appConfig.refreshRemoteConfig();
    // The earlier init left socketInitialized false, so calling it again is allowed to connect now
    // that there is an address.
    updates.init();
    expect(updates.socketInitialized).toBe(true);
    await vi.waitFor(() => expect(updates.connection?.connected).toBe(true));
    // Waiting for the service's side also keeps this join out of the next test's joinsSeen.
    await vi.waitFor(() => expect(roomMembers('heartbeat').has(updates.connection!.id!)).toBe(true));
  });

  it('joins repeated rooms once, sending only the new names', async () => {
    updates.joinRooms(['data::event:e1', 'data::event:e2', 'data::event:e3']);
    updates.joinRooms(['data::event:e1', 'data::event:e2', 'data::event:e3']);
    updates.joinRooms(['data::event:e1', 'data::event:e2', 'data::event:e4', 'data::event:e4']);
    // Messages of one socket arrive in order, so once e4 is joined, the earlier joins have been
    // recorded too. The second call sends nothing; the third sends e4 twice, as given, yet rooms
    // lists it once.
    await vi.waitFor(() => expect(roomMembers('data::event:e4').size).toBe(1));
    expect(joinsSeen.map((join) => join.rooms)).toEqual([
      ['data::event:e1', 'data::event:e2', 'data::event:e3'],
      ['data::event:e4', 'data::event:e4'],
    ]);
    expect(updates.rooms).toEqual([
      'heartbeat',
      'data::event:e1',
      'data::event:e2',
      'data::event:e3',
      'data::event:e4',
    ]);
  });

  it('is online within one heartbeat of the clock starting', async () => {
    // The clock keeps running in the shared Pinia, and the later online and offline checks rely on
    // it.
    useClockStore().startClock();
    await vi.waitFor(() => expect(updates.online).toBe(true), { timeout: 2500, interval: 100 });
    expect(typeof updates.heartbeat).toBe('string');
  });

  it('stays online on heartbeats stamped by a back-office clock a minute behind the terminal', async () => {
    const clock = useClockStore();
    const id = updates.connection!.id!;
    // Only the test's own heartbeats reach the terminal for now: one socket's messages keep their order.
    service.context.io.in(id).socketsLeave('heartbeat');
    try {
      const behind = new Date(Date.now() - 60_000).toISOString();
      // Socket.IO puts each socket in a room named after its own id, so this reaches the terminal
      // alone.
      service.context.io.to(id).emit('heartbeat', { at: behind });
      await vi.waitFor(() => expect(updates.heartbeat).toBe(behind));
      // Waits for a clock tick after the old stamp has arrived, so that online is judged with that
      // stamp in place and not left over from before.
      const tick = clock.state.time;
      await vi.waitFor(() => expect(clock.state.time).not.toBe(tick), { timeout: 2500 });
      expect(updates.online).toBe(true);
    } finally {
      // Rejoins even when an expectation fails, since the following steps need real heartbeats.
      service.context.io.in(id).socketsJoin('heartbeat');
    }
  });

  it('a heartbeat whose stamp is no time makes the terminal offline until a valid one arrives', async () => {
    service.context.io.to('heartbeat').emit('heartbeat', { at: 'not a time' });
    // Polls every 20 ms, because the next valid heartbeat soon ends the offline state and a slower
    // check could miss it.
    await vi.waitFor(() => expect(updates.online).toBe(false), { timeout: 10_000, interval: 20 });
    service.context.io.to('heartbeat').emit('heartbeat', { at: 'yesterday' });
    // Goes through unchecked because the payload is a bare string, not the record with a stamp
    // that the other heartbeats carry.
    unchecked(service).to('heartbeat').emit('heartbeat', 'no record at all');
    await vi.waitFor(() => expect(updates.heartbeat).toBeNull(), { timeout: 10_000, interval: 20 });
    await vi.waitFor(() => expect(updates.online).toBe(true), { timeout: 10_000, interval: 100 });
  });

  // Names consecutive rooms: from 3000 with count 2 gives data::event:x3000 and data::event:x3001.
  const eventRooms = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `data::event:x${from + i}`);
  // The set includes the room named after the socket's own id, hence the 1 in the size checks.
  const socketRooms = () => service.context.io.of('/').sockets.get(updates.connection!.id!)?.rooms ?? new Set<string>();

  it('leaves the rooms no one holds any more, and keeps a room two hold until both let it go', async () => {
    // Cards and lists come and go: 3,000 rooms held and let go, then 3,000 others held.
    updates.joinRooms(eventRooms(0, 3000));
    updates.leaveRooms(eventRooms(0, 3000));
    updates.joinRooms(eventRooms(3000, 3000));
    updates.joinRooms(['data::event:e1']);
    // None of these may end a membership: e1 is still held from earlier joins, the heartbeat stays
    // in the list, and the last room was never held.
    updates.leaveRooms(['data::event:e1', 'heartbeat', 'data::event:never-held']);
    // One room for the socket's id, five for the heartbeat and e1 to e4, and 3,000 for the second
    // batch make 3,006; updates.rooms has no id room and so holds 3,005.
    await vi.waitFor(() => expect(socketRooms().size).toBe(1 + 5 + 3000));
    expect(socketRooms().has('data::event:x0')).toBe(false);
    expect(socketRooms().has('data::event:e1')).toBe(true);
    expect(updates.rooms).toHaveLength(5 + 3000);
    expect(joinsSeen.every((join) => join.rooms.length <= 1000)).toBe(true);
  });

  it('logs a join the service refuses, and keeps its heartbeat', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      updates.joinRooms(eventRooms(10_000, 2500));
      await vi.waitFor(() =>
        expect(errors).toHaveBeenCalledWith(
          expect.stringMatching(/^\[updates\] the data service refused rooms: rooms join refused: 1000 more rooms/),
        ),
      );
      updates.leaveRooms(eventRooms(10_000, 2500));
      // Whatever part of the 2,500 was accepted, letting them go must bring the membership back to
      // the earlier 3,006.
      await vi.waitFor(() => expect(socketRooms().size).toBe(1 + 5 + 3000));
      expect(socketRooms().has('heartbeat')).toBe(true);
    } finally {
      errors.mockRestore();
    }
  });

  it('turns offline within 6 s of the data service stopping, and while nothing answers it asks for the service’s health, not for a socket', async () => {
    const port = servicePort();
    await service.close();
    await vi.waitFor(() => expect(updates.online).toBe(false), { timeout: 6500, interval: 100 });
    fetchesWhileDown = relay.provisioningFetches;
    // A browser throttles handshakes an address keeps refusing: the terminal asks over HTTP instead.
    const asked: Array<{ url: string; upgrade: boolean }> = [];
    const standIn = createServer((request, response) => {
      asked.push({ url: request.url ?? '', upgrade: false });
      response.writeHead(503).end();
    });
    // Socket handshakes come through this event rather than the request handler, so they are noted
    // separately and then cut off.
    standIn.on('upgrade', (request, socket) => {
      asked.push({ url: request.url ?? '', upgrade: true });
      socket.destroy();
    });
    await new Promise<void>((resolve) => standIn.listen(port, '127.0.0.1', resolve));
    await vi.waitFor(() =>
      expect(asked.filter((request) => request.url === '/health').length).toBeGreaterThanOrEqual(3),
    );
    // The port has to be free again before startService can take it.
    await new Promise((resolve) => standIn.close(resolve));
    expect(asked.filter((request) => request.upgrade)).toEqual([]);
    await startService(port);
  }, 30_000);

  it('comes back online with the rooms in use joined again, in batches with the heartbeat first, and fetches its provisioning again', async () => {
    await vi.waitFor(() => expect(updates.online).toBe(true), { timeout: 15_000, interval: 200 });
    // Exactly one more than when the terminal went offline: no fetch during the outage and a
    // single one on return.
    await vi.waitFor(() => expect(relay.provisioningFetches).toBe(fetchesWhileDown + 1));
    await vi.waitFor(() => expect(socketRooms().size).toBe(1 + updates.rooms.length));
    // A new connection has a new id, so it is read again here.
    const id = updates.connection!.id!;
    for (const room of updates.rooms) expect(roomMembers(room).has(id)).toBe(true);
    // The 3,005 rooms in use go out as three full batches of 1,000 and a rest of 5.
    expect(joinsSeen.map((join) => join.rooms.length)).toEqual([1000, 1000, 1000, 5]);
    expect(joinsSeen[0].rooms[0]).toBe('heartbeat');
    expect(joinsSeen.flatMap((join) => join.rooms)).toEqual(updates.rooms);
  }, 20_000);
});
