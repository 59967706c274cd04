// @vitest-environment node
import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Log } from './platform/log';
import { receiptKeepDaysOf, removeOldReceipts } from './receipt-cleanup';

let folder: string;
/**
 * A fixed moment handed to `removeOldReceipts`, so the ages do not depend on the day the tests
 * run.
 */
const now = Date.UTC(2027, 0, 31, 12, 0);
const day = 86_400_000;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velor-receipts-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

function receipt(name: string, ageDays: number): void {
  const path = join(folder, name);
  writeFileSync(path, 'x');
  // `utimesSync` takes seconds, hence the division. The modification time set here decides the
  // age; the date in the file name is not read.
  const at = (now - ageDays * day) / 1000;
  utimesSync(path, at, at);
}

describe('old receipts', () => {
  it('go once older than the days kept; newer ones and other files stay', async () => {
    receipt('2026-12-01T10-00-00-000Z-1.png', 61);
    receipt('2026-12-01T10-00-00-000Z-1.pdf', 61);
    // Half a day over the limit of 30, and a part of a write cut short counts as a receipt too.
    receipt('2026-12-31T10-00-00-000Z-2.png.part', 30.5);
    receipt('2027-01-02T10-00-00-000Z-3.png', 29);
    // Far older than the limit, but kept because its ending is not one a receipt has.
    receipt('notes.txt', 400);
    await expect(removeOldReceipts(folder, 30, now)).resolves.toBe(3);
    expect(readdirSync(folder).sort()).toEqual(['2027-01-02T10-00-00-000Z-3.png', 'notes.txt']);
  });

  it('are none in a folder not made yet', async () => {
    await expect(removeOldReceipts(join(folder, 'never-printed'), 30, now)).resolves.toBe(0);
  });
});

describe('days kept', () => {
  const warnings: string[] = [];
  const log: Log = { debug: () => {}, info: () => {}, warn: (line) => warnings.push(String(line)), error: () => {} };

  // Zero, a fraction and a number written as a string each warn once and give 30; a missing value
  // gives 30 without a word.
  it.each([
    [undefined, 30, 0],
    [7, 7, 0],
    [0, 30, 1],
    [2.5, 30, 1],
    ['7', 30, 1],
  ])('%s → %s days', (value, days, warned) => {
    warnings.length = 0;
    expect(receiptKeepDaysOf(value, log)).toBe(days);
    expect(warnings).toHaveLength(warned);
  });
});
