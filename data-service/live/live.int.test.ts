/*
 * Drives a running service over real WebSocket connections and checks what its live channel
 * delivers, refuses, recovers and drops. A test usually opens a socket, emits a join, waits until
 * the server itself shows the membership, then causes a change and compares what arrives. Tests
 * move the service's simulated clock and market by hand, while heartbeats, timeouts and
 * reconnections run in real time. The top-level service is shared, so clock moves and catalogue
 * writes carry over from one test to the next. The suites on token expiry and on overall bounds
 * start services of their own, with settings the shared one must not have.
 */
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventUpdate } from '../../contracts/live';
import { loadServiceSettings } from '../settings';
import { graphql, startTestService, type TestService } from '../testing/service';
import { signIn } from '../testing/terminal';

/**
 * Months count from zero, so this is 24 June 2026 at 14:00 in the machine's local time zone.
 */
const startAt = new Date(2026, 5, 24, 14, 0);
let service: TestService;
const sockets: Socket[] = [];

/**
 * Returns before the connection is up; `connected` does the waiting. The 100 ms reconnection
 * delay, a tenth of the library's default, brings dropped sockets back quickly in the recovery
 * tests.
 */
function client(): Socket {
  const socket = connect(service.url, { transports: ['websocket'], path: '/socket.io', reconnectionDelay: 100 });
  sockets.push(socket);
  return socket;
}

/**
 * Called without an argument it opens a new client each time. The `connected` check matters for a
 * socket passed in: its connect event may already have fired, and waiting for another would hang
 * until the test times out.
 */
async function connected(socket = client()): Promise<Socket> {
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/**
 * Subscribes as soon as it is called, so call it before the event can arrive. Payloads that
 * `accept` turns down are skipped without restarting the timer: the limit covers the whole wait,
 * not the gap between messages.
 */
function next<T>(
  socket: Socket,
  name: string,
  accept: (payload: T) => boolean = () => true,
  timeoutMs = 8000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      // `listener` is declared further down, but a timer callback cannot run before this function
      // has finished, so it is set by then.
      socket.off(name, listener);
      reject(new Error(`no "${name}" within ${timeoutMs} ms`));
    }, timeoutMs);
    const listener = (payload: T) => {
      if (!accept(payload)) return;
      clearTimeout(timer);
      socket.off(name, listener);
      resolve(payload);
    };
    socket.on(name, listener);
  });
}

/**
 * Waits the full time even when messages do arrive and returns them all, so a caller can compare
 * with an empty list or with the exact messages it expects.
 */
async function nothing(socket: Socket, name: string, ms: number): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (payload: unknown) => seen.push(payload);
  socket.on(name, listener);
  await new Promise((resolve) => setTimeout(resolve, ms));
  socket.off(name, listener);
  return seen;
}

/** Waits until the service has put the client's socket in the room. */
async function untilJoined(socket: Socket, room: string): Promise<void> {
  // A join is not acknowledged to the client, so a broadcast sent right after the emit could go
  // out before the server has handled it. Asking the server for the room's members, again and
  // again until the id is there, closes that gap.
  await vi.waitFor(async () =>
    expect((await service.context.io.in(room).fetchSockets()).map((member) => member.id)).toContain(socket.id),
  );
}

/**
 * The window is measured on the service's clock, not the machine's. With that clock at 14:00 and
 * 60 minutes asked for, a race at 14:59 is kept and one at exactly 15:00 is not. The result stays
 * in the order of the answer's groups, which need not be by start time.
 */
async function upcomingRaces(withinMinutes: number) {
  const answer = await graphql<{
    eventGroups: Array<{ events: Array<{ id: string; scheduledStartAt: string; name: string }> }>;
  }>(
    service.url,
    'query($s: String!, $f: String) { eventGroups(sports: $s, from: $f) { events { id name scheduledStartAt } } }',
    { s: 'h,H,I,g', f: new Date(service.context.clock.now()).toISOString() },
  );
  const until = service.context.clock.now() + withinMinutes * 60_000;
  return answer
    .data!.eventGroups.flatMap((group) => group.events)
    .filter((event) => Date.parse(event.scheduledStartAt) < until && event.name !== 'Placepot');
}

