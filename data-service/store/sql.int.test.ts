/*
 * Runs one set of storage checks against each kind of store in storeKinds, then one more on
 * PostgreSQL alone. Each test opens a store with the ledger migrations, writes through run or
 * transaction and reads the rows back, so both dialects must give the same answer. The tests reuse
 * the same ids, so every open has to start from empty tables. The concurrency tests start work
 * without awaiting it and hold a transaction open with a gate. The opened stores are closed
 * together after the last test.
 */
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { storeKinds, testStores } from '../testing/stores';
import type { ModuleMigrations } from './migrations';
import { forUpdate, type ServiceStore, type SqlSession, UniqueViolation } from './sql';

const stores = testStores();
afterAll(() => stores.closeAll());

/**
 * The bigint columns matter on PostgreSQL: its integer ends at 2147483647, far below the 450e12
 * pence stored here. UNIQUE on claim_id gives the constraint test something to break.
 */
const ledger: ModuleMigrations[] = [
  {
    module: 'ledger',
    migrations: [
      {
        version: 1,
        name: 'claims and payouts',
        sqlite: `CREATE TABLE claims (id INTEGER PRIMARY KEY, amount_pence INTEGER NOT NULL, settled INTEGER NOT NULL DEFAULT 0);
          CREATE TABLE payouts (claim_id INTEGER NOT NULL UNIQUE, amount_pence INTEGER NOT NULL);`,
        postgres: `CREATE TABLE claims (id bigint PRIMARY KEY, amount_pence bigint NOT NULL, settled integer NOT NULL DEFAULT 0);
          CREATE TABLE payouts (claim_id bigint NOT NULL UNIQUE, amount_pence bigint NOT NULL);`,
      },
    ],
  },
];

