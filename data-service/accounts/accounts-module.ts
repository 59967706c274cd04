/*
 * Plugs customer accounts into the GraphQL service: schema text, migrations, demo data and
 * resolvers in one SchemaModule. Each resolver first calls signedInOperator with the request
 * context, then passes the service's store and the arguments to a function that does the work.
 * Mutations also pass the service clock's time. A successful edit is announced to listening
 * terminals, while the other operations only answer their caller.
 */
import type { RequestContext, SchemaModule } from '../schema/module';
import { createAccount, editAccount, listAccounts } from './account-store';
import { pushAccountUpdates } from './account-updates';
import { cardList } from './cards';
import { seedDemoAccounts } from './demo-accounts';
import { accountGamstopStatus } from './gamstop';
import { accountMigrations } from './schema';
import { signedInOperator } from './signed-in';
import { accountTotals } from './totals';

/**
 * No resolver is given for the fields of Account, so GraphQL reads them by name from the
 * AccountRecord objects listAccounts returns. Renaming a field means changing both places. The
 * balance and limit are Float because accountRecordOf divides pence by 100: 24550 becomes 245.5.
 */
const typeDefs = /* GraphQL */ `
  "A customer account; amounts in the account's currency, an ISO 4217 numeric code."
  type Account {
    custRef: String!
    salutation: String
    firstnames: String
    surname: String
    crBalance: Float!
    crLimit: Float!
    currency: Int!
    "Digits of the account's types: 1 Bank, 2 Deposit, 3 Credit."
    accType: String
    "T when board prices taken on the account are guaranteed."
    guarbps: String
    "T when early prices taken on the account are guaranteed."
    guareps: String
    accClosed: Boolean!
    dobirth: String
    email: String
    telephone: String
    fax: String
    postCode: String
    country: String
    address_1: String
    address_2: String
    address_3: String
    address_4: String
    memoComm: String
    defStreamName: String
  }

  extend type Query {
    accounts: [Account!]!
    "Saved payment cards: id, cardType, lastDigits, expiry, holderName."
    cardList(custRef: String!): Object
    "Balance, credit limit, available funds, total stakes and payouts; null for an unknown account."
    accountTotals(ref: String!): Object
    "GamStopLetter: Y registered, N not registered, P previously registered, U unknown (with error naming what is missing)."
    accountGamstopStatus(
      ref: String
      firstname: String
      lastname: String
      email: String
      mobile: String
      dateOfBirth: String
      postcode: String
    ): Object
  }

  extend type Mutation {
    "Opens an account: custRef of at most 8 letters or digits, firstnames, surname, dobirth (18 or over). Answers ok, custRef or error."
    createAccount(user: Object!): Object
    "Changes the fields the user record carries (never the balance). Answers ok, custRef or error."
    editAccount(user: Object!): Object
  }
`;

type Args = Record<string, unknown>;
/**
 * Takes the time from the service clock and not the system's, so the age check and created_at
 * follow whatever clock the service was given.
 */
const now = ({ service }: RequestContext) => new Date(service.clock.now());

export const accountsModule: SchemaModule = {
  name: 'accounts',
  typeDefs,
  migrations: accountMigrations,
  // Seeding gets a store and no request context, hence the system date here; it ends up in
  // created_at of the demo rows.
  seed: (store) => seedDemoAccounts(store, new Date()),
  resolvers: {
    Query: {
      accounts: (_source, _args, context: RequestContext) => {
        // Comes before the store is touched, so if it throws, nothing is read. The same order
        // holds in the resolvers below.
        signedInOperator(context);
        return listAccounts(context.service.store);
      },
      cardList: (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        return cardList(context.service.store, String(args.custRef));
      },
      accountTotals: (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        return accountTotals(context.service.store, args.ref);
      },
      accountGamstopStatus: (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        return accountGamstopStatus(context.service.store, args);
      },
    },
    Mutation: {
      createAccount: (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        // The user record goes on unchecked in type, since createAccount takes unknown and
        // validates it before building any column.
        return createAccount(context.service.store, args.user, now(context));
      },
      editAccount: async (_source, args: Args, context: RequestContext) => {
        signedInOperator(context);
        const answer = await editAccount(context.service.store, args.user, now(context));
        // Placed after the awaited edit so the terminals are sent the changed record. The push is
        // not awaited: it returns at once, and a failed read is logged without altering the
        // answer. A refused edit has ok false and announces nothing.
        if (answer.ok && answer.custRef) pushAccountUpdates(context.service, [answer.custRef]);
        return answer;
      },
    },
  },
};