beforeAll(async () => {
  service = await startTestService({ startAt, manualClock: true });
});
afterEach(() => {
  // `splice(0)` hands over the sockets and empties the list in one go, so no later test closes
  // them again.
  for (const socket of sockets.splice(0)) socket.close();
});
afterAll(() => service.close());

describe('heartbeat', () => {
  it('reaches the "heartbeat" room every 2 seconds with an ISO time', async () => {
    const socket = await connected();
    socket.emit('rooms join', { rooms: ['heartbeat'], token: null });
    // The first comes on the join itself; the beat is the gap between the next two.
    const first = await next<{ at: string }>(socket, 'heartbeat');
    await next(socket, 'heartbeat');
    // The interval is 2,000 ms; the bounds below leave 500 ms for an early arrival and a full
    // second for a slow machine.
    const firstAt = Date.now();
    await next(socket, 'heartbeat');
    const gap = Date.now() - firstAt;
    expect(gap).toBeGreaterThan(1500);
    expect(gap).toBeLessThan(3000);
    // Only text already in the exact form `toISOString` writes, milliseconds and Z included,
    // survives this round trip unchanged.
    expect(new Date(first.at).toISOString()).toBe(first.at);
  });

  it('carries the real time even when the card runs on a clock of its own', async () => {
    const socket = await connected();
    socket.emit('rooms join', { rooms: ['heartbeat'], token: null });
    const beat = await next<{ at: string }>(socket, 'heartbeat');
    expect(Math.abs(Date.parse(beat.at) - Date.now())).toBeLessThan(5000);
    // Relies on the simulated clock standing more than a minute away from real time, which the
    // fixed start date provides.
    expect(Math.abs(Date.parse(beat.at) - service.context.clock.now())).toBeGreaterThan(60_000);
  });

  it('comes at once to a socket that joins it, ahead of the answer to its next message', async () => {
    const socket = await connected();
    const arrivals: string[] = [];
    socket.on('heartbeat', () => arrivals.push('heartbeat'));
    socket.on('rooms error', () => arrivals.push('rooms error'));
    socket.emit('rooms join', { rooms: ['heartbeat'], token: null });
    // The socket already holds the heartbeat room, so 5,001 more would make 5,002, over the cap of
    // 5,000. The refusal serves as a marker: it answers the second message, so a heartbeat
    // recorded before it must have been sent on the join.
    socket.emit('rooms join', { rooms: Array.from({ length: 5001 }, (_, i) => `data::event:${i}`), token: null });
    await next(socket, 'rooms error');
    expect(arrivals[0]).toBe('heartbeat');
  });

  it('reaches no socket that has not joined it', async () => {
    const socket = await connected();
    // 2,300 ms is longer than the 2,000 ms interval, so at least one round of heartbeats goes by
    // while it listens.
    expect(await nothing(socket, 'heartbeat', 2300)).toEqual([]);
  });
});

