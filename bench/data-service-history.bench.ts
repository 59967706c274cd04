/*
 * Times ticket lookups and history pages over GraphQL against two test services, one holding a
 * small day of wagers and one a large day, and prints how their medians compare. `open` starts a
 * service, signs in, fills its database in-process through `fill` and returns the lowest and
 * highest wager numbers with a signed-in client. `byTicket` and `historyPage` turn a client and
 * variables into repeatable tasks, which `measure` runs over one connection. Both services stay up
 * until the end, because each ratio sets a figure from the large one beside a baseline from the
 * small one. The last part follows page cursors through the large day and reports the memory of
 * this process.
 */
import { wagerQuery } from '../contracts/graphql/wagers';
import { settingsWithoutRateLimits, startTestService, type TestService } from '../data-service/testing/service';
import { identity, pricedRaces, runners, signIn, singleAt } from '../data-service/testing/terminal';
import { catalogueLookup } from '../data-service/wagering/catalogue-adapter';
import { placeBets } from '../data-service/wagering/placement';
import { graphqlClient, printLoad, runLoad, type GraphqlClient } from './loopback-http';
import { numberOption } from './options';

// Lookup and history on a database of a million wagers of one office's one day (--wagers N),
// beside the same requests on a database that holds only a day of 100 wagers.
const wagerCount = numberOption('wagers', 1_000_000);
const requests = numberOption('requests', 400);
// Just past midnight with the clock held still: the wagers are spread over the morning, on
// races of the afternoon, whose prices stand still.
const startAt = new Date(2026, 5, 24, 0, 5);
/**
 * The last slip lands one step before this time, since slip numbers stop at `slips` - 1.
 */
const bettingEnds = new Date(2026, 5, 24, 10, 0);
const SLIP = 50;
const SLIPS_A_COMMIT = 200;

const historyQuery = `query ($date: String, $officeNum: Int, $pageSize: Int, $pageNeeded: Int, $after: String) {
  history(date: $date, officeNum: $officeNum, pageSize: $pageSize, pageNeeded: $pageNeeded, after: $after)
}`;
/**
 * Has to name the same day as `startAt`, where month 5 counts from zero and is June; the history
 * pages ask for this date.
 */
const day = '2026-06-24';

/**
 * Places `count` singles through the service's own placement, slips of 50, many slips to a
 * commit and without syncing each one: the bets are what a day of placements leaves, built fast.
 */
