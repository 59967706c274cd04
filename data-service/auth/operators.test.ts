import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type ServiceDatabase } from '../store/db';
import { migrateOperators, OperatorStore } from './operators';

let dir: string;
let db: ServiceDatabase;
let operators: OperatorStore;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velor-operators-'));
  db = openDatabase(join(dir, 'data-service.sqlite'));
  migrateOperators(db);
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