describe('event updates', () => {
  it('push price changes to the :selections room, and GraphQL then reads the pushed price', async () => {
    const races = await upcomingRaces(60);
    expect(races.length).toBeGreaterThan(3);
    const socket = await connected();
    const rooms = races.map((race) => `data::event:${race.id}:selections`);
    socket.emit('rooms join', { rooms, token: null });
    // One message joins all the rooms in a single call, so finding the socket in the last of them
    // stands for the rest.
    await untilJoined(socket, rooms[rooms.length - 1]);
    const received: EventUpdate[] = [];
    // Counts only messages that name a selection and carry a price, because the length is later
    // compared with the price changes the catalogue announced.
    socket.on(
      'event update',
      (message: EventUpdate) =>
        message.selectionId !== undefined && 'price' in message.payload && received.push(message),
    );

    // The market moves a step at a time until a price of these races has changed.
    const raceIds = new Set(races.map((race) => race.id));
    const announced: string[] = [];
    // The test runs in the service's own process and can listen to the catalogue directly, which
    // gives the exact number of messages to expect. Changes to other events are left out, as this
    // socket has not joined their rooms.
    const stopListening = service.context.catalogue.onChange((change) => {
      if (change.kind === 'selection price' && raceIds.has(change.eventId)) announced.push(change.selectionId);
    });
    // Stops after the first step that changes a price, but that one step may change several. The
    // limit of 200 turns a market that never moves into a failed assertion instead of an endless
    // loop.
    for (let step = 0; step < 200 && announced.length === 0; step += 1) service.stepMarket();
    stopListening();
    expect(announced.length).toBeGreaterThan(0);
    await vi.waitFor(() => expect(received).toHaveLength(announced.length));

    // The last message is the one to compare: if a selection moved more than once, earlier
    // messages carry prices GraphQL no longer returns.
    const update = received[received.length - 1];
    expect(update.selectionId!.startsWith(`${update.eventId}_`)).toBe(true);
    const answer = await graphql(service.url, 'query($id: String!) { selection(id: $id) { price } }', {
      id: update.selectionId,
    });
    expect(answer.data!.selection.price).toEqual(update.payload.price);
  });

  it('push a status change to both rooms of the event, and selection changes only to :selections', async () => {
    // More than 11 minutes ahead ensures that the later jump to 9 minutes before the start goes
    // forwards, by at least 2 minutes.
    const [race] = (await upcomingRaces(120)).filter(
      (event) => Date.parse(event.scheduledStartAt) - service.context.clock.now() > 11 * 60_000,
    );
    const eventRoom = await connected();
    const selectionsRoom = await connected();
    eventRoom.emit('rooms join', { rooms: [`data::event:${race.id}`], token: null });
    selectionsRoom.emit('rooms join', { rooms: [`data::event:${race.id}:selections`], token: null });
    const selectionUpdates: EventUpdate[] = [];
    // Collects what must not come: messages about a selection belong to the other room.
    eventRoom.on('event update', (message: EventUpdate) => message.selectionId && selectionUpdates.push(message));
    await Promise.all([
      untilJoined(eventRoom, `data::event:${race.id}`),
      untilJoined(selectionsRoom, `data::event:${race.id}:selections`),
    ]);

    // With the clock at 14:00 and a race at 14:30, this advances 30 - 9 = 21 minutes, to 14:21.
    service.advance(Date.parse(race.scheduledStartAt) - service.context.clock.now() - 9 * 60_000);
    service.stepMarket();
    const parading = (message: EventUpdate) => message.eventId === race.id && message.payload.statusText === 'Parading';
    // No await stands between the market step and these listeners. Incoming messages are read on a
    // later turn of the event loop, so neither socket can miss the status change.
    const [onEvent, onSelections] = await Promise.all([
      next<EventUpdate>(eventRoom, 'event update', parading),
      next<EventUpdate>(selectionsRoom, 'event update', parading),
    ]);
    expect(onEvent).toEqual({ eventId: race.id, payload: { statusText: 'Parading' } });
    expect(onSelections).toEqual(onEvent);
    const answer = await graphql(service.url, 'query($id: String!) { event(id: $id) { statusText } }', { id: race.id });
    expect(answer.data!.event.statusText).toBe('Parading');
    expect(selectionUpdates).toEqual([]);
  });

  it('carry every write to the catalogue to the rooms of its event, as the terminal reads them', async () => {
    const race = (await upcomingRaces(12 * 60)).at(-1)!;
    const runners = service.context.catalogue.selections(race.id);
    const [first, second] = runners.map((runner) => runner.id);
    const eventSocket = await connected();
    const selectionsSocket = await connected();
    const rooms = { event: `data::event:${race.id}`, selections: `data::event:${race.id}:selections` };
    eventSocket.emit('rooms join', { rooms: [rooms.event], token: null });
    selectionsSocket.emit('rooms join', { rooms: [rooms.selections], token: null });
    await Promise.all([untilJoined(eventSocket, rooms.event), untilJoined(selectionsSocket, rooms.selections)]);
    // Recording begins once both joins are confirmed and before the first write, so the lists
    // below hold the complete sequence.
    const onEvent: EventUpdate[] = [];
    const onSelections: EventUpdate[] = [];
    eventSocket.on('event update', (message: EventUpdate) => onEvent.push(message));
    selectionsSocket.on('event update', (message: EventUpdate) => onSelections.push(message));

    const placeRules = [{ discountNumerator: 1, discountDenominator: 4, placeCount: 2 }];
    const price = { numerator: 9, denominator: 4, amount: 3.25 };
    const { catalogue } = service.context;
    // The order of these writes is part of the test, since the messages are compared as ordered
    // lists. Six writes make seven messages: the result gives one for the event's status and
    // another for the runner's place.
    catalogue.setEventStatus(race.id, 'Parading');
    catalogue.setEventPlaceRules(race.id, placeRules);
    catalogue.setEventPriceKind(race.id, 'Board');
    catalogue.setSelectionPrice(first, price);
    catalogue.setSelectionStatus(second, 'NonRunner');
    catalogue.setResult(race.id, new Map([[first, 1]]));

    // The place rules bring `allowEachWay` with them in the same payload, although the write
    // passes only the rules.
    const ofEvent = [
      { eventId: race.id, payload: { statusText: 'Parading' } },
      { eventId: race.id, payload: { placeRules, allowEachWay: true } },
      { eventId: race.id, payload: { priceKindText: 'Board' } },
    ];
    const result = { eventId: race.id, payload: { statusText: 'Result' } };
    await vi.waitFor(() =>
      expect(onSelections).toEqual([
        ...ofEvent,
        { eventId: race.id, selectionId: first, payload: { price } },
        { eventId: race.id, selectionId: second, payload: { statusText: 'NonRunner' } },
        result,
        { eventId: race.id, selectionId: first, payload: { place: 1 } },
      ]),
    );
    // Four of the seven reach the event room. The price, the non-runner and the place each carry a
    // `selectionId` and go to the :selections room alone.
    expect(onEvent).toEqual([...ofEvent, result]);
  });
});