async function fill(service: TestService, count: number): Promise<void> {
  const { db, store } = service.context;
  const races = await pricedRaces(service.url, new Date(2026, 5, 24, 12, 0), 16);
  // Up to three runners of each race, so the wagers spread over many selections instead of piling
  // onto one.
  const picks = races.flatMap((race) => runners(race).slice(0, 3));
  const catalogue = catalogueLookup(service.context.catalogue);
  const span = bettingEnds.getTime() - startAt.getTime();
  // Rounded up so a remainder gets a shorter slip of its own: 1,000,000 wagers make 20,000 slips
  // in 100 commits, 100 wagers make 2 slips in one.
  const slips = Math.ceil(count / SLIP);
  // Set before the first transaction opens, as SQLite does not change this setting inside one.
  db.pragma('synchronous = OFF');
  // Slips in one transaction each place in a savepoint of it: one commit for many slips.
  const commit = (first: number) =>
    store.transaction(async (tx) => {
      for (let slip = first; slip < Math.min(first + SLIPS_A_COMMIT, slips); slip++) {
        // The last slip takes what is left: for a count of 120, slip 2 gets 120 - 100 = 20 bets.
        const size = Math.min(SLIP, count - slip * SLIP);
        // Bet ids join slip and position, so none repeats within a fill. Each slip starts one pick
        // further on than the slip before and wraps round at the end of the list.
        const bets = Array.from({ length: size }, (_, i) =>
          singleAt(`b${slip}-${i}`, picks[(slip + i) % picks.length], 1),
        );
        // Called directly rather than over HTTP, with the enclosing transaction as its store and a
        // computed `now` in place of the held clock. The span is 9 h 55 min, so 20,000 slips fall
        // 1,785 ms apart; with only 2 slips they fall at 00:05:00 and 05:02:30.
        const { results } = await placeBets(
          { bets, account: 'CASH', ...identity },
          {
            store: tx,
            catalogue,
            operator: 'velor-demo',
            now: new Date(startAt.getTime() + Math.floor((span * slip) / slips)),
            limits: service.context.settings.stakeLimits,
            cashCurrency: service.context.settings.cashCurrency,
          },
        );
        // One refused bet stops the whole run, because the day would otherwise hold fewer wagers
        // than the printed labels say.
        const refused = results.find((result) => !result.placed);
        if (refused) throw new Error(`a bet was refused: ${refused.errors?.message}`);
      }
    });
  for (let first = 0; first < slips; first += SLIPS_A_COMMIT) {
    await commit(first);
    // The service's own connections and timers get their turn between commits.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // Full syncing is back before anything is measured.
  db.pragma('synchronous = FULL');
}

interface Measured {
  oldest: number;
  newest: number;
  client: GraphqlClient;
}

async function open(count: number): Promise<{ service: TestService } & Measured> {
  const service = await startTestService({ startAt, manualClock: true, settings: settingsWithoutRateLimits() });
  const token = await signIn(service.url);
  const started = performance.now();
  await fill(service, count);
  const seconds = (performance.now() - started) / 1000;
  console.log(`${count} wagers placed in ${seconds.toFixed(1)} s (${(count / seconds).toFixed(0)} a second)`);
  // Slips are placed in rising time order, and the ends of the number range stand for the oldest
  // and newest wager in the lookups.
  const { oldest, newest } = service.context.db
    .prepare('SELECT MIN(wager_no) AS oldest, MAX(wager_no) AS newest FROM wagers')
    .get() as { oldest: number; newest: number };
  return { service, oldest, newest, client: graphqlClient(service.url, 1, token) };
}

/**
 * `keys` narrows the lookup by office and company, or is empty to ask by the number alone. The
 * answer is parsed and its number checked inside the timed task, so a quick wrong answer fails the
 * run instead of counting as a fast one.
 */
const byTicket = (client: GraphqlClient, wagerNumber: number, keys: Record<string, number>) => async () => {
  const answer = JSON.parse(await client.post(wagerQuery, { wagerNumber, ...keys })) as {
    data: { wager: { wagerInfo: { wagerNum: number } } };
  };
  if (answer.data.wager.wagerInfo.wagerNum !== wagerNumber) throw new Error(`wager ${wagerNumber} not found`);
};

/**
 * Returns the page itself, so the same function serves as a timed task and as a step of the cursor
 * walk. `variables` is spread last and adds the page size, page number or cursor.
 */
const historyPage = (client: GraphqlClient, variables: Record<string, unknown>) => async () => {
  const answer = JSON.parse(
    await client.post(historyQuery, { date: day, officeNum: identity.officeNumber, ...variables }),
  ) as { data: { history: { wagerHistory: { wagers: unknown[]; nextPage: string | null } } } };
  return answer.data.history.wagerHistory;
};

/**
 * A tenth as many requests run first and their figures are dropped: with the default 400, 40 warm
 * up the path and the next 400 are reported.
 */
async function measure(label: string, task: () => Promise<unknown>) {
  await runLoad(Math.ceil(requests / 10), 1, task);
  const figures = await runLoad(requests, 1, task);
  printLoad(label, figures);
  return figures;
}

/**
 * Above 1 means `a` is slower: medians of 3 ms and 2 ms give 1.50.
 */
const ratio = (a: { medianMs: number }, b: { medianMs: number }) => (a.medianMs / b.medianMs).toFixed(2);
const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(0)} MB`;

const small = await open(100);
const large = await open(wagerCount);
try {
  const office = { officeNumber: identity.officeNumber };
  const full = { ...office, companyNumber: identity.companyNumber };
  const baseLookup = await measure(
    'lookup, a day of 100 wagers (baseline)',
    byTicket(small.client, small.oldest, full),
  );
  // Leaving out office and company makes a different request, so it has a baseline of its own; the
  // lookup by office and number is set against the full-key baseline.
  const baseNumberOnly = await measure(
    'lookup by the number alone, a day of 100 wagers (baseline)',
    byTicket(small.client, small.oldest, {}),
  );
  const oldest = await measure(`lookup of the oldest of ${wagerCount}`, byTicket(large.client, large.oldest, full));
  const newest = await measure(`lookup of the newest of ${wagerCount}`, byTicket(large.client, large.newest, full));
  const officeOnly = await measure(
    `lookup of the oldest of ${wagerCount} by office and number`,
    byTicket(large.client, large.oldest, office),
  );
  const numberOnly = await measure(
    `lookup of the oldest of ${wagerCount} by the number alone`,
    byTicket(large.client, large.oldest, {}),
  );
  console.log(
    `oldest against newest: ${ratio(oldest, newest)}× its median time; against the baseline: ${ratio(oldest, baseLookup)}×; ` +
      `by office and number ${ratio(officeOnly, baseLookup)}×, by the number alone ${ratio(numberOnly, baseNumberOnly)}×`,
  );

  const basePage = await measure(
    'history page of 20, a day of 100 wagers (baseline)',
    historyPage(small.client, { pageSize: 20 }),
  );
  const firstPage = await measure(
    `history page of 20, a day of ${wagerCount}`,
    historyPage(large.client, { pageSize: 20 }),
  );
  // One untimed request for page 1 supplies the cursor. The timed task then repeats that same
  // cursor, so each request reads the same second page.
  const { nextPage } = await historyPage(large.client, { pageSize: 20, pageNeeded: 1 })();
  const secondPage = await measure(
    `history page of 20 after the first (keyset), a day of ${wagerCount}`,
    historyPage(large.client, { pageSize: 20, after: nextPage }),
  );
  const baseFull = await measure(
    'history of the whole day, a day of 100 wagers (baseline)',
    historyPage(small.client, {}),
  );
  // No page size is sent here or in the baseline. The small day has only 100 lines to return
  // against 200 here, so a ratio near 2 would mean the time per line is about equal.
  const fullPage = await measure(
    `history page of the most lines (200), a day of ${wagerCount}`,
    historyPage(large.client, {}),
  );
  console.log(
    `a page of 20 against the baseline: ${ratio(firstPage, basePage)}× its median time, the page after ${ratio(secondPage, basePage)}×; ` +
      `a page of 200 against the day of 100: ${ratio(fullPage, baseFull)}×`,
  );

  // Memory across a walk of pages through the large day, from one cursor to the next.
  global.gc?.();
  // `global.gc` exists only when Node runs with `--expose-gc`; without it both collections are
  // skipped and the heap figures include garbage not yet collected.
  const before = process.memoryUsage();
  let after: string | null = null;
  let peakRss = before.rss;
  // Each page must finish before the next can be asked, as its cursor comes from the answer. With
  // the defaults this covers 400 × 200 = 80,000 wagers. On a day too short for that, `nextPage`
  // becomes null, which is the starting value, so the walk begins again.
  for (let i = 0; i < requests; i++) {
    const page = await historyPage(large.client, { after })();
    after = page.nextPage;
    // Sampled after each page, so a peak within a request that has already been given back is not
    // seen. The figure covers the whole process, including both services and the clients.
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }
  global.gc?.();
  const end = process.memoryUsage();
  console.log(
    `${requests} pages of 200 walked through the day of ${wagerCount}: heap ${megabytes(before.heapUsed)} before, ` +
      `${megabytes(end.heapUsed)} after; resident ${megabytes(before.rss)} before, peak ${megabytes(peakRss)} ` +
      `(${(peakRss / before.rss).toFixed(2)}× of before)`,
  );
} finally {
  // Runs after a failed measurement too; both clients let go of their connections before the
  // services are closed.
  small.client.close();
  large.client.close();
  await small.service.close();
  await large.service.close();
}
