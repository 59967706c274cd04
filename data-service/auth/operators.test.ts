import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDatabase } from '../store/db';
import { migrateSqlite } from '../store/migrations';
import { operatorMigrations, OperatorStore } from './operators';

let dir: string;
let db: ServiceDatabase;
let operators: OperatorStore;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velor-operators-'));
  db = openDatabase(join(dir, 'data-service.sqlite'));
  migrateSqlite(db, [{ module: 'auth', migrations: operatorMigrations }]);
  operators = new OperatorStore(db, 3600_000, () => 1_000_000);
  await operators.ensureOperator('till', 'till-pass-1');
});
afterEach(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Processor time (all threads, so the hashing pool too) that `times` checks take, in microseconds. */
async function processorTime(times: number, check: () => Promise<unknown>): Promise<number> {
  const before = process.cpuUsage();
  for (let i = 0; i < times; i += 1) await check();
  const used = process.cpuUsage(before);
  return used.user + used.system;
}

describe('checkPassword', () => {
  it('knows the operator by its password only', async () => {
    expect(await operators.checkPassword('till', 'till-pass-1')).toEqual({ username: 'till' });
    expect(await operators.checkPassword('till', 'till-pass-2')).toBeUndefined();
    expect(await operators.checkPassword('nobody', 'till-pass-1')).toBeUndefined();
  });

  // Work, not elapsed time, is compared: an unknown name answered without hashing tells a guesser which names exist.
  it('does the same hashing work for an unknown name as for a wrong password', async () => {
    await operators.checkPassword('nobody', 'warm-up');
    const wrongPassword = await processorTime(5, () => operators.checkPassword('till', 'guess'));
    const unknownName = await processorTime(5, () => operators.checkPassword('nobody', 'guess'));
    expect(unknownName).toBeGreaterThan(wrongPassword * 0.5);
  });
});

describe('sessions', () => {
  it.each([
    ['the same password again keeps them', 'till', 'till-pass-1', { username: 'till' }],
    ['a changed password ends them', 'till', 'till-pass-2', undefined],
    ['a rename ends them', 'shop-till', 'till-pass-1', undefined],
  ])('%s', async (_case, username, password, holder) => {
    const token = operators.openSession({ username: 'till' });
    await operators.ensureOperator(username, password);
    expect(operators.operatorFromToken(token)).toEqual(holder);
    expect(operators.isSessionValid(token)).toBe(holder !== undefined);
    expect(await operators.checkPassword(username, password)).toEqual({ username });
  });

  it('after a rename, the old name signs in no more', async () => {
    await operators.ensureOperator('shop-till', 'till-pass-1');
    expect(await operators.checkPassword('till', 'till-pass-1')).toBeUndefined();
  });
});

describe('session extension', () => {
  const storedEnd = () => (db.prepare('SELECT expires_at FROM sessions').get() as { expires_at: number }).expires_at;
  const writes = () => (db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;

  it('writes the session’s new end at most once a minute, however often the token is used', () => {
    let now = 1_000_000;
    const clocked = new OperatorStore(db, 3600_000, () => now);
    const token = clocked.openSession({ username: 'till' });
    const before = writes();
    for (const step of [1, 10_000, 30_000, 59_000]) {
      now = 1_000_000 + step;
      expect(clocked.operatorFromToken(token)).toEqual({ username: 'till' });
    }
    expect([writes() - before, storedEnd()]).toEqual([0, 1_000_000 + 3600_000]);
    now = 1_000_000 + 60_000;
    clocked.operatorFromToken(token);
    expect([writes() - before, storedEnd()]).toEqual([1, now + 3600_000]);
  });

  it('keeps a token used within the last minute valid for its period less that minute at most', () => {
    let now = 1_000_000;
    const clocked = new OperatorStore(db, 3600_000, () => now);
    const token = clocked.openSession({ username: 'till' });
    now += 59_000;
    clocked.operatorFromToken(token);
    now += 3600_000 - 59_000 - 1;
    expect(clocked.isSessionValid(token)).toBe(true);
    now += 1;
    expect(clocked.isSessionValid(token)).toBe(false);
  });
});