describe('rooms join', () => {
  // Each of these ends as an empty list in `roomsListed`: the first two are no objects, the
  // third's `rooms` is no array, and the numbers and the unknown name fail the check on each
  // entry. The join handler then returns without answering.
  const malformed: Array<[string, unknown]> = [
    ['nothing', undefined],
    ['a text', 'heartbeat'],
    ['rooms that is no list', { rooms: 'heartbeat' }],
    ['rooms of numbers', { rooms: [1, 2, 3] }],
    ['a room of no known kind', { rooms: ['everything'] }],
  ];

  it(`ignores ${malformed.map(([name]) => name).join(', ')}, and the sockets keep working`, async () => {
    // The cases run side by side, each on its own socket, so the wait of more than one heartbeat
    // interval is paid once rather than five times.
    await Promise.all(
      malformed.map(async ([, message]) => {
        const socket = await connected();
        socket.emit('rooms join', message);
        expect(await nothing(socket, 'heartbeat', 2200)).toEqual([]);
        socket.emit('rooms join', { rooms: ['heartbeat'], token: null });
        await next(socket, 'heartbeat');
        expect(socket.connected).toBe(true);
      }),
    );
  });

  it('lets only a signed-in operator listen to an account room', async () => {
    // A real sign-in supplies the token, so the join is checked against a session the service
    // itself opened.
    const login = await graphql(
      service.url,
      'mutation($u: String!, $p: String!) { authUser(username: $u, password: $p) }',
      {
        u: service.context.settings.operator.username,
        p: service.context.settings.operator.password,
      },
    );
    const anonymous = await connected();
    const signedIn = await connected();
    anonymous.emit('rooms join', { rooms: ['account::C1001'], token: 'made-up' });
    signedIn.emit('rooms join', { rooms: ['account::C1001'], token: login.data!.authUser.token });
    // A socket's joins are handled in order: once it is in the heartbeat room, its account join was refused.
    anonymous.emit('rooms join', { rooms: ['heartbeat'], token: null });
    await Promise.all([untilJoined(signedIn, 'account::C1001'), untilJoined(anonymous, 'heartbeat')]);
    // Not awaited yet: it has to be listening before the broadcast goes out, and its 300 ms run on
    // while the signed-in socket gets the update.
    const missed = nothing(anonymous, 'account update', 300);
    const account = { custRef: 'C1001', crBalance: 12.5 };
    // Broadcasts straight to the room, so this checks who is listening and not how account changes
    // come about.
    service.context.io.to('account::C1001').emit('account update', account);
    expect(await next(signedIn, 'account update')).toEqual(account);
    expect(await missed).toEqual([]);
  });
});