/** A promise and the function that settles it: a step a test holds a transaction at. */
function gate(): { opened: Promise<void>; open: () => void } {
  let open!: () => void;
  // A promise runs its executor at once, so open is already assigned when the function returns.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/**
 * Ordered by claim_id because SQL promises no row order otherwise and toEqual compares position by
 * position.
 */
const payoutsOf = (store: SqlSession) =>
  store.all<{ claim_id: number; amount_pence: number }>('SELECT claim_id, amount_pence FROM payouts ORDER BY claim_id');

describe.each(storeKinds)('the %s store', (kind) => {
  let store: ServiceStore;
  // Sets the store variable the tests share, so each test awaits this before touching it.
  const open = async () => (store = await stores.open(kind, ledger));

  it('keeps whole pence exact, each and summed', async () => {
    await open();
    // £4.5 trillion, twice: past 2^32 pence and, summed, still exact.
    await store.run('INSERT INTO claims (id, amount_pence) VALUES (?, ?), (?, ?)', [1, 450e12, 2, 450e12 + 1]);
    // PostgreSQL sums bigint as numeric and counts as bigint, which pg hands over as text by
    // default; the plain numbers expected here need the store to convert both. The quotes keep the
    // capital in totalPence.
    expect(await store.get('SELECT SUM(amount_pence) AS "totalPence", COUNT(*) AS claims FROM claims')).toEqual({
      totalPence: 900e12 + 1,
      claims: 2,
    });
  });

  it('leaves a literal question mark alone', async () => {
    await open();
    // The quoted mark must stay text while the bare one takes the only parameter.
    expect(await store.get(`SELECT 'why?' AS text, ? AS "value"`, ['because'])).toEqual({
      text: 'why?',
      value: 'because',
    });
  });

  it('commits a transaction whose work resolves and drops one whose work throws', async () => {
    await open();
    await store.transaction((tx) => tx.run('INSERT INTO claims (id, amount_pence) VALUES (1, 100)'));
    await expect(
      store.transaction(async (tx) => {
        // Written before the throw, so that there is a row for the rollback to remove.
        await tx.run('INSERT INTO claims (id, amount_pence) VALUES (2, 200)');
        throw new Error('the slip failed');
      }),
    ).rejects.toThrow('the slip failed');
    expect(await store.all('SELECT id FROM claims')).toEqual([{ id: 1 }]);
  });

  it('rolls back a failed savepoint alone, and the transaction goes on', async () => {
    await open();
    const written = await store.transaction(async (tx) => {
      await tx.run('INSERT INTO claims (id, amount_pence) VALUES (1, 100)');
      const outcomes: string[] = [];
      // Id 1 collides with the claim the outer transaction has just written. PostgreSQL refuses
      // further statements after an error until a rollback, so placing 3 shows that the savepoint
      // was really undone.
      for (const id of [2, 1, 3]) {
        // The second bet repeats the first one's id: it alone is refused.
        try {
          await tx.transaction((bet) => bet.run('INSERT INTO claims (id, amount_pence) VALUES (?, 5)', [id]));
          outcomes.push(`${id} placed`);
        } catch (error) {
          outcomes.push(`${id} ${error instanceof UniqueViolation ? 'already there' : 'failed'}`);
        }
      }
      return outcomes;
    });
    expect(written).toEqual(['2 placed', '1 already there', '3 placed']);
    // Claim 1 still has its 100 pence: the refused insert of 5 left no trace.
    expect(await store.all('SELECT id, amount_pence FROM claims ORDER BY id')).toEqual([
      { id: 1, amount_pence: 100 },
      { id: 2, amount_pence: 5 },
      { id: 3, amount_pence: 5 },
    ]);
  });

  it('tells a unique constraint’s refusal apart from other faults', async () => {
    await open();
    await store.run('INSERT INTO payouts (claim_id, amount_pence) VALUES (1, 100)');
    await expect(store.run('INSERT INTO payouts (claim_id, amount_pence) VALUES (1, 100)')).rejects.toBeInstanceOf(
      UniqueViolation,
    );
    // Breaks NOT NULL with a claim_id not used before, so uniqueness cannot be the cause.
    await expect(store.run('INSERT INTO payouts (claim_id) VALUES (2)')).rejects.not.toBeInstanceOf(UniqueViolation);
  });

  it('keeps a write made beside an open transaction when that transaction rolls back', async () => {
    await open();
    const hold = gate();
    // Not awaited. On SQLite, transaction replaces idle before its first await, so the two
    // statements started below queue behind this one.
    const slip = store.transaction(async (tx) => {
      await tx.run('INSERT INTO claims (id, amount_pence) VALUES (1, 100)');
      await hold.opened;
      throw new Error('the slip failed');
    });
    const beside = store.run('INSERT INTO claims (id, amount_pence) VALUES (2, 200)');
    const seen = store.all('SELECT id FROM claims');
    // Has to come before the awaits: on SQLite the other statements wait for the transaction to
    // end, and awaiting them with the gate shut would hang.
    hold.open();
    await expect(slip).rejects.toThrow('the slip failed');
    await beside;
    // What the transaction wrote was never seen from outside it.
    expect(await seen).not.toContainEqual({ id: 1 });
    expect(await store.all('SELECT id FROM claims')).toEqual([{ id: 2 }]);
  });

  it('pays a claim settled by two transactions at once exactly once', async () => {
    await open();
    await store.run('INSERT INTO claims (id, amount_pence) VALUES (1, 700)');
    // Reads, pauses, then writes, which leaves room for a second settlement in between. The
    // locking read makes that one wait, and it then finds settled at 1 and writes nothing.
    const settle = (held?: Promise<void>) =>
      store.transaction(async (tx) => {
        const claim = await tx.get<{ settled: number; amount_pence: number }>(
          `SELECT settled, amount_pence FROM claims WHERE id = 1${forUpdate(tx)}`,
        );
        await held;
        if (!claim || claim.settled === 1) return 'settled before';
        await tx.run('UPDATE claims SET settled = 1 WHERE id = 1');
        await tx.run('INSERT INTO payouts (claim_id, amount_pence) VALUES (1, ?)', [claim.amount_pence]);
        return 'paid';
      });
    const hold = gate();
    const first = settle(hold.opened);
    const second = settle();
    // Without this wait the gate could open before the second read reached the lock, and the two
    // would never overlap. SQLite needs no wait, as its second transaction queues in the store.
    if (kind === 'postgres') await waitForRowLockWaiter();
    hold.open();
    // Sorted so that either settlement may be the one that pays.
    expect((await Promise.all([first, second])).sort()).toEqual(['paid', 'settled before']);
    expect(await payoutsOf(store)).toEqual([{ claim_id: 1, amount_pence: 700 }]);
  });
});

/** Waits until a session of the server waits for a row lock: the second settlement has read up to the first's lock. */
async function waitForRowLockWaiter(): Promise<void> {
  const watcher = new pg.Client({ connectionString: (await stores.postgresServer()).url() });
  await watcher.connect();
  try {
    await expect
      .poll(async () => {
        // In PostgreSQL a session blocked on a locked row waits for the holder's transaction id,
        // which shows here as a lock not granted.
        const { rows } = await watcher.query(`SELECT 1 FROM pg_locks WHERE NOT granted AND locktype = 'transactionid'`);
        return rows.length;
      })
      .toBe(1);
  } finally {
    await watcher.end();
  }
}

describe('the postgres store', () => {
  it('refuses a bigint a number cannot hold exactly, rather than rounding it', async () => {
    const store = await stores.open('postgres', ledger);
    // This is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it is
    // written in the SQL text instead of passed as a parameter.
    await store.run(`INSERT INTO claims (id, amount_pence) VALUES (1, 9007199254740993)`);
    await expect(store.get('SELECT amount_pence FROM claims')).rejects.toThrow(RangeError);
  });
});
