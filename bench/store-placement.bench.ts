import { seedDemoAccounts } from '../data-service/accounts/demo-accounts';
import type { SqlSession } from '../data-service/store/sql';
import { testStores } from '../data-service/testing/stores';
import { placeBets } from '../data-service/wagering/placement';
import { CatalogueFixture, price } from '../data-service/wagering/testing/catalogue-fixture';
import { summarise } from './stats';

// Placement through the storage seam on each store, the SQLite file first as the baseline: the
// same slips of three bets, one slip at a time, then on PostgreSQL from 16 placements at once (as
// several terminals, or several service processes, send them). The tests' own PostgreSQL runs
// without syncing to disk, so its figures leave the disk out; SQLite's file syncs as in the shop.
const SLIPS = 300;
const AT_ONCE = 16;
const placedAt = new Date('2026-12-23T10:15:00Z');
const catalogue = new CatalogueFixture();
for (const race of ['r1', 'r2', 'r3', 'r4', 'r5']) catalogue.race(race, [price(5, 2), price(2), price(4)]);
const prices = { 1: price(5, 2), 2: price(2), 3: price(4) } as const;
const item = (race: string, runner: 1 | 2 | 3) => ({ id: `${race}_${runner}`, price: prices[runner] });
const slip = (n: number) => [
  { id: `s${n}`, wagers: [{ type: 'Singles', stake: 2, items: [item('r1', 1)] }] },
  { id: `d${n}`, wagers: [{ type: 'Double', stake: 1, items: [item('r2', 2), item('r3', 3)] }] },
  { id: `a${n}`, wagers: [{ type: 'Singles', stake: 1, items: [item('r4', 1)] }] },
];

async function place(store: SqlSession, n: number, officeNumber = 2): Promise<void> {
  const { results } = await placeBets(
    { bets: slip(n), account: 'CASH', companyNumber: 21, officeNumber, terminalNumber: 253 },
    { store, catalogue, operator: 'velor-demo', now: placedAt, limits: {}, cashCurrency: 826 },
  );
  const refused = results.find((result) => !result.placed);
  if (refused) throw new Error(`a bet was refused: ${refused.errors?.message}`);
}

interface Figures {
  slipsPerSecond: number;
  medianMs: number;
}

/** `offices` of 1 sends every slip from one office; more spread them, each office drawing its own ticket numbers. */
async function measure(label: string, store: SqlSession, atOnce: number, first: number, offices = 1): Promise<Figures> {
  const times: number[] = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < SLIPS) {
        const n = first + next++;
        const start = performance.now();
        await place(store, n, 2 + (n % offices));
        times.push(performance.now() - start);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const figures = { slipsPerSecond: SLIPS / seconds, medianMs: summarise(times).median };
  console.log(
    `${label}: median ${figures.medianMs.toFixed(2)} ms a slip, ${figures.slipsPerSecond.toFixed(0)} slips/s (${SLIPS} slips)`,
  );
  return figures;
}

const stores = testStores();
try {
  const sqlite = await stores.open('sqlite');
  const postgres = await stores.open('postgres');
  for (const store of [sqlite, postgres]) {
    await seedDemoAccounts(store, placedAt);
    for (let n = 0; n < 20; n++) await place(store, 100_000 + n);
  }
  const baseline = await measure('SQLite file, one slip at a time (baseline)', sqlite, 1, 0);
  const one = await measure('PostgreSQL, one slip at a time', postgres, 1, 0);
  const many = await measure(`PostgreSQL, ${AT_ONCE} slips of one office at once`, postgres, AT_ONCE, SLIPS);
  const spread = await measure(
    `PostgreSQL, ${AT_ONCE} slips of ${AT_ONCE} offices at once`,
    postgres,
    AT_ONCE,
    2 * SLIPS,
    AT_ONCE,
  );
  const ratio = (figures: Figures) => (figures.slipsPerSecond / baseline.slipsPerSecond).toFixed(2);
  // An office draws its ticket numbers one slip at a time, so slips of one office wait for each other.
  console.log(
    `PostgreSQL against the SQLite baseline, in slips per second: one at a time ${ratio(one)}×, ` +
      `${AT_ONCE} of one office at once ${ratio(many)}×, ${AT_ONCE} of ${AT_ONCE} offices at once ${ratio(spread)}×`,
  );
} finally {
  await stores.closeAll();
}
