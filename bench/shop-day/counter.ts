import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageBetVariables } from '../../betslip/placement/placementRequest';
import { betMutation } from '../../contracts/graphql/slip';
import type { Random } from '../../data-service/catalogue/demo/random';
import { graphql } from '../../data-service/testing/service';
import { repoRoot } from '../../scripts/paths';
import type { Answer, CounterPayment, TraderAnswer } from './books';

/** A sign-in: the terminals' service account, the shop's trader or its cashier. */
export interface Account {
  username: string;
  password: string;
}

export interface CounterOptions {
  dataUrl: string;
  companyNumber: number;
  officeNumber: number;
  serviceAccount: Account;
  trader: Account;
  cashier: Account;
}

const loginMutation = 'mutation ($u: String!, $p: String!) { authUser(username: $u, password: $p) }';
const decideMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $requestNumber: Int!, $accept: Boolean!,
  $price: String, $reason: String) {
  decideBetRequest(companyNumber: $companyNumber, officeNumber: $officeNumber, requestNumber: $requestNumber,
    accept: $accept, price: $price, reason: $reason)
}`;
const payMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $wagerNumber: Int!) {
  payWager(companyNumber: $companyNumber, officeNumber: $officeNumber, wagerNumber: $wagerNumber)
}`;

/** The photograph the phone's slip scanner takes of the paper slip, sent as the scanner sends it. */
const paperSlip = readFileSync(join(repoRoot, 'scanner', 'testing', 'paperSlip.jpg')).toString('base64');
const traderPrices = ['1/1', '6/4', '2/1', '5/2', '3/1', '5/1'];
const pence = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The shop's counter beside its terminals, each with a token of its own role: scanned paper
 * slips go to the back office in a terminal's name as the phone's scanner path sends them, the
 * trader answers some of them, and at the close the cashier pays the winners customers bring.
 */
export class Counter {
  private readonly tokens = new Map<Account, Promise<string>>();
  readonly traderAnswers: TraderAnswer[] = [];
  readonly payments: CounterPayment[] = [];
  /** Payments asked for, and what the back office said of those it did not make. */
  readonly paymentRefusals = new Map<string, number>();

  constructor(private readonly options: CounterOptions) {}

  private async tokenOf(account: Account): Promise<string> {
    let token = this.tokens.get(account);
    if (!token) {
      token = graphql(this.options.dataUrl, loginMutation, { u: account.username, p: account.password }).then(
        (answer) => {
          const signedIn = (answer.data?.authUser as { token?: string } | undefined)?.token;
          if (!signedIn) throw new Error(`${account.username} could not sign in: ${answer.errors?.[0]?.message}`);
          return signedIn;
        },
      );
      this.tokens.set(account, token);
      // A sign-in lost to a service restart is tried again on the next use.
      token.catch(() => this.tokens.delete(account));
    }
    return token;
  }

  private office() {
    return { companyNumber: this.options.companyNumber, officeNumber: this.options.officeNumber };
  }

  /**
   * A customer's paper slip, scanned at a terminal: its photograph and stake go as one bet
   * request, sent again with the same bet id while the service does not answer (after a kill),
   * so a request the service took but could not answer is not taken twice.
   */
  async sendScannedSlip(terminal: number, betId: string, stakePence: number): Promise<Answer> {
    const variables = imageBetVariables(
      betId,
      { imageBase64: paperSlip, imageMimeType: 'image/jpeg' },
      stakePence / 100,
      { custRef: null, resolvedConfig: { ...this.office(), terminal_number: terminal } },
    );
    let lastFailure = 'no answer';
    for (let attempt = 0; attempt < 6; attempt += 1) {
      if (attempt > 0) await sleep(3000);
      try {
        const answer = await graphql(
          this.options.dataUrl,
          betMutation,
          variables,
          await this.tokenOf(this.options.serviceAccount),
        );
        const [result] = (answer.data?.bet ?? []) as Array<{
          request?: boolean;
          text?: string[];
          errors?: { message?: string };
        }>;
        if (!result?.request) {
          const reason = result?.errors?.message ?? answer.errors?.[0]?.message ?? `HTTP ${answer.status}`;
          return { terminal, outcome: 'refused', stakePence, reason, scanned: true };
        }
        const lines = result.text ?? [];
        const key = lines.map((line) => /^Request number: (\d+\.\d+\.\d+)$/.exec(line)?.[1]).find(Boolean);
        const stake = lines.map((line) => /^Stake: (£[\d,.]+)$/.exec(line)?.[1]).find(Boolean);
        return {
          terminal,
          outcome: 'request',
          ...(key ? { key } : {}),
          stakePence: stake ? pence(stake) : 0,
          scanned: true,
        };
      } catch (error) {
        lastFailure = error instanceof Error ? error.message : String(error);
      }
    }
    return { terminal, outcome: 'unknown', stakePence, reason: lastFailure, scanned: true };
  }

  /** The trader looks at a scanned slip and prices it or declines it, as drawn. */
  async answerRequest(key: string, random: Random): Promise<void> {
    const requestNumber = Number(key.split('.')[2]);
    const accept = random.chance(0.7);
    const answer = await graphql(
      this.options.dataUrl,
      decideMutation,
      {
        ...this.office(),
        requestNumber,
        accept,
        ...(accept ? { price: random.pick(traderPrices) } : { reason: 'The slip could not be read' }),
      },
      await this.tokenOf(this.options.trader),
    );
    const decided = answer.data?.decideBetRequest as { ok: boolean; status?: string; wagerNumber?: number } | undefined;
    if (!decided) throw new Error(`the trader's answer to ${key} was refused: ${answer.errors?.[0]?.message}`);
    const { companyNumber, officeNumber } = this.office();
    this.traderAnswers.push({
      key,
      ok: decided.ok,
      status: decided.status,
      ...(decided.wagerNumber ? { wagerKey: `${companyNumber}.${officeNumber}.${decided.wagerNumber}` } : {}),
    });
  }

  /** The cashier pays each ticket brought to the counter; a loser or a wager still open is refused, and counted. */
  async payAtCounter(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const answer = await graphql(
        this.options.dataUrl,
        payMutation,
        { ...this.office(), wagerNumber: Number(key.split('.')[2]) },
        await this.tokenOf(this.options.cashier),
      );
      const paid = answer.data?.payWager as { ok: boolean; paidPence?: number; message?: string } | undefined;
      if (!paid) throw new Error(`the cashier's payment of ${key} was refused: ${answer.errors?.[0]?.message}`);
      if (paid.ok) this.payments.push({ key, paidPence: paid.paidPence ?? 0 });
      else {
        const reason = (paid.message ?? 'no reason given').replace(/ at \d{4}-.*$/, '');
        this.paymentRefusals.set(reason, (this.paymentRefusals.get(reason) ?? 0) + 1);
      }
    }
  }
}
