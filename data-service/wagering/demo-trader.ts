import type { SqlSession } from '../store/sql';
import { createRandom } from '../catalogue/demo/random';
import { type StoredBetRequest, pendingBetRequests } from './bet-requests';
import { type DecisionOutcome, type TraderDecision, decideBetRequest } from './request-decisions';

/** The name the demo's trader signs its answers with. */
const DEMO_TRADER = 'demo-trader';

const PRICES = ['1/1', '6/4', '2/1', '5/2', '3/1', '4/1', '6/1', '10/1'];
const ACCEPT_CHANCE = 0.8;
/** Service seconds a demo request waits for its answer: long enough to look it up as awaiting. */
const DELAY_SECONDS = { min: 30, max: 120 };

/**
 * What the demo trader answers to a request, and when: drawn from the seed and the request's
 * own number, so a replayed day answers the same requests the same way whenever the job runs.
 */
export function demoDecision(request: StoredBetRequest, seed: number): { dueAt: number; decision: TraderDecision } {
  const random = createRandom(`${seed}:${request.companyNumber}.${request.officeNumber}.${request.requestNo}`);
  const dueAt = Date.parse(request.receivedAt) + random.int(DELAY_SECONDS.min, DELAY_SECONDS.max) * 1000;
  if (!random.chance(ACCEPT_CHANCE)) return { dueAt, decision: { accept: false } };
  const [numerator, denominator] = random.pick(PRICES).split('/').map(Number);
  return { dueAt, decision: { accept: true, price: { numerator, denominator } } };
}

/** Answers every request whose demo delay has passed at `now`. */
export async function runDemoTrader(store: SqlSession, now: Date, seed: number): Promise<DecisionOutcome[]> {
  const outcomes: DecisionOutcome[] = [];
  for (const request of await pendingBetRequests(store)) {
    if (request.requestNo === null) continue;
    const { dueAt, decision } = demoDecision(request, seed);
    if (dueAt > now.getTime()) continue;
    const { companyNumber, officeNumber, requestNo } = request;
    outcomes.push(
      await decideBetRequest(
        store,
        { companyNumber, officeNumber, requestNumber: requestNo },
        decision,
        DEMO_TRADER,
        now,
      ),
    );
  }
  return outcomes;
}
