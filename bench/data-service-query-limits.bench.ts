/*
 * Sends oversized GraphQL queries and mutations to a test data service and times how fast it turns
 * them down. A first query collects the sport codes, which then widen every aliased query; timed
 * refusals follow, then one answered query as a baseline. Last, a small query runs alone and again
 * beside a burst of refusals. The steps share one service, so they run in sequence apart from that
 * burst.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startTestService } from '../data-service/testing/service';
import { betMutation, identity } from '../data-service/testing/terminal';
import { runLoad, printLoad } from './loopback-http';
import { timeRuns } from './stats';

// What a refused costly request costs: its answer time, what a small query waits meanwhile, and the heap.
const service = await startTestService({ startAt: new Date(2026, 5, 24, 12, 0), manualClock: true });
const post = async (query: string, variables: Record<string, unknown> = {}) => {
  const response = await fetch(`${service.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: unknown; errors?: Array<{ message: string }> };
};
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
// The heap is measured after a full collection, so the figures are what is kept, not garbage awaiting collection.
setFlagsFromString('--expose-gc');
/**
 * V8 applies the flag to contexts made after it is set, so `gc` is taken from a fresh one.
 */
const collect = runInNewContext('gc') as () => void;
const keptHeap = () => {
  collect();
  return process.memoryUsage().heapUsed;
};

try {
  const sports = ((await post('{ sports { velorCode } }')).data as { sports: Array<{ velorCode: string | null }> })
    .sports;
  // One sport can carry several codes joined by commas, or null: 'A,B', 'B' and null come out as
  // 'A,B'.
  const every = [...new Set(sports.flatMap((sport) => (sport.velorCode ?? '').split(',')).filter(Boolean))].join(',');
  const aliased = (times: number) =>
    `query ($s: String!) { ${Array.from({ length: times }, (_, i) => `a${i}: eventGroups(sports: $s) { id events { id selections { id name price } } }`).join(' ')} }`;
  const million = Array.from({ length: 1_000_000 }, () => ({}));
  const refused = async (query: string, variables: Record<string, unknown>) => {
    const answer = await post(query, variables);
    // A null `data` also throws here: the key must be absent, which is how a request rejected
    // before execution answers.
    if (!answer.errors || answer.data !== undefined) throw new Error('the request was not refused');
  };

  const heapBefore = keptHeap();
  await timeRuns('the whole card under 1,000 aliases, refused', 20, () => refused(aliased(1000), { s: every }));
  console.log(`heap kept before the 1,000-alias refusals ${mb(heapBefore)}, after them ${mb(keptHeap())}`);
  await timeRuns('the whole card under 10 aliases, refused by its cost', 20, () => refused(aliased(10), { s: every }));
  await timeRuns('bet with a million entries and no token, refused by its cost', 5, () =>
    refused(betMutation, { bets: million, ...identity }),
  );
  await timeRuns('the whole card once, answered (baseline)', 10, () => post(aliased(1), { s: every }));

  const small = () => post('{ sports { hashId } }');
  printLoad('a small query alone', await runLoad(200, 1, small));
  // Left unawaited so the 20 requests overlap the small queries; awaited below before the service
  // closes.
  const flood = Promise.all(Array.from({ length: 20 }, () => refused(aliased(1000), { s: every })));
  printLoad('a small query while 20 refusals of the 1,000-alias query are under way', await runLoad(200, 1, small));
  await flood;
} finally {
  await service.close();
}
