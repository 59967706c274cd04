/*
 * Connects wagering to the GraphQL schema and to the service's background work. Resolvers check
 * the caller where a right or sign-in is needed, hand the store and the service clock's time to
 * the functions that do the work, and then push updates for accounts whose balance may have moved.
 * Separately, start settles events that already have results, listens for new ones and, in a
 * running demo, lets a trader answer bet requests on a timer. It returns the function that stops
 * these again.
 */
import type { RequestContext, SchemaModule, ServiceContext } from '../schema/module';
import { pushAccountUpdates } from '../accounts/account-updates';
import { signedInAccount, signedInOperator } from '../accounts/signed-in';
import { requireRight } from '../auth/staff-rights';
import { availableBetTypes } from './bet-types';
import { catalogueLookup } from './catalogue-adapter';
import { placeBets } from './placement';
import type { PlacedBetResult } from './results';
import type { PlacementOutcome } from '../metrics/service-metrics';
import { wageringMigrations } from './schema';
import { type SettlementOutcome, settleEvent, settleResultedEvents } from './settle';
import { wagerHistory, wagerLookup } from './wager-queries';
import { runDemoTrader } from './demo-trader';
import { payWager } from './payouts';
import { type DecisionOutcome, type TraderDecision, decideBetRequest, readPrice } from './request-decisions';
import { log } from '../log';

/**
 * Most answers are of the loose Object type, so the schema does not check their fields; the
 * descriptions here are where a client learns them. The types are extended, so Query and Mutation
 * must already be declared elsewhere in the schema.
 */
const typeDefs = /* GraphQL */ `
  extend type Query {
    "Bet types the selection references ({ id, fav }) allow; Singles only when filterSingles is false."
    betTypes(selections: [Object]!, filterSingles: Boolean): [Object!]!
    "One wager: goodStatus, wagerInfo, wagerSummary (wagerParts, transactionHistory); amounts of the wager in pence."
    wager(wagerNumber: Int!, officeNumber: Int, companyNumber: Int): Object
    """
    An office's wagers of one day (YYYY-MM-DD, today when absent): goodStatus and wagerHistory.wagers, newest
    first, a page at a time (pageSize at most 200, and 200 when absent): the pageNeeded-th page, or the page after
    the nextPage an earlier page gave; wagerHistory.more says whether more follow.
    """
    history(date: String, pageSize: Int, pageNeeded: Int, officeNum: Int, custRef: String, after: String): Object
  }

  extend type Mutation {
    "Places a slip: one result per bet entry, in order. A bet entry id this terminal sent before answers its first result."
    bet(
      bets: [Object]
      account: String
      simple: Boolean
      companyNumber: Int
      officeNumber: Int
      terminalNumber: Int
      pending: Boolean
    ): [Object!]!
    "A trader's answer to a bet request (a trader's token only): accepted at a price written n/d it becomes a wager of its own number; declined, its stake goes back. ok, status, wagerNumber, message."
    decideBetRequest(
      companyNumber: Int!
      officeNumber: Int!
      requestNumber: Int!
      accept: Boolean!
      price: String
      reason: String
    ): Object!
    "Pays a settled cash wager's returns over the counter, once (a cashier's token only). ok, paidPence, message."
    payWager(companyNumber: Int!, officeNumber: Int!, wagerNumber: Int!): Object!
  }
`;

/**
 * Values arrive as unknown, so each resolver converts or tests what it uses, or passes the whole
 * set on to be read there.
 */
type Args = Record<string, unknown>;

/** How often the demo trader looks for requests whose answer is due, in real time. */
const TRADER_TICK_MS = 1000;

/** The office a ticket number belongs to; the schema has made both whole numbers already. */
const officeOf = (args: Args) => ({
  companyNumber: Number(args.companyNumber),
  officeNumber: Number(args.officeNumber),
});

/**
 * The request test comes first, so a result marked both request and placed counts as a request.
 */
const outcomeOf = (result: PlacedBetResult): PlacementOutcome =>
  result.request ? 'request' : result.placed ? 'placed' : 'refused';

function announceDecisions(service: ServiceContext, outcomes: DecisionOutcome[]): void {
  for (const outcome of outcomes) {
    // Only successful decisions are logged, but the push below looks at changedAccount alone,
    // whatever ok says.
    if (outcome.ok) log.info(`[Wagering] bet request ${outcome.status?.toLowerCase()}`);
  }
  // Outcomes without a changed account give an empty list, which flatMap drops, so the push
  // receives account values only.
  pushAccountUpdates(
    service,
    outcomes.flatMap((outcome) => (outcome.changedAccount ? [outcome.changedAccount] : [])),
  );
}

function announce(service: ServiceContext, outcome: SettlementOutcome): void {
  // The log line is skipped when nothing was settled; the account list is passed on in either
  // case.
  if (outcome.settledWagers.length > 0) log.info(`[Wagering] settled ${outcome.settledWagers.join(', ')}`);
  pushAccountUpdates(service, outcome.changedAccounts);
}

