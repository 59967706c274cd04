/*
 * Runs backups of an on-disk SQLite database and inspects what they leave in the folder. Each test
 * gets its own temporary folder and an open database with an empty bets table. The tests pass a
 * fixed time and keep count, so the file names and the copies dropped are known beforehand.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backUpDatabase } from './backups';
import { openDatabase, type ServiceDatabase } from './db';

let folder: string;
let db: ServiceDatabase;

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'velor-backups-'));
  db = openDatabase(join(folder, 'data-service.sqlite'));
  db.exec('CREATE TABLE bets (id INTEGER PRIMARY KEY, stake INTEGER NOT NULL)');
});

afterEach(() => {
  db.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Months count from 0 in Date.UTC, so night(4) is 4 January 2027, 03:30 UTC, and its copy is
 * stamped 20270104T033000000Z.
 */
const night = (day: number) => new Date(Date.UTC(2027, 0, day, 3, 30));
const betsIn = (path: string) => {
  const copy = new Database(path, { readonly: true });
  try {
    return (copy.prepare('SELECT COUNT(*) AS count FROM bets').get() as { count: number }).count;
  } finally {
    copy.close();
  }
};

describe('database backups', () => {
  it('hold every committed row, also those still only in the write-ahead log, in a copy that opens on its own', async () => {
    const insert = db.prepare('INSERT INTO bets (stake) VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 5000; i += 1) insert.run(i);
    })();
    const path = await backUpDatabase(db, join(folder, 'backups'), 3, night(4));
    // Written once the backup has resolved: the live table now holds 5001 rows, the copy must
    // still hold 5000.
    insert.run(1);
    expect(betsIn(path)).toBe(5000);
    const copy = new Database(path, { readonly: true });
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
    copy.close();
  });

  it('keep the newest copies only, and leave other files of the folder alone', async () => {
    const backups = join(folder, 'backups');
    await backUpDatabase(db, backups, 2, night(1));
    writeFileSync(join(backups, 'notes.txt'), 'kept');
    // With two copies kept, writing day 3 drops day 1, and writing day 4 drops day 2.
    for (const day of [2, 3, 4]) await backUpDatabase(db, backups, 2, night(day));
    expect(readdirSync(backups).sort()).toEqual([
      'data-service-20270103T033000000Z.sqlite',
      'data-service-20270104T033000000Z.sqlite',
      'notes.txt',
    ]);
  });

  it('leave no partial copy behind when the folder cannot be written', async () => {
    const blocked = join(folder, 'not-a-folder');
    // A plain file in the place of a parent folder makes the recursive mkdir fail, before any
    // copying starts.
    writeFileSync(blocked, '');
    await expect(backUpDatabase(db, join(blocked, 'backups'), 2, night(1))).rejects.toThrow(/ENOTDIR|EEXIST/);
    expect(readdirSync(folder).filter((name) => name.includes('.part'))).toEqual([]);
  });
});
