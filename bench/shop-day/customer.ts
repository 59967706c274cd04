import { readdirSync } from 'node:fs';
import type { Locator, Page, Request } from 'playwright-core';
import type { Random } from '../../data-service/catalogue/demo/random';
import type { Answer, TerminalDeeds } from './books';
import { goHome } from '../../e2e/homePage';
import { keyTicketNumber } from '../../e2e/myBetsPage';
import { drawer, keyStake } from '../../e2e/slipPage';
import type { Counter } from './counter';
import type { Terminal } from './terminals';

/** What the day's customers did and saw, terminal by terminal, kept for the books and the figures. */
export interface DayLog extends TerminalDeeds {
  /** Milliseconds from the tap on "Place bet" to the results on screen. */
  placementMs: number[];
  /** Milliseconds from the tap on "Place bet" to the receipt's page in the queue's folder. */
  printedMs: number[];
  /** Real time of each placement that was answered, for the rate. */
  placedAt: number[];
  idleResets: number;
  /** Walk-aways the idle reset did not clear: a slip or a screen left for the next customer. */
  idleResetsMissed: number;
  lookups: number;
  lookupsMissed: string[];
  /** Reprints asked for on "/my-bets" that printed no page, of which the card said nothing. */
  reprintsNotPrinted: string[];
  driverErrors: string[];
}

export function emptyDayLog(): DayLog {
  return {
    answers: [],
    reprints: [],
    printedAgain: [],
    traderAnswers: [],
    payments: [],
    placementMs: [],
    printedMs: [],
    placedAt: [],
    idleResets: 0,
    idleResetsMissed: 0,
    lookups: 0,
    lookupsMissed: [],
    reprintsNotPrinted: [],
    driverErrors: [],
  };
}

export interface CustomerOptions {
  terminal: Terminal;
  random: Random;
  log: DayLog;
  /** Where a scanned paper slip goes, and the trader who answers it. */
  counter: Counter;
  /** The folder the terminal's queue writes its PDFs into. */
  receiptsDir: string;
  terminalUrl: string;
  /** Service time now, and the service time after which no race is bet on. */
  serviceNow(): number;
  lastRaceBefore: number;
  idleSeconds: number;
  /** Whether the customer should keep coming. */
  open(): boolean;
  /** Asked before each placement: a reload planned for this terminal strikes while the placement is on its way. */
  reloadDue(): boolean;
  onReloaded(): void;
  /**
   * Asked between two customers: when it answers a reading, the terminal is taken to its home
   * screen, as the next customer finds it, and the reading is taken there before anyone comes.
   */
  readingDue(): (() => Promise<void>) | null;
}

const londonTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
const minuteOfDay = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const stakesPence = [100, 200, 250, 500, 500, 1000, 2000];
const writtenBets = [
  'Lucky 15 on the four favourites at the last meeting',
  'Any horse in the next race at 10/1 or longer',
  'The first three home in the 8:30, in any order',
];
const pence = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100);

function pdfCount(dir: string): number {
  return readdirSync(dir).filter((file) => file.endsWith('.pdf')).length;
}

async function until(check: () => boolean | Promise<boolean>, timeoutMs: number, stepMs = 100): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return true;
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  return false;
}

/**
 * One terminal's customers, one after another until the close: they browse today's racing by
 * touch, pick prices, stake on the keypad and place singles, doubles, each-way and SP bets, now
 * and then a bet written in their own words or a paper slip handed in to be scanned; some look
 * their ticket up on "/my-bets" and reprint it, some walk away mid-slip and leave it to the idle reset.
 */
export class Customer {
  private readonly page: () => Page;
  constructor(private readonly options: CustomerOptions) {
    this.page = () => options.terminal.page;
  }

