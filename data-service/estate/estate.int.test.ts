/*
 * Starts two services on one PostgreSQL database and checks that a live update emitted in one
 * reaches a client of the other, and that one of them at a time does the background work. Both
 * tests share the services, and the second closes the leader, so the room test has to run before
 * it. A watcher connection reads the lock table to count who leads.
 */
import pg from 'pg';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EventUpdate } from '../../contracts/live';
import { eventRoom } from '../live/rooms';
import { startTestService, type TestService } from '../testing/service';
import { testStores } from '../testing/stores';
import { leaderLockKey, postgresEstate } from './estate';

/*
 * Two whole service processes (in one test process, each with its own database connections) on one
 * PostgreSQL database: live rooms across them and one lead of the background work.
 */
const stores = testStores();
const startAt = new Date(2026, 5, 24, 14, 0);
/**
 * Room membership and the lead spread between the services in their own time, a follower trying
 * for the lead once a second, so the checks are repeated for up to 20 seconds.
 */
const waitLong = { timeout: 20_000, interval: 100 };
let url = '';
let watcher: pg.Client;
const services: TestService[] = [];
const sockets: Socket[] = [];

beforeAll(async () => {
  url = await (await stores.postgresServer()).createDatabase('estate');
  watcher = new pg.Client({ connectionString: url });
  await watcher.connect();
  // Each service gets an estate of its own, and with it its own pools and its own session for the
  // lead.
  for (let count = 0; count < 2; count += 1)
    services.push(await startTestService({ startAt, estate: await postgresEstate(url) }));
});
afterAll(async () => {
  for (const socket of sockets) socket.close();
  await Promise.all(services.map((service) => service.close()));
  await watcher?.end();
  await stores.closeAll();
});

async function connected(service: TestService): Promise<Socket> {
  // Without reconnection, a socket stays closed once its service has closed.
  const socket = connect(service.url, { transports: ['websocket'], path: '/socket.io', reconnection: false });
  sockets.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/**
 * PostgreSQL shows a 64-bit advisory key as two halves, the high 32 bits in classid and the low 32
 * in objid; the query joins them again to compare.
 */
const leadHolders = async () =>
  (
    await watcher.query<{ pid: number }>(
      `SELECT pid FROM pg_locks WHERE locktype = 'advisory' AND granted
         AND ((classid::bigint << 32) | objid::bigint) = $1::bigint`,
      [leaderLockKey.toString()],
    )
  ).rows.length;

/** The background work lays out the demo card: only a process that leads has one. */
const hasCard = (service: TestService) => service.context.catalogue.sports().length > 0;

describe('several service processes on one database', () => {
  it('bring an update emitted in one process to a client in a room of the other', async () => {
    const [a, b] = services;
    const socket = await connected(a);
    const room = eventRoom('estate-race');
    socket.emit('rooms join', { rooms: [room] });
    // The other process sees the client in the room through the shared adapter.
    await vi.waitFor(async () => expect((await b.context.io.in(room).fetchSockets()).length).toBe(1), waitLong);
    // Listens before the emit, or the update could arrive unheard.
    const received = new Promise<EventUpdate>((resolve) => socket.once('event update', resolve));
    b.context.io.to(room).emit('event update', { eventId: 'estate-race', payload: { statusText: 'Off' } });
    expect(await received).toEqual({ eventId: 'estate-race', payload: { statusText: 'Off' } });
  });

  it('run the background work in one of them, and in the other once the leader is gone', async () => {
    await vi.waitFor(() => expect(services.filter(hasCard)).toHaveLength(1), waitLong);
    expect(await leadHolders()).toBe(1);
    // Either service may have won the lead, so the leader is told by its card and not by its place
    // in the list.
    const leader = services.find(hasCard)!;
    const follower = services.find((service) => service !== leader)!;
    await leader.close();
    await vi.waitFor(() => expect(hasCard(follower)).toBe(true), waitLong);
    expect(await leadHolders()).toBe(1);
  });
});
