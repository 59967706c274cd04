import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function openFresh() {
  const dir = mkdtempSync(join(tmpdir(), 'velor-db-'));
  dirs.push(dir);
  return openDatabase(join(dir, 'nested', 'data-service.sqlite'));
}

describe('the service database', () => {
  // Under WAL, NORMAL lets a power cut roll back commits already answered "placed";
  // FULL syncs the log at every commit, before the answer can go out.
  it('runs WAL with every commit synced to the disk, and foreign keys on', () => {
    const db = openFresh();
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    } finally {
      db.close();
    }
  });
});