  async runDay(): Promise<void> {
    const { random, log, terminal } = this.options;
    while (this.options.open()) {
      try {
        await this.visit();
      } catch (error) {
        const lines = error instanceof Error ? error.message.split('\n') : [String(error)];
        const waitingFor = lines.find((line) => line.includes('waiting for'))?.trim();
        const message = waitingFor ? `${lines[0]} (${waitingFor})` : lines[0];
        log.driverErrors.push(`terminal ${terminal.number}: ${message}`);
        console.log(`[shop-day] terminal ${terminal.number}'s customer gave up: ${message}`);
        await this.home().catch(() => undefined);
      }
      await this.takeReading(this.options.readingDue());
      await new Promise((resolve) => setTimeout(resolve, random.int(500, 3000)));
    }
    await this.home().catch(() => undefined);
  }

  private async takeReading(reading: (() => Promise<void>) | null): Promise<void> {
    if (!reading) return;
    await this.home().catch(() => undefined);
    await reading();
  }

  private async visit(): Promise<void> {
    const { random } = this.options;
    const roll = random.next();
    if (roll < 0.04) return this.walkAway();
    if (roll < 0.08) return this.placeWritten();
    if (roll < 0.11) return this.handInSlip();
    const kind = roll < 0.5 ? 'single' : roll < 0.68 ? 'double' : roll < 0.84 ? 'each-way' : 'sp';
    const first = await this.pickRace(kind === 'sp');
    if (!first) return this.home();
    if (kind === 'double') {
      if (!(await this.pickRace(false))) return this.clearSlip();
      const double = drawer(this.page()).locator('.slip-multiple', { hasText: 'Double' });
      if (!(await double.isVisible())) return this.clearSlip();
      await this.keyStake(double, random.pick(stakesPence));
    } else {
      const row = drawer(this.page()).locator('.slip-item').first();
      if (kind === 'each-way') await row.locator('.each-way').click();
      await this.keyStake(row, random.pick(stakesPence));
    }
    await this.place();
    if (random.chance(0.15)) await this.lookUpLast(random.chance(0.5));
  }

  private home(): Promise<void> {
    return goHome(this.page());
  }

  private async clearSlip(): Promise<void> {
    const slip = drawer(this.page());
    // A slip that shows bets must be cleared: a driver that quietly fails to is how bets pile up.
    if ((await slip.locator('.slip-item, .slip-multiple').count()) > 0)
      await slip.getByRole('button', { name: 'Clear all', exact: true }).click();
    await this.home();
  }

  private raceTimeOk(name: string): boolean {
    const time = /^(\d\d:\d\d)/.exec(name)?.[1];
    if (!time || /Placepot/.test(name)) return false;
    const now = this.options.serviceNow();
    const nowMinute = minuteOfDay(londonTime.format(now));
    const lastMinute = minuteOfDay(londonTime.format(this.options.lastRaceBefore));
    const minute = minuteOfDay(time);
    // A customer takes a few seconds to stake, which the fast clock turns into many minutes.
    return minute > nowMinute + 15 && minute < lastMinute;
  }

  /** Today's meeting of horses or dogs, a race still to run, and a price in it; a meeting with none left sends the customer home to try another. */
  private async pickRace(sp: boolean): Promise<boolean> {
    const { random } = this.options;
    const page = this.page();
    const sport = random.chance(0.7) ? /^Horse Racing/ : /^Greyhound Racing/;
    for (let tries = 0; tries < 3; tries += 1) {
      await this.home();
      await page.getByRole('button', { name: sport }).first().click();
      const meetings = page.getByRole('button', { name: /Today · \d\d:\d\d\s*\d+ races$/ });
      if (
        !(await meetings
          .first()
          .waitFor({ timeout: 5000 })
          .then(
            () => true,
            () => false,
          ))
      )
        return false;
      await meetings.nth(random.int(0, (await meetings.count()) - 1)).click();
      if (await this.pickRaceOfMeeting(sp)) return true;
    }
    return false;
  }