describe('origins', () => {
  it.each([
    ['a loopback page', 'http://127.0.0.1:7400', true],
    ['a page of another site', 'https://example.org', false],
  ])('lets %s connect: %s', async (_case, origin, allowed) => {
    // Built without `client()` because it needs an Origin header and must not retry: a refused
    // handshake should give one `connect_error` and stop there.
    const socket = connect(service.url, {
      transports: ['websocket'],
      extraHeaders: { Origin: origin },
      reconnection: false,
    });
    sockets.push(socket);
    const outcome = await new Promise<boolean>((resolve) => {
      socket.once('connect', () => resolve(true));
      socket.once('connect_error', () => resolve(false));
    });
    expect(outcome).toBe(allowed);
  });
});

describe('connection state recovery', () => {
  it('keeps the rooms of a socket that drops and comes back, and delivers what it missed', async () => {
    const socket = await connected();
    socket.emit('rooms join', { rooms: ['heartbeat', 'data::event:42'], token: null });
    // Recovery resumes from the last message the socket saw, as a terminal's heartbeats provide.
    await next(socket, 'heartbeat');
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    // Closes the transport underneath instead of calling `socket.close()`. A deliberate close
    // tells the server the client is leaving, which saves no state to recover, and also stops the
    // client from reconnecting.
    socket.io.engine.close();
    await dropped;
    service.context.io.to('data::event:42').emit('event update', { eventId: '42', payload: { statusText: 'Off' } });
    // Listens before the reconnection is awaited, because missed messages are sent again right
    // after the connection is restored.
    const missed = next<EventUpdate>(socket, 'event update');
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    expect(socket.recovered).toBe(true);
    expect(await missed).toEqual({ eventId: '42', payload: { statusText: 'Off' } });
    // Sent after the return and without a new join: it arrives only if the rooms themselves were
    // restored, not just the missed messages.
    service.context.io.to('data::event:42').emit('event update', { eventId: '42', payload: { statusText: 'Result' } });
    expect(await next(socket, 'event update')).toEqual({ eventId: '42', payload: { statusText: 'Result' } });
  });
});

describe('account rooms after the token', () => {
  let expiring: TestService;
  const opened: Socket[] = [];
  beforeAll(async () => {
    // Sessions of one hour let a single jump of the clock end them, and a separate service keeps
    // that jump away from the other suites.
    expiring = await startTestService({
      settings: { ...loadServiceSettings({}), sessionHours: 1 },
      startAt,
      manualClock: true,
    });
  });
  afterEach(() => {
    for (const socket of opened.splice(0)) socket.close();
  });
  afterAll(() => expiring.close());

  const listeners = async () => (await expiring.context.io.in('account::DEMO01').fetchSockets()).length;

  // Resolves only when exactly one socket is in the account room, so it relies on the previous
  // test's socket being gone from there.
  async function listenWithToken(): Promise<Socket> {
    const socket = connect(expiring.url, { transports: ['websocket'], path: '/socket.io' });
    opened.push(socket);
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.emit('rooms join', { rooms: ['account::DEMO01', 'heartbeat'], token: await signIn(expiring.url) });
    await vi.waitFor(async () => expect(await listeners()).toBe(1));
    return socket;
  }

  // The first case sends any message at all, since the token is checked before each one is
  // handled. That join names no account room, so its null token is never looked up. The second
  // sends nothing and leaves the check to the next heartbeat round.
  it.each([
    ['its next message', (socket: Socket) => socket.emit('rooms join', { rooms: ['heartbeat'], token: null })],
    ['the service’s own round', () => undefined],
  ])('end when the token expires, found at %s', async (_case, nudge) => {
    const socket = await listenWithToken();
    // One minute past the one-hour session.
    expiring.advance(61 * 60_000);
    nudge(socket);
    // The rounds come every 2 real seconds, longer than `waitFor` waits by default, so the limit
    // is raised to cover several of them.
    await vi.waitFor(async () => expect(await listeners()).toBe(0), { timeout: 10_000 });
    // Expiry takes away the account room alone: the socket stays connected and still gets
    // heartbeats.
    expect((await expiring.context.io.in('heartbeat').fetchSockets()).length).toBe(1);
  });
});

