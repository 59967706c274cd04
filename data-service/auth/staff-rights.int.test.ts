/*
 * Sends the two guarded mutations to a running service with the token of each kind of account and
 * with none, and checks both the GraphQL answer and the row left in the database. The setup signs
 * the accounts in, places winning cash bets and then results their race. Each decision case makes
 * a request of its own, while each payment case takes one wager from the shared `winners` list, so
 * a refusal in one case cannot be confused with the state another left.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resultEvent } from '../testing/market';
import { graphql, startTestService, type TestService } from '../testing/service';
import { testStaff } from '../testing/staff';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt } from '../testing/terminal';

const decideMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $requestNumber: Int!) {
  decideBetRequest(companyNumber: $companyNumber, officeNumber: $officeNumber, requestNumber: $requestNumber,
    accept: true, price: "2/1")
}`;
const payMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $wagerNumber: Int!) {
  payWager(companyNumber: $companyNumber, officeNumber: $officeNumber, wagerNumber: $wagerNumber)
}`;
const office = { companyNumber: 21, officeNumber: 2 };
/**
 * Months count from zero, so 5 is June: 24 June 2026, 13:00 local time.
 */
const startAt = new Date(2026, 5, 24, 13, 0);

type Who = 'terminal' | 'trader' | 'cashier' | 'nobody';
let service: TestService;
const tokens = new Map<Who, string | undefined>();
let terminalToken: string;
/** Cash winners of one resulted race, one for each case that may pay one. */
const winners: number[] = [];

/**
 * Reads over a read-only connection of its own, so the checks rest on what the service has
 * committed to its file and not on what it answers. The connection is closed even when the query
 * throws.
 */
function storedRow(sql: string, no: number): Record<string, unknown> {
  const db = new Database(service.dbFile, { readonly: true });
  try {
    return db.prepare(sql).get(no) as Record<string, unknown>;
  } finally {
    db.close();
  }
}

/**
 * Asks for a price by sending a text and a stake instead of a selection. The `wagerNo` in the
 * answer is the number the request is then decided and looked up by.
 */
async function freshRequest(): Promise<number> {
  const answer = await graphql(
    service.url,
    betMutation,
    {
      bets: [{ id: `ask-${Math.random()}`, emptyBetText: 'Any horse at 2/1', stake: 2, image: null }],
      account: 'CASH',
      ...identity,
    },
    terminalToken,
  );
  return (answer.data!.bet as Array<{ wagerNo: number }>)[0].wagerNo;
}

beforeAll(async () => {
  service = await startTestService({ startAt, manualClock: true });
  terminalToken = await signIn(service.url);
  tokens.set('terminal', terminalToken);
  tokens.set('trader', await signIn(service.url, testStaff.trader));
  tokens.set('cashier', await signIn(service.url, testStaff.cashier));
  tokens.set('nobody', undefined);
  // 65 minutes after the 13:00 start is 14:05.
  const [race] = await pricedRaces(service.url, new Date(startAt.getTime() + 65 * 60_000));
  const winner = runners(race)[0];
  // One winner for each row of the payment table below. A fifth row there would need a fifth bet
  // here, or its `pop` would give undefined.
  for (let at = 0; at < 4; at += 1) {
    const answer = await graphql(
      service.url,
      betMutation,
      { bets: [singleAt(`winner-${at}`, winner, 2)], account: 'CASH', ...identity },
      terminalToken,
    );
    winners.push((answer.data!.bet as Array<{ wagerNo: number }>)[0].wagerNo);
  }
  // The result comes after the bets, which are all on the runner given first place here.
  resultEvent(service, race.id, new Map([[winner.id, 1]]));
});
afterAll(() => service?.close());

describe('who may answer a bet request and who may pay a winner', () => {
  const requestState = (no: number) =>
    storedRow('SELECT status, decided_by AS decidedBy FROM bet_requests WHERE request_no = ?', no);
  const paidAt = (no: number) => storedRow('SELECT paid_at AS paidAt FROM wagers WHERE wager_no = ?', no).paidAt;

  // Each row holds the token's owner, the expected error code and the expected message; a null
  // code marks the one role that is allowed.
  it.each<[Who, 'UNAUTHENTICATED' | 'FORBIDDEN' | null, RegExp | null]>([
    ['nobody', 'UNAUTHENTICATED', /Operator\/user not found/],
    [
      'terminal',
      'FORBIDDEN',
      /^Not allowed: answering bet requests needs a trader's account; velor-demo is a terminal$/,
    ],
    [
      'cashier',
      'FORBIDDEN',
      /^Not allowed: answering bet requests needs a trader's account; counter-cashier is a cashier$/,
    ],
    ['trader', null, null],
  ])('decideBetRequest with a token of %s: %s', async (who, code, message) => {
    const requestNumber = await freshRequest();
    const answer = await graphql(service.url, decideMutation, { ...office, requestNumber }, tokens.get(who));
    if (code === null) {
      expect(answer.errors).toBeUndefined();
      expect(answer.data!.decideBetRequest).toMatchObject({ ok: true, status: 'Accepted' });
      expect(requestState(requestNumber)).toEqual({ status: 'accepted', decidedBy: testStaff.trader.username });
      return;
    }
    // A refused mutation may leave `data` missing, `data` null or only the field null; all three
    // count as no answer.
    expect(answer.data?.decideBetRequest ?? null).toBeNull();
    expect(answer.errors?.[0].extensions?.code).toBe(code);
    expect(answer.errors?.[0].message).toMatch(message!);
    // The error alone would not show that the refusal came before the write, so the row must still
    // be pending with nobody named as its decider.
    expect(requestState(requestNumber)).toEqual({ status: 'pending', decidedBy: null });
  });

  it.each<[Who, 'UNAUTHENTICATED' | 'FORBIDDEN' | null, RegExp | null]>([
    ['nobody', 'UNAUTHENTICATED', /Operator\/user not found/],
    ['terminal', 'FORBIDDEN', /^Not allowed: paying winners needs a cashier's account; velor-demo is a terminal$/],
    ['trader', 'FORBIDDEN', /^Not allowed: paying winners needs a cashier's account; desk-trader is a trader$/],
    ['cashier', null, null],
  ])('payWager with a token of %s: %s', async (who, code, message) => {
    // Taken off the list even when the payment is refused, so every case starts from a wager no
    // other case has touched.
    const wagerNumber = winners.pop()!;
    const answer = await graphql(service.url, payMutation, { ...office, wagerNumber }, tokens.get(who));
    if (code === null) {
      expect(answer.errors).toBeUndefined();
      expect(answer.data!.payWager).toMatchObject({ ok: true, paidPence: expect.any(Number) });
      expect(paidAt(wagerNumber)).not.toBeNull();
      return;
    }
    expect(answer.data?.payWager ?? null).toBeNull();
    expect(answer.errors?.[0].extensions?.code).toBe(code);
    expect(answer.errors?.[0].message).toMatch(message!);
    // A refused payment leaves the winner unpaid in the database too.
    expect(paidAt(wagerNumber)).toBeNull();
  });
});