  private async pickRaceOfMeeting(sp: boolean): Promise<boolean> {
    const { random } = this.options;
    const page = this.page();
    const races = page.getByRole('button', { name: /^\d\d:\d\d/ });
    if (
      !(await races
        .first()
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        ))
    )
      return false;
    const names = await races.evaluateAll((elements) =>
      elements.map((element) => (element.getAttribute('aria-label') || element.textContent || '').trim()),
    );
    const open = names.map((name, at) => ({ name, at })).filter((race) => this.raceTimeOk(race.name));
    if (open.length === 0) return false;
    await races.nth(random.pick(open.slice(0, 4)).at).click();
    const prices = page.locator(
      sp ? '.race-row .sp-button:not([disabled])' : '.race-row .price-button:not(.sp-button):not([disabled])',
    );
    if (
      !(await prices
        .first()
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => false,
        ))
    )
      return false;
    const before = await drawer(page).locator('.slip-item').count();
    await prices.nth(random.int(0, (await prices.count()) - 1)).click();
    return until(async () => (await drawer(page).locator('.slip-item').count()) > before, 5000);
  }

  private keyStake(row: Locator, amountPence: number): Promise<void> {
    return keyStake(row, String(amountPence));
  }

  /**
   * A bet in the customer's own words, sent to the counter as a bet request. An empty slip offers
   * no bet to write on, so the customer starts from a price, then a new bet: "Empty bet".
   */
  private async placeWritten(): Promise<void> {
    if (!(await this.pickRace(false))) return this.home();
    const slip = drawer(this.page());
    await slip.getByRole('button', { name: 'New bet' }).click();
    await slip.getByRole('button', { name: 'Empty bet' }).click();
    await slip.getByRole('textbox', { name: 'Enter text for empty bet' }).fill(this.options.random.pick(writtenBets));
    await this.keyStake(slip.locator('.empty-bet'), this.options.random.pick(stakesPence));
    await this.place();
  }

  private scannedSlips = 0;

  /**
   * A paper slip handed in and scanned: the desktop terminal has no slip scanner, so its
   * photograph goes as the phone's scanner path sends it, in this terminal's name. The trader
   * answers most of them at once; the rest wait for the back office's own trader.
   */
  private async handInSlip(): Promise<void> {
    const { counter, random, log, terminal } = this.options;
    this.scannedSlips += 1;
    const betId = `scan-${terminal.number}-${this.scannedSlips}`;
    const answer = await counter.sendScannedSlip(terminal.number, betId, random.pick(stakesPence));
    log.answers.push(answer);
    if (answer.outcome !== 'request' || !answer.key || !random.chance(0.8)) return;
    await counter.answerRequest(answer.key, random).catch((error: unknown) => {
      log.driverErrors.push(`terminal ${terminal.number}: the trader could not answer ${answer.key}: ${String(error)}`);
    });
  }

  /** A customer who picks a price, keys a stake and leaves: the idle reset must clear it all. */
  private async walkAway(): Promise<void> {
    const { log } = this.options;
    if (!(await this.pickRace(false))) return this.home();
    await this.keyStake(drawer(this.page()).locator('.slip-item').first(), 500);
    const cleared = await until(
      async () => {
        const emptySlip = (
          (await drawer(this.page())
            .innerText()
            .catch(() => '')) ?? ''
        ).includes('Select odds above to build your bet slip');
        return emptySlip && new URL(this.page().url()).pathname === '/';
      },
      (this.options.idleSeconds + 20 + 15) * 1000,
      1000,
    );
    if (cleared) log.idleResets += 1;
    else {
      log.idleResetsMissed += 1;
      await this.clearSlip();
    }
  }

  private async place(): Promise<void> {
    const button = drawer(this.page()).getByRole('button', { name: /^Place bet - £/ });
    if (!(await button.isEnabled())) return this.clearSlip();
    await this.placeFrom(button, false);
  }

  /**
   * Taps "Place bet" and reads what the slip answers; after "Outcome not known" the slip was
   * kept, and the customer places it again, as the terminal tells them is safe. `showing` is a
   * result already on screen (a reloaded page's), read before any tap.
   */
  private async placeFrom(button: Locator, showing: boolean): Promise<void> {
    const { log, terminal, receiptsDir } = this.options;
    const slip = drawer(this.page());
    for (let attempt = 0; attempt < 6; attempt += 1) {
      const pdfsBefore = pdfCount(receiptsDir);
      const tapped = Date.now();
      if (!showing) {
        if (this.options.reloadDue()) return this.reloadMidPlacement(button);
        await button.click();
      }
      const results = slip.locator('.result');
      await results.first().waitFor({ timeout: 60_000 });
      if (!showing) log.placementMs.push(Date.now() - tapped);
      showing = false;
      const answers = await this.readResults(results);
      const placed = answers.filter((answer) => answer.outcome === 'placed');
      // A bet request the back office numbered gets its request slip, as a placed bet its receipt.
      const ticketed = answers.filter(
        (answer) => answer.key && (answer.outcome === 'placed' || answer.outcome === 'request'),
      );
      if (placed.length > 0) log.placedAt.push(Date.now());
      if (ticketed.length > 0) {
        const printed = await this.awaitReceipt(pdfsBefore);
        if (printed === 'printed') log.printedMs.push(Date.now() - tapped);
        if (printed === 'failed') for (const answer of ticketed) answer.printFailed = true;
        log.answers.push(...answers);
        if (printed === 'failed') await this.printAgain(ticketed);
      } else log.answers.push(...answers);
      const unknown = answers.some((answer) => answer.outcome === 'unknown');
      await slip.getByRole('button', { name: 'Clear Result' }).click();
      // The slip keeps bets it could not place, for the customer to amend; this one gives up on
      // them instead, or the next customer's picks would join a slip that is refused again.
      if (placed.length === 0 && !unknown) await this.clearSlip();
      if (!unknown) break;
      await new Promise((resolve) => setTimeout(resolve, 3000));
      if (!(await button.isVisible()) || !(await button.isEnabled())) break;
    }
    this.lastKey = log.answers
      .filter((answer) => answer.terminal === terminal.number && answer.key && !answer.scanned)
      .at(-1)?.key;
  }

  private lastKey: string | undefined;

  private async readResults(results: Locator): Promise<Answer[]> {
    const terminal = this.options.terminal.number;
    const rows = await results.evaluateAll((sections) =>
      sections.map((section) => ({
        request: section.classList.contains('request'),
        placed: section.classList.contains('placed'),
        key: section.querySelector('.wager')?.textContent?.trim() ?? '',
        stake: section.querySelector('.stake')?.textContent?.trim() ?? '',
        status: section.querySelector('.status')?.textContent?.trim() ?? '',
        detail: section.querySelector('.detail')?.textContent?.trim() ?? '',
        text: section.textContent ?? '',
      })),
    );
    return rows.map((row): Answer => {
      if (row.request) {
        // The back office's lines for the request: "Stake: £5.00", "Request number: 21.2.57".
        const key = /Request number: (\d+\.\d+\.\d+)/.exec(row.text)?.[1];
        const stake = /Stake: (£[\d,.]+)/.exec(row.text)?.[1];
        return { terminal, outcome: 'request', ...(key ? { key } : {}), stakePence: stake ? pence(stake) : 0 };
      }
      if (row.placed) return { terminal, outcome: 'placed', key: row.key, stakePence: pence(row.stake) };
      return {
        terminal,
        outcome: row.status === 'Outcome not known' ? 'unknown' : 'refused',
        stakePence: row.stake ? pence(row.stake) : 0,
        reason: [row.status, row.detail].filter(Boolean).join(': '),
      };
    });
  }

  /** The receipt's page in the queue's folder, or the notice that it could not be printed. */
  private async awaitReceipt(pdfsBefore: number): Promise<'printed' | 'failed' | 'neither'> {
    const { receiptsDir } = this.options;
    const notice = drawer(this.page()).locator('.receipt-failed');
    let outcome: 'printed' | 'failed' | 'neither' = 'neither';
    await until(async () => {
      if (pdfCount(receiptsDir) > pdfsBefore) outcome = 'printed';
      else if (await notice.isVisible()) outcome = 'failed';
      return outcome !== 'neither';
    }, 30_000);
    return outcome;
  }

  /** One try of "Print again"; a receipt that still fails is left, and the customer goes. */
  private async printAgain(placed: Answer[]): Promise<void> {
    const { log, terminal, receiptsDir } = this.options;
    await this.page().waitForTimeout(5000);
    const notice = drawer(this.page()).locator('.receipt-failed');
    if (!(await notice.isVisible())) return;
    const before = pdfCount(receiptsDir);
    await notice.getByRole('button', { name: 'Print again' }).click();
    const printed = await until(() => pdfCount(receiptsDir) > before, 20_000);
    if (printed && !(await notice.isVisible()))
      for (const answer of placed) log.printedAgain.push({ terminal: terminal.number, key: answer.key! });
  }

  /** The customer checks the ticket just placed on "/my-bets", typed on its keypad, and may ask for a reprint. */
  private async lookUpLast(reprint: boolean): Promise<void> {
    const { log, terminal, receiptsDir } = this.options;
    const key = this.lastKey;
    if (!key) return;
    const page = this.page();
    await page.getByRole('link', { name: 'My Bets' }).click();
    await page.locator('#ticket-number').waitFor();
    await keyTicketNumber(page, key);
    await page.getByRole('button', { name: 'Find bet' }).click();
    log.lookups += 1;
    const card = page.locator('.wager-result');
    const found = await card
      .locator('.wager-result__key', { hasText: key })
      .waitFor()
      .then(
        () => true,
        () => false,
      );
    if (!found) {
      // What the customer saw instead (an error, a search still going, another ticket) says where to look.
      const shown = (
        await page
          .locator('.my-bets')
          .innerText({ timeout: 1000 })
          .catch(() => '')
      )
        .replace(/\s+/g, ' ')
        .slice(0, 200);
      log.lookupsMissed.push(`terminal ${terminal.number}: ${key}, the page showing "${shown}"`);
      return this.home();
    }
    const button = card.getByRole('button', { name: 'Reprint slip' });
    if (reprint && (await button.isVisible())) {
      const before = pdfCount(receiptsDir);
      await button.click();
      // The card does not say when a reprint failed (a stopped queue): one without its page is
      // kept apart, and the books count the pages of those that printed.
      if (await until(() => pdfCount(receiptsDir) > before, 20_000))
        log.reprints.push({ terminal: terminal.number, key });
      else log.reprintsNotPrinted.push(`terminal ${terminal.number}: ${key}`);
    }
    await this.home();
  }

  /**
   * Taps "Place bet" and reloads the page the moment the placement has gone out to the service,
   * before its answer can come back; the customer then reads what the reloaded terminal shows
   * of it, and goes on from there.
   */
  private async reloadMidPlacement(button: Locator): Promise<void> {
    const page = this.page();
    // Wrapped, so awaiting the handler's signal does not await the reload itself.
    let reloaded!: (started: { reload: Promise<unknown> }) => void;
    const reloading = new Promise<{ reload: Promise<unknown> }>((resolve) => (reloaded = resolve));
    const isBet = (request: Request) => request.method() === 'POST' && /\bbet\s*\(/.test(request.postData() ?? '');
    await page.route('**/graphql', async (route) => {
      if (!isBet(route.request())) return route.fallback();
      await route.continue();
      reloaded({ reload: page.reload() });
    });
    await button.click();
    await (await reloading).reload.catch(() => undefined);
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor({ timeout: 30_000 });
    this.options.onReloaded();
    const slip = drawer(page);
    const result = slip.locator('.result').first();
    const showing = () =>
      result.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      );
    if (await showing()) return this.placeFrom(slip.getByRole('button', { name: /^Place bet - £/ }), true);
    const opener = slip.getByRole('button', { name: /selections?/ });
    if (await opener.isVisible()) await opener.click();
    if (await showing()) return this.placeFrom(slip.getByRole('button', { name: /^Place bet - £/ }), true);
    this.options.log.driverErrors.push(
      `terminal ${this.options.terminal.number}: the reloaded page showed nothing of the placement it had sent`,
    );
  }
}