describe('what one client can make the service keep', () => {
  // Read on the server's side, and includes the room each socket has under its own id. A socket
  // the server no longer has counts as 0.
  const roomsOf = (socket: Socket) => service.context.io.of('/').sockets.get(socket.id!)?.rooms.size ?? 0;
  const eventRooms = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `data::event:${from + i}`);

  it('joins at most 5,000 rooms for one socket, however many joins it sends, and says why it refused the rest', async () => {
    const socket = await connected();
    const refusals: string[] = [];
    socket.on('rooms error', ({ message }: { message: string }) => refusals.push(message));
    // The ranges do not overlap (0 to 1999, 2000 to 3999 and so on), so every join asks for 2,000
    // new rooms. Two fit; the third would make 4,000 + 2,000 = 6,000.
    for (let i = 0; i < 4; i += 1) socket.emit('rooms join', { rooms: eventRooms(i * 2000, 2000), token: null });
    socket.emit('rooms join', { rooms: ['heartbeat'], token: null });
    await next(socket, 'heartbeat');
    // Its own room, two joins of 2,000, and the heartbeat: the third and fourth joins went past the cap.
    expect(roomsOf(socket)).toBe(1 + 4000 + 1);
    // Both texts give the same total because a refusal is whole: the third join added nothing, so
    // the fourth also starts from 4,000.
    expect(refusals).toEqual([
      'rooms join refused: 2000 more rooms would put this connection at 6000, over the 5000 one connection may hold',
      'rooms join refused: 2000 more rooms would put this connection at 6000, over the 5000 one connection may hold',
    ]);
  });

  // With the heartbeat counted, 4,999 event rooms make exactly 5,000 and fit, while 5,001 make
  // 5,002 and do not.
  it.each([
    ['5,000 rooms', 4999, false],
    ['5,002 rooms', 5001, true],
  ])(
    'a join of the heartbeat and %s (%i of events) keeps the heartbeat coming; refused: %s',
    async (_case, eventCount, refused) => {
      const socket = await connected();
      // Turns the rejection on timeout into null, so null means that no refusal came within 3
      // seconds. It starts before the join is sent, so an early refusal is caught.
      const refusal = next<{ message: string }>(socket, 'rooms error', () => true, 3000).then(
        (error) => error.message,
        () => null,
      );
      socket.emit('rooms join', { rooms: ['heartbeat', ...eventRooms(50_000, eventCount)], token: null });
      await next(socket, 'heartbeat');
      // A refused join still leaves the socket's own room and the heartbeat, 2 in all; an accepted
      // one holds 1 + 1 + 4,999 = 5,001.
      expect(roomsOf(socket)).toBe(refused ? 1 + 1 : 1 + 1 + eventCount);
      expect(await refusal).toBe(
        refused
          ? `rooms join refused: ${eventCount + 1} more rooms would put this connection at ${eventCount + 1}, over the 5000 one connection may hold`
          : null,
      );
    },
  );

  it('leaves the rooms a "rooms leave" lists, and no update of theirs reaches the socket after', async () => {
    const socket = await connected();
    socket.emit('rooms join', { rooms: ['data::event:61', 'data::event:62'], token: null });
    await untilJoined(socket, 'data::event:62');
    // The unknown name and the number are dropped from the list one by one, so they do not stop
    // room 61 from being left.
    socket.emit('rooms leave', { rooms: ['data::event:61', 'no such room', 7] });
    await vi.waitFor(async () =>
      expect((await service.context.io.in('data::event:61').fetchSockets()).map((member) => member.id)).not.toContain(
        socket.id,
      ),
    );
    const missed = nothing(socket, 'event update', 300);
    service.context.io.to('data::event:61').emit('event update', { eventId: '61', payload: { statusText: 'Off' } });
    service.context.io.to('data::event:62').emit('event update', { eventId: '62', payload: { statusText: 'Off' } });
    // The update for room 62 shows that the socket was still receiving, so the silence from room
    // 61 comes from leaving it.
    expect(await missed).toEqual([{ eventId: '62', payload: { statusText: 'Off' } }]);
  });

  it('drops a client that sends a message over half a megabyte, and serves the others', async () => {
    const [big, other] = [await connected(), await connected()];
    const dropped = new Promise((resolve) => big.once('disconnect', resolve));
    // 600 × 1,024 characters are 614,400 bytes, above half a megabyte (524,288). The message is
    // otherwise well formed, so size is the only thing wrong with it.
    big.emit('rooms join', { rooms: ['heartbeat'], token: 'x'.repeat(600 * 1024) });
    expect(await dropped).toBe('transport close');
    other.emit('rooms join', { rooms: ['heartbeat'], token: null });
    await next(other, 'heartbeat');
  });

  it('drops a client that never reads once its backlog passes the bound', async () => {
    // Written by hand because the library's client reads whatever arrives, and so would build up
    // no backlog.
    const silent = await silentClient(service.url, { rooms: ['data::event:silent'], token: null });
    const room = () => service.context.io.in('data::event:silent').fetchSockets();
    await vi.waitFor(async () => expect((await room()).length).toBe(1));
    const payload = { filler: 'p'.repeat(64 * 1024) };
    // 16 MB for the room, four times the bound; a client that reads takes it in its stride.
    for (let i = 0; i < 256; i += 1)
      service.context.io.to('data::event:silent').emit('event update', { eventId: 'silent', payload });
    // The backlog is looked at with each heartbeat; a loaded machine may take a few of them to fill it.
    await vi.waitFor(async () => expect((await room()).length).toBe(0), { timeout: 25_000 });
    // This raw connection is in neither list of sockets that the hooks close, so the test ends it
    // itself.
    silent.destroy();
  });

  it('starts afresh a socket that missed more broadcasts than are kept', async () => {
    const socket = await connected();
    socket.emit('rooms join', { rooms: ['heartbeat', 'data::event:43'], token: null });
    await next(socket, 'heartbeat');
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    socket.io.engine.close();
    await dropped;
    // The loop runs without yielding, so the client cannot reconnect halfway through and still
    // find its last message among those kept.
    for (let i = 0; i < 10_001; i += 1)
      service.context.io.to('data::event:43').emit('event update', { eventId: '43', payload: { i } });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    // It does connect again, but as a new session, which has to join its rooms anew.
    expect(socket.recovered).toBe(false);
  });
});

