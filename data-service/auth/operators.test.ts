/*
 * Tests the operator store directly on a temporary SQLite file: password checks, how changes to
 * the configured accounts affect open sessions, databases from before roles, and how sessions are
 * extended. Before each test the tables are migrated and a single operator is registered. Time
 * comes from an injected clock, frozen for the shared store and movable in the extension tests, so
 * expiry can be checked to the millisecond.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDatabase } from '../store/db';
import { migrateSqlite } from '../store/migrations';
import { operatorMigrations, OperatorStore, type OperatorAccount } from './operators';

let dir: string;
let db: ServiceDatabase;
let operators: OperatorStore;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velor-operators-'));
  db = openDatabase(join(dir, 'data-service.sqlite'));
  // The migrations must run before `ensureOperators`, which needs the operator table to exist.
  migrateSqlite(db, [{ module: 'auth', migrations: operatorMigrations }]);
  // Sessions last 3,600,000 ms, one hour, and the clock stands still at 1,000,000.
  operators = new OperatorStore(db, 3600_000, () => 1_000_000);
  await operators.ensureOperators([till]);
});

/**
 * Declared below the hook that uses it, which works because the hook runs only after the whole
 * module has been evaluated.
 */
const till: OperatorAccount = { username: 'till', password: 'till-pass-1', role: 'terminal' };
afterEach(() => {
  // The database is closed before its directory is removed, since some platforms refuse to delete
  // a file that is still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Processor time (all threads, so the hashing pool too) that `times` checks take, in microseconds. */
async function processorTime(times: number, check: () => Promise<unknown>): Promise<number> {
  const before = process.cpuUsage();
  // The checks run one after another, so the total is the sum of their separate costs.
  for (let i = 0; i < times; i += 1) await check();
  const used = process.cpuUsage(before);
  return used.user + used.system;
}

describe('checkPassword', () => {
  it('knows the operator by its password only', async () => {
    expect(await operators.checkPassword('till', 'till-pass-1')).toEqual({ username: 'till', role: 'terminal' });
    expect(await operators.checkPassword('till', 'till-pass-2')).toBeUndefined();
    expect(await operators.checkPassword('nobody', 'till-pass-1')).toBeUndefined();
  });

  // Work, not elapsed time, is compared: an unknown name answered without hashing tells a guesser which names exist.
  it('does the same hashing work for an unknown name as for a wrong password', async () => {
    // An unmeasured first check keeps one-time start-up costs out of the figures compared.
    await operators.checkPassword('nobody', 'warm-up');
    const wrongPassword = await processorTime(5, () => operators.checkPassword('till', 'guess'));
    const unknownName = await processorTime(5, () => operators.checkPassword('nobody', 'guess'));
    // Half leaves room for measurement noise, while an answer given without hashing would fall far
    // below it.
    expect(unknownName).toBeGreaterThan(wrongPassword * 0.5);
  });
});

describe('sessions', () => {
  // The last column is the operator expected behind a token opened before the accounts are applied
  // again; `undefined` means the session has ended.
  it.each<[string, OperatorAccount, object | undefined]>([
    ['the same password again keeps them', till, { username: 'till', role: 'terminal' }],
    ['a changed password ends them', { ...till, password: 'till-pass-2' }, undefined],
    ['a rename ends them', { ...till, username: 'shop-till' }, undefined],
    [
      'a changed role keeps them, with the new role',
      { ...till, role: 'cashier' },
      { username: 'till', role: 'cashier' },
    ],
  ])('%s', async (_case, account, holder) => {
    const token = operators.openSession({ username: 'till' });
    await operators.ensureOperators([account]);
    expect(operators.operatorFromToken(token)).toEqual(holder);
    expect(operators.isSessionValid(token)).toBe(holder !== undefined);
    // Whatever became of the session, the account as now configured must be able to sign in.
    expect(await operators.checkPassword(account.username, account.password)).toEqual({
      username: account.username,
      role: account.role,
    });
  });

  it('after a rename, the old name signs in no more', async () => {
    await operators.ensureOperators([{ ...till, username: 'shop-till' }]);
    expect(await operators.checkPassword('till', 'till-pass-1')).toBeUndefined();
  });

  it('holds every listed account with its own role, and drops one no longer listed with its sessions', async () => {
    const trader: OperatorAccount = { username: 'desk', password: 'desk-pass-1', role: 'trader' };
    const cashier: OperatorAccount = { username: 'counter', password: 'counter-pass-1', role: 'cashier' };
    await operators.ensureOperators([till, trader, cashier]);
    // Tokens keep the order till, desk, counter, which the lists of roles and validity below rely
    // on.
    const tokens = [till, trader, cashier].map((account) => operators.openSession(account));
    expect(tokens.map((token) => operators.operatorFromToken(token)?.role)).toEqual(['terminal', 'trader', 'cashier']);

    // The list is taken as complete: leaving the cashier out removes that operator, while the two
    // still listed keep their sessions.
    await operators.ensureOperators([till, trader]);
    expect(tokens.map((token) => operators.isSessionValid(token))).toEqual([true, true, false]);
    expect(await operators.checkPassword('counter', 'counter-pass-1')).toBeUndefined();
  });
});

describe('a database kept from before roles', () => {
  it.each([
    ['no role column', null],
    ['a role this program does not know', 'supervisor'],
  ])('reads an operator with %s as a terminal', async (_case, storedRole) => {
    // A second file in the same directory, built by hand with the older tables so that the
    // migrations have existing data to upgrade.
    const old = openDatabase(join(dir, 'old.sqlite'));
    old.exec(`
      CREATE TABLE operators (username TEXT PRIMARY KEY, password_hash TEXT NOT NULL);
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, username TEXT NOT NULL REFERENCES operators(username),
        expires_at INTEGER NOT NULL);`);
    // This text is not a real hash, which doesn't matter because the test opens a session directly
    // and never checks a password.
    old.prepare('INSERT INTO operators VALUES (?, ?)').run('till', 'scrypt-hash-of-before');
    migrateSqlite(old, [{ module: 'auth', migrations: operatorMigrations }]);
    // Overwrites the role after migrating; in the other case the role stays as the migration left
    // it.
    if (storedRole) old.prepare('UPDATE operators SET role = ?').run(storedRole);
    const store = new OperatorStore(old, 3600_000, () => 1_000_000);
    const token = store.openSession({ username: 'till' });
    expect(store.operatorFromToken(token)).toEqual({ username: 'till', role: 'terminal' });
    old.close();
  });
});

describe('session extension', () => {
  const storedEnd = () => (db.prepare('SELECT expires_at FROM sessions').get() as { expires_at: number }).expires_at;
  // SQLite's `total_changes()` counts the rows this connection has changed since it was opened, so
  // the difference between two readings is the number of rows written in between. Reading it adds
  // nothing to the count.
  const writes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  it('writes the session’s new end at most once a minute, however often the token is used', () => {
    let now = 1_000_000;
    // Another store over the same database, with a clock the test can move.
    const clocked = new OperatorStore(db, 3600_000, () => now);
    const token = clocked.openSession({ username: 'till' });
    const before = writes();
    for (const step of [1, 10_000, 30_000, 59_000]) {
      now = 1_000_000 + step;
      expect(clocked.operatorFromToken(token)).toEqual({ username: 'till', role: 'terminal' });
    }
    // All four uses fall within the first minute, so nothing is written and the end stays at
    // 4,600,000.
    expect([writes() - before, storedEnd()]).toEqual([0, 1_000_000 + 3600_000]);
    now = 1_000_000 + 60_000;
    clocked.operatorFromToken(token);
    // At exactly 60 seconds the extension is written once, moving the end to 1,060,000 + 3,600,000
    // = 4,660,000.
    expect([writes() - before, storedEnd()]).toEqual([1, now + 3600_000]);
  });

  it('keeps a token used within the last minute valid for its period less that minute at most', () => {
    let now = 1_000_000;
    const clocked = new OperatorStore(db, 3600_000, () => now);
    const token = clocked.openSession({ username: 'till' });
    now += 59_000;
    // Used at 59 seconds, too early to be written, so the end remains 4,600,000 and the token has
    // 3,541,000 ms left instead of the full hour.
    clocked.operatorFromToken(token);
    now += 3600_000 - 59_000 - 1;
    expect(clocked.isSessionValid(token)).toBe(true);
    // The clock now reaches 4,600,000 exactly, and the end itself no longer counts as valid. This
    // also shows that the validity check one millisecond earlier didn't extend the session.
    now += 1;
    expect(clocked.isSessionValid(token)).toBe(false);
  });
});
