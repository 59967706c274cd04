import type { RequestContext, SchemaModule, ServiceContext } from '../schema/module';
import { pushAccountUpdates } from '../accounts/account-updates';
import { signedInOperator } from '../accounts/signed-in';
import { availableBetTypes } from './bet-types';
import { catalogueLookup } from './catalogue-adapter';
import { placeBets } from './placement';
import { migrateWagering } from './schema';
import { type SettlementOutcome, settleEvent, settleResultedEvents } from './settle';
import { wagerHistory, wagerLookup } from './wager-queries';

const typeDefs = /* GraphQL */ `
  extend type Query {
    "Bet types the selection references ({ id, fav }) allow; Singles only when filterSingles is false."
    betTypes(selections: [Object]!, filterSingles: Boolean): [Object!]!
    "One wager: goodStatus, wagerInfo, wagerSummary (wagerParts, transactionHistory); amounts of the wager in pence."
    wager(wagerNumber: Int!, officeNumber: Int, companyNumber: Int): Object
    "An office's wagers of one day (YYYY-MM-DD, today when absent): goodStatus and wagerHistory.wagers, newest first."
    history(date: String, pageSize: Int, pageNeeded: Int, officeNum: Int, custRef: String): Object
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
  }
`;

type Args = Record<string, unknown>;

function announce(service: ServiceContext, outcome: SettlementOutcome): void {
  if (outcome.settledWagers.length > 0) console.log(`[Wagering] settled ${outcome.settledWagers.join(', ')}`);
  pushAccountUpdates(service, outcome.changedAccounts);
}

export const wageringModule: SchemaModule = {
  name: 'wagering',
  typeDefs,
  migrate: migrateWagering,
  resolvers: {
    Query: {
      betTypes: (_source, args: Args, { service }: RequestContext) =>
        availableBetTypes(args.selections, args.filterSingles, catalogueLookup(service.catalogue)),
      wager: (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        return wagerLookup(context.service.db, args);
      },
      history: (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        return wagerHistory(context.service.db, args, new Date(context.service.clock.now()));
      },
    },
    Mutation: {
      bet: (_source, args: Args, { service, token }: RequestContext) => {
        const outcome = placeBets(args, {
          db: service.db,
          catalogue: catalogueLookup(service.catalogue),
          operator: service.operatorFromToken(token)?.username ?? null,
          now: new Date(service.clock.now()),
          limits: service.settings.stakeLimits,
          cashCurrency: service.settings.cashCurrency,
        });
        pushAccountUpdates(service, outcome.changedAccounts);
        return outcome.results;
      },
    },
  },
  start(service) {
    const now = () => new Date(service.clock.now());
    announce(service, settleResultedEvents(service.db, catalogueLookup(service.catalogue), now()));
    return service.triggers.on('event resulted', ({ eventId }) =>
      announce(service, settleEvent(service.db, catalogueLookup(service.catalogue), eventId, now())),
    );
  },
};
