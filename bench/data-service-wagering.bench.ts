/*
 * Measures placing bets and listing bet types over loopback HTTP against a test data service. One
 * signed-in client with a single connection gives the baselines, and a pool of 16 shows what
 * concurrency adds. The same kind of slip is sent whole, then split into one request per bet, then
 * whole from all connections at once. Bet types for 8 selections are compared with those for 2 at
 * the end. The loads share one service, so they run one after another.
 */
import { getAvailableBetTypesQuery } from '../contracts/graphql/slip';
import { settingsWithoutRateLimits, startTestService } from '../data-service/testing/service';
import {
  betMutation,
  identity,
  multipleAt,
  pricedRaces,
  runners,
  signIn,
  singleAt,
} from '../data-service/testing/terminal';
import { graphqlClient, printLoad, runLoad } from './loopback-http';

// A Wednesday noon with the clock held still; races more than an hour ahead keep their prices.
const startAt = new Date(2026, 5, 24, 12, 0);
const service = await startTestService({ startAt, manualClock: true, settings: settingsWithoutRateLimits() });
const token = await signIn(service.url);
const client = graphqlClient(service.url, 1, token);
const pool = graphqlClient(service.url, 16, token);
try {
  const races = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000), 16);
  // The slip uses picks 0 to 6 and the bet types query takes 8; `slice` would quietly return
  // fewer, so too few races must stop the run here.
  if (races.length < 8) throw new Error(`only ${races.length} priced races to bet on`);
  const picks = races.map((race) => runners(race)[0]);

  // A single, a double and a Lucky 15; every slip has fresh bet ids, so none is answered from an earlier one.
  const slip = (n: number) => [
    singleAt(`s${n}`, picks[0], 2),
    multipleAt(`d${n}`, 'Double', 1, picks.slice(1, 3), 1),
    multipleAt(`l${n}`, 'Lucky 15', 15, picks.slice(3, 7), 0.1),
  ];
  const place = (via: typeof client) => async (n: number) => {
    const answer = JSON.parse(await via.post(betMutation, { bets: slip(n), account: 'CASH', ...identity })) as {
      data: { bet: Array<{ placed: boolean; errors: { message: string } | null }> };
    };
    // A refused bet throws, so that a quick refusal is not taken for a quick placement.
    const refused = answer.data.bet.find((result) => !result.placed);
    if (refused) throw new Error(`a bet of the slip was refused: ${refused.errors?.message}`);
  };

  await runLoad(20, 1, place(client));
  // The offsets 1000, 3000 and 5000 lie further apart than any load has calls, which keeps bet ids
  // distinct between loads.
  const one = await runLoad(300, 1, (n) => place(client)(1000 + n));
  printLoad('bet, a slip of 3 bets (single, double, Lucky 15), 1 connection', one, 'slips');
  // The same three bets sent one slip each: three commits, as every bet of a slip once had its own.
  const apart = (via: typeof client) => async (n: number) => {
    // Each bet waits for the answer to the one before, so one call spans three round trips.
    for (const entry of slip(n)) {
      const answer = JSON.parse(await via.post(betMutation, { bets: [entry], account: 'CASH', ...identity })) as {
        data: { bet: Array<{ placed: boolean }> };
      };
      if (!answer.data.bet[0].placed) throw new Error('a bet sent on its own was refused');
    }
  };
  const separate = await runLoad(300, 1, (n) => apart(client)(3000 + n));
  printLoad('bet, the same 3 bets as 3 slips of one (baseline), 1 connection', separate, 'slips of 3 bets');
  // Below 1 the joint slip is quicker: medians of 4 ms and 10 ms print 0.40.
  console.log(
    `one slip of 3 bets against the baseline: ${(one.medianMs / separate.medianMs).toFixed(2)} of its median time`,
  );
  const many = await runLoad(640, 16, (n) => place(pool)(5000 + n));
  printLoad('bet, the same slips from 16 connections at once', many, 'slips');
  console.log(
    `16 connections against the baseline of 1: ${(many.requestsPerSecond / one.requestsPerSecond).toFixed(2)}× the slips per second`,
  );

  const betTypes = (count: number) => async () => {
    const selections = picks.slice(0, count).map((pick) => ({ id: pick.id, fav: false }));
    const answer = JSON.parse(await client.post(getAvailableBetTypesQuery, { selections })) as {
      data: { betTypes: unknown[] };
    };
    return answer.data.betTypes.length;
  };
  console.log(`betTypes answers ${await betTypes(8)()} bet types for 8 selections, ${await betTypes(2)()} for 2`);
  // A warm-up whose figures are dropped, like the 20 slips at the start.
  await runLoad(30, 1, betTypes(8));
  const eight = await runLoad(500, 1, betTypes(8));
  printLoad('betTypes, 8 selections', eight);
  const two = await runLoad(500, 1, betTypes(2));
  printLoad('betTypes, 2 selections (baseline)', two);
  console.log(`8 selections take ${(eight.medianMs / two.medianMs).toFixed(2)}× the baseline's median time`);
} finally {
  client.close();
  pool.close();
  await service.close();
}
