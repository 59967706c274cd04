/*
 * Checks that bets answered as placed survive a SIGKILL of the service. Three rounds each start
 * the program on the same database file, let eight callers place bets until enough are answered,
 * and kill it mid-traffic. Afterwards the file is opened directly and each answered bet is matched
 * to its wager, stake transaction and ledger rows, and the account balance to its ledger.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, describe, expect, it } from 'vitest';
import { graphql } from '../testing/service';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt, type Selection } from '../testing/terminal';

const entry = join(import.meta.dirname, '..', 'main.ts');
const dir = mkdtempSync(join(tmpdir(), 'velor-burst-'));
const dbFile = join(dir, 'data-service.sqlite');
/**
 * It has no offset, so Date.parse below reads it as local time.
 */
const startAt = '2026-06-24T12:00:00';
/**
 * Holds the latest process, so that burstThenKill can kill it and the clean-up can stop one left
 * running by a failed test.
 */
let child: ChildProcess | undefined;
afterAll(() => {
  child?.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/** The data service program on the test's database; answers its address once it is ready. */
function startProgram(): Promise<string> {
  // Port 0 lets the system choose a free port, which is why the address has to be read from the
  // program's output.
  child = spawn(process.execPath, ['--import', 'tsx', entry, '--port', '0', '--db', dbFile, '--start-at', startAt], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const program = child;
  return new Promise((resolve, reject) => {
    createInterface({ input: program.stdout! }).once('line', (line) => resolve(line.replace(/^Data service: /, '')));
    // After the ready line has resolved the promise, the exit caused by the later kill rejects
    // nothing, since a promise settles once.
    program.once('exit', (code) => reject(new Error(`the data service exited before it was ready (code ${code})`)));
  });
}

interface Answered {
  wagerNo: number;
  account: string;
  stakePence: number;
}

/**
 * Places slips from eight callers (terminals) at once until `killAfter` of them are answered "placed",
 * then kills the service with SIGKILL while bets are still arriving. Answers every placed bet.
 */
async function burstThenKill(url: string, picks: Selection[], round: number, killAfter: number): Promise<Answered[]> {
  const answered: Answered[] = [];
  let sent = 0;
  // Listening starts before any bet is sent, so the exit cannot happen unnoticed and leave the
  // await below hanging.
  const exited = new Promise((resolve) => child!.once('exit', resolve));
  // Eight terminals, each with a session of its own, as a shop's would be.
  const caller = async () => {
    const token = await signIn(url);
    for (;;) {
      // No await separates the increment from the read, so the eight callers never share a number.
      // Even numbers bet on DEMO01, odd ones as CASH.
      const n = (sent += 1);
      const account = n % 2 === 0 ? 'DEMO01' : 'CASH';
      // The round is part of the entry id because all rounds share one database and n restarts at
      // 1. The stake of 0.1 is the 10 pence recorded below.
      const slip = [singleAt(`k${round}-${n}`, picks[n % picks.length], 0.1)];
      let result: Record<string, any>;
      try {
        result = (await graphql(url, betMutation, { bets: slip, account, ...identity }, token)).data!.bet[0];
      } catch {
        return; // The service is gone: what was not answered is not counted.
      }
      if (result.placed) answered.push({ wagerNo: result.wagerNo, account, stakePence: 10 });
      // Other callers' answers may still arrive after the kill is sent, so a round can return more
      // than killAfter bets.
      if (answered.length === killAfter) child!.kill('SIGKILL');
    }
  };
  await Promise.all(Array.from({ length: 8 }, caller));
  // The old process must be gone before the next round starts another on the same file.
  await exited;
  return answered;
}

describe('a service killed in the middle of a burst of bets', () => {
  it('keeps every bet it answered "placed", with its stake transaction and ledger row, over three kills', async () => {
    const answered: Answered[] = [];
    for (let round = 1; round <= 3; round += 1) {
      const url = await startProgram();
      const picks = (await pricedRaces(url, new Date(Date.parse(startAt) + 65 * 60_000))).flatMap((race) =>
        runners(race).slice(0, 2),
      );
      answered.push(...(await burstThenKill(url, picks, round, 120)));
    }
    // Three rounds of at least 120 answered bets; without this, a burst that placed too few could
    // pass the checks below.
    expect(answered.length).toBeGreaterThanOrEqual(360);

    const db = new Database(dbFile, { readonly: true });
    try {
      const wager = db.prepare(
        'SELECT account, stake_pence AS stakePence FROM wagers WHERE company_number = 21 AND office_number = 2 AND wager_no = ?',
      );
      const stake = db.prepare(
        'SELECT t.amount_pence AS amount FROM wager_transactions t JOIN wagers w ON w.id = t.wager_id WHERE w.wager_no = ? AND t.trans_type = 1',
      );
      const ledger = db.prepare(
        "SELECT amount_pence AS amount FROM account_ledger WHERE cust_ref = 'DEMO01' AND reference = ?",
      );
      // Exactly one stake row is required, so a duplicate fails as well as a loss. A DEMO01 bet of
      // 10 pence needs one ledger row of −10, while a CASH bet must have none.
      const missing = answered.filter(({ wagerNo, account, stakePence }) => {
        const stored = wager.get(wagerNo) as { account: string; stakePence: number } | undefined;
        const stakeRows = stake.all(wagerNo) as Array<{ amount: number }>;
        const ledgerRows = ledger.all(`21.2.${wagerNo}`) as Array<{ amount: number }>;
        const ledgerRight =
          account === 'CASH'
            ? ledgerRows.length === 0
            : ledgerRows.length === 1 && ledgerRows[0].amount === -stakePence;
        return !(
          stored?.account === account &&
          stored.stakePence === stakePence &&
          stakeRows.length === 1 &&
          stakeRows[0].amount === stakePence &&
          ledgerRight
        );
      });
      expect(missing).toEqual([]);
      const balance = (
        db.prepare("SELECT balance_pence AS pence FROM customer_accounts WHERE cust_ref = 'DEMO01'").get() as {
          pence: number;
        }
      ).pence;
      const debited = (
        db
          .prepare("SELECT COALESCE(SUM(amount_pence), 0) AS pence FROM account_ledger WHERE cust_ref = 'DEMO01'")
          .get() as { pence: number }
      ).pence;
      // Stakes are negative in the ledger, so the sum is added: 180 debits of 10 pence give −1800
      // and a balance of 23200. Bets stored but never answered count on both sides, so they do not
      // upset the check.
      expect(balance).toBe(25000 + debited);
    } finally {
      db.close();
    }
  }, 120_000);
});