export const wageringModule: SchemaModule = {
  name: 'wagering',
  typeDefs,
  migrations: wageringMigrations,
  resolvers: {
    Query: {
      // Needs no sign-in: it works from the catalogue and the arguments, and reads no wager or
      // account.
      betTypes: (_source, args: Args, { service }: RequestContext) =>
        availableBetTypes(args.selections, args.filterSingles, catalogueLookup(service.catalogue)),
      wager: (_source, args: Args, context: RequestContext) => {
        // Called for its refusal alone: without a signed-in operator it throws, and the store is
        // not read.
        signedInOperator(context);
        return wagerLookup(context.service.store, args);
      },
      history: (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        // Today is taken from the service clock, so a day left out follows a clock that has been
        // moved by hand.
        return wagerHistory(context.service.store, args, new Date(context.service.clock.now()));
      },
    },
    Mutation: {
      bet: async (_source, args: Args, { service, token }: RequestContext) => {
        // A missing or unknown token does not throw here. The operator goes in as null and each
        // bet entry gets its own refusal, so the client still receives one result per entry.
        const outcome = await placeBets(args, {
          store: service.store,
          catalogue: catalogueLookup(service.catalogue),
          operator: service.operatorFromToken(token)?.username ?? null,
          now: new Date(service.clock.now()),
          limits: service.settings.stakeLimits,
          cashCurrency: service.settings.cashCurrency,
        });
        pushAccountUpdates(service, outcome.changedAccounts);
        // answeredAgain holds positions in the results, so their order must be kept. With three
        // entries and position 1 in the set, the second counts as repeated and the others by their
        // own outcome; a resend therefore does not count as another placement.
        outcome.results.forEach((result, index) =>
          service.metrics.placement(outcome.answeredAgain.has(index) ? 'repeated' : outcomeOf(result)),
        );
        return outcome.results;
      },
      decideBetRequest: async (_source, args: Args, context: RequestContext) => {
        const operator = signedInAccount(context);
        // The right is checked before the arguments are read, so a caller without it learns
        // nothing about the request.
        requireRight(operator, 'decideBetRequests');
        const { service } = context;
        const key = { ...officeOf(args), requestNumber: Number(args.requestNumber) };
        let decision: TraderDecision;
        // Only a literal true accepts; any other value takes the declining branch.
        if (args.accept === true) {
          const price = readPrice(args.price);
          // An unreadable price ends here with ok false, before the store is touched, so the
          // request stays as it was.
          if (!price) return { ok: false, message: 'An accepted request needs a price written n/d' };
          decision = { accept: true, price };
        } else {
          // A reason that is not text is dropped, and the request is still declined.
          decision = { accept: false, reason: typeof args.reason === 'string' ? args.reason : undefined };
        }
        const outcome = await decideBetRequest(
          service.store,
          key,
          decision,
          operator.username,
          new Date(service.clock.now()),
        );
        // Wrapped in a list so that an operator's decision is announced the same way as the demo
        // trader's.
        announceDecisions(service, [outcome]);
        // The changed account serves the push above; it is taken out so the client gets only the
        // answer's other fields.
        const { changedAccount: _account, ...answer } = outcome;
        return answer;
      },
      payWager: (_source, args: Args, context: RequestContext) => {
        // Both checks throw, so nothing is paid unless the caller is signed in and holds the
        // right.
        requireRight(signedInAccount(context), 'payWagers');
        const key = { ...officeOf(args), wagerNumber: Number(args.wagerNumber) };
        return payWager(context.service.store, key, new Date(context.service.clock.now()));
      },
    },
  },
  start(service) {
    // A function rather than a fixed date, because the listener and timer below run long after
    // start and need the time of each run.
    const now = () => new Date(service.clock.now());
    // Settlement is background work: a failure is logged, and what it left open the next start settles.
    const settle = (settling: Promise<SettlementOutcome>) =>
      void settling.then(
        (outcome) => announce(service, outcome),
        (error: unknown) => log.error('[Wagering] settlement failed', error),
      );
    // Not awaited, so start returns while this first pass may still be running.
    settle(settleResultedEvents(service.store, catalogueLookup(service.catalogue), now()));
    // Subscribing gives back the function that unsubscribes, which is what start returns when
    // there is no trader to stop.
    const stopSettling = service.triggers.on('event resulted', ({ eventId }) =>
      settle(settleEvent(service.store, catalogueLookup(service.catalogue), eventId, now())),
    );
    // The demo's trader answers requests by itself while the demo runs; a still service waits for an operator.
    if (!service.demo.running) return stopSettling;
    // A tick that finds the last one still answering leaves the requests to it.
    let answering = false;
    // The interval runs in real time, while the moment passed to the trader comes from the service
    // clock.
    const trader = setInterval(() => {
      if (answering) return;
      answering = true;
      runDemoTrader(service.store, now(), service.demo.seed)
        .then(
          (outcomes) => announceDecisions(service, outcomes),
          (error: unknown) => log.error('[Wagering] the demo trader failed', error),
        )
        .finally(() => (answering = false));
    }, TRADER_TICK_MS);
    // With the demo running there are two things to stop, the timer and the listener.
    return () => {
      clearInterval(trader);
      stopSettling();
    };
  },
};