/** A WebSocket client written by hand that joins rooms and then never reads what it is sent. */
async function silentClient(url: string, join: unknown): Promise<import('node:net').Socket> {
  const { connect: tcp } = await import('node:net');
  const { port } = new URL(url);
  // Uses the loopback address here and in the Host header, because the service turns away other
  // hosts. The request has no Origin header, which is accepted.
  const socket = tcp(Number(port), '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.write(
    `GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The first data back is the answer to the upgrade; frames may be sent only after it.
  await new Promise<void>((resolve) => socket.once('data', () => resolve()));
  // Builds one final text frame (0x81). Clients must mask what they send, hence the 0x80 bit and
  // the XOR with the mask. Below 126 bytes the length fits in one byte; 300 bytes give 126 as a
  // marker, then 1 and 44 (1 × 256 + 44). Two length bytes limit the text to 65,535 bytes.
  const frame = (text: string) => {
    const payload = Buffer.from(text);
    const mask = Buffer.from([1, 2, 3, 4]);
    const length =
      payload.length < 126
        ? Buffer.from([0x80 | payload.length])
        : Buffer.from([0x80 | 126, payload.length >> 8, payload.length & 255]);
    return Buffer.concat([Buffer.from([0x81]), length, mask, payload.map((byte, i) => byte ^ mask[i % 4])]);
  };
  // `40` opens the Socket.IO namespace and `42` carries an event. The order matters, as events
  // count only once the namespace is connected.
  socket.write(frame('40'));
  socket.write(frame(`42${JSON.stringify(['rooms join', join])}`));
  // The `data` listener above set the stream flowing, and its removal does not stop that. Pausing
  // does: the system's buffers fill up, and after them the service's own backlog for this client.
  socket.pause();
  return socket;
}

describe('what all clients together can make the service keep', () => {
  let bounded: TestService;
  const own: Socket[] = [];
  beforeAll(async () => {
    // Only three bounds are lowered, to numbers a few sockets can reach; the rest keep their
    // loaded values.
    const settings = loadServiceSettings({});
    bounded = await startTestService({
      startAt,
      manualClock: true,
      settings: { ...settings, bounds: { ...settings.bounds, liveSockets: 3, liveRooms: 10, keptRooms: 6 } },
    });
  });
  afterEach(() => {
    for (const socket of own.splice(0)) socket.close();
  });
  afterAll(() => bounded.close());

  // Without randomization the reconnection delay is exactly the one given, which the recovery test
  // needs to keep both sockets away long enough.
  const open = async (reconnectionDelay = 100) => {
    const socket = connect(bounded.url, {
      transports: ['websocket'],
      path: '/socket.io',
      reconnectionDelay,
      randomizationFactor: 0,
    });
    own.push(socket);
    return connected(socket);
  };
  const liveSockets = () => bounded.context.io.of('/').sockets.size;
  const rooms = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `data::event:${prefix}${i}`);
  /** Joins, then waits for the heartbeat the join also asks for, which comes after the join is done. */
  const join = async (socket: Socket, names: string[]) => {
    // Null means no refusal within a second. Listening starts before the emit, and the caller
    // waits that second out whenever the join is accepted.
    const refusal = next<{ message: string }>(socket, 'rooms error', () => true, 1000).then(
      (error) => error.message,
      () => null,
    );
    // A refused join still brings the heartbeat, so the wait below ends either way. A socket
    // already in that room gets its next one from the regular round, within about 2 seconds.
    socket.emit('rooms join', { rooms: [...names, 'heartbeat'], token: null });
    await next(socket, 'heartbeat');
    return refusal;
  };
  /** What the service answers a WebSocket upgrade with, read from the raw HTTP response. */
  async function upgradeAnswer(): Promise<string> {
    const { connect: tcp } = await import('node:net');
    const { port } = new URL(bounded.url);
    const socket = tcp(Number(port), '127.0.0.1');
    // Node holds this write until the connection is up, so there is no need to wait for it first.
    socket.write(
      `GET /socket.io/?EIO=4&transport=websocket HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    );
    const text = await new Promise<string>((resolve) => socket.once('data', (data: Buffer) => resolve(String(data))));
    // Ends the probe at once, so that an accepted one does not go on taking up one of the few
    // places.
    socket.destroy();
    return text;
  }

  it('refuses a connection past the most it holds, saying why, and takes one again once a socket goes', async () => {
    const [first] = [await open(), await open(), await open()];
    const refused = await upgradeAnswer();
    expect(refused).toMatch(/^HTTP\/1\.1 400/);
    expect(refused).toContain('Service busy: it holds its most live connections (3); try again later');
    first.close();
    // The close has to reach the server before a place is free; with 2 of 3 taken, the next
    // upgrade passes.
    await vi.waitFor(() => expect(liveSockets()).toBe(2));
    expect(await upgradeAnswer()).toMatch(/^HTTP\/1\.1 101/);
  });

  it('refuses a join that would pass the rooms held over every socket, and takes it once others leave', async () => {
    const [a, b] = [await open(), await open()];
    // The heartbeat room counts too: 4 + 1 for a, then b's 5 + 1 would make 11.
    expect(await join(a, rooms('a', 4))).toBeNull();
    expect(await join(b, rooms('b', 5))).toBe(
      'rooms join refused: the service holds 5 rooms over every connection, and 6 more would pass the 10 it holds at most; try again later',
    );
    a.emit('rooms leave', { rooms: rooms('a', 4) });
    // Messages of different sockets have no order between them, so b may try again only once the
    // server has handled a's leave. That leaves the two heartbeat rooms, and b's five more make 7
    // of 10.
    await vi.waitFor(async () => expect((await bounded.context.io.in('data::event:a0').fetchSockets()).length).toBe(0));
    expect(await join(b, rooms('b', 5))).toBeNull();
  });

  it('keeps the rooms of dropped sockets up to the bound over all of them, forgetting the oldest first', async () => {
    // Two seconds before either comes back gives time to drop both, so neither has returned when
    // the second one's rooms are stored.
    const [older, newer] = [await open(2000), await open(2000)];
    await join(older, rooms('o', 3));
    await join(newer, rooms('n', 3));
    // Each dropped socket leaves 4 rooms to keep (the heartbeat with them): both together pass the 6 kept at most.
    for (const socket of [older, newer]) {
      // Dropping one at a time, and waiting until the server has noticed, fixes which socket
      // counts as the oldest.
      const before = liveSockets();
      socket.io.engine.close();
      await vi.waitFor(() => expect(liveSockets()).toBe(before - 1));
    }
    await Promise.all([older, newer].map((socket) => connected(socket)));
    // Together they would keep 4 + 4 = 8 rooms, over the 6 allowed. Forgetting the older one
    // leaves 4, so only the newer is recovered.
    expect([older.recovered, newer.recovered]).toEqual([false, true]);
  });
});
