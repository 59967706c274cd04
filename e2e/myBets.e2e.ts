/*
 * Follows a bet from the home screen to the My Bets screen, against a terminal and data service
 * shared by all tests here. A test places a real single, keeps the wager key from the result card,
 * and looks that key up by keypad, by typing or in the form a scanner sends. Results and payment
 * are made directly on the service, behind the page's back, so a new lookup must fetch the changed
 * state. Texts that differ by language sit in two tables, which let the same steps run in English
 * and in French.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resultEvent } from '../data-service/testing/market';
import { graphql } from '../data-service/testing/service';
import { testStaff } from '../data-service/testing/staff';
import { signIn } from '../data-service/testing/terminal';
import { startE2e, type E2eContext } from './harness';
import { keyTicketNumber } from './myBetsPage';
import { drawer } from './slipPage';

let e2e: E2eContext;
/**
 * Takes the three parts of a wager key as separate integers.
 */
const payMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $wagerNumber: Int!) {
  payWager(companyNumber: $companyNumber, officeNumber: $officeNumber, wagerNumber: $wagerNumber)
}`;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

interface Texts {
  language: string;
  /**
   * Matches a meeting's button by its name, which must end in a race count and must not contain
   * the word for today: "Tomorrow 7 races" matches, "Today 7 races" does not.
   */
  laterMeeting: RegExp;
  minimise: string;
  stakeKeypad: string;
  placeBet: RegExp;
  ticketKeypad: string;
  findBet: string;
  totalStake: string;
}

const english: Texts = {
  language: 'English',
  laterMeeting: /^(?!.*Today).*\d+ races$/,
  minimise: 'Minimise bet slip',
  stakeKeypad: 'Stake keypad',
  placeBet: /^Place bet - /,
  ticketKeypad: 'Ticket number keypad',
  findBet: 'Find bet',
  totalStake: 'Total stake: £2.00',
};
const french: Texts = {
  language: 'Français',
  laterMeeting: /^(?!.*Aujourd'hui).*\d+ courses$/,
  minimise: 'Réduire le bulletin',
  stakeKeypad: 'Clavier de mise',
  placeBet: /^Placer le pari - /,
  ticketKeypad: 'Clavier du numéro de ticket',
  findBet: 'Rechercher le pari',
  totalStake: 'Mise totale: £2.00',
};

/**
 * Places a single of £2.00 on the first priced runner of a race of a later day (still to run
 * whatever the hour of the test) from the home screen; answers the wager key and the runner as the result card labels it.
 */
async function placeSingle(page: Page, texts: Texts, raceAt: number): Promise<{ key: string; runner: string }> {
  // Several meetings may match; the first is taken. raceAt then counts its races from zero, and
  // the tests pass 0 to 3, so each bets on a race of its own and the one resulted later does not
  // settle another test's bet.
  await page.getByRole('button', { name: texts.laterMeeting }).first().click();
  await page
    .getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ })
    .nth(raceAt)
    .click();
  // The row needs a button with a fixed price; a runner offered at SP alone is passed over.
  const row = page.locator('.race-row', { has: page.locator('.price-button:not(.sp-button)') }).first();
  await row.waitFor();
  // The card shows "9: Secret Thunder" for the race row's "9. Secret Thunder".
  const runner = ((await row.locator('.runner-name').textContent()) ?? '').trim().replace(/^(\d+)\.?\s*/, '$1: ');
  await row.locator('.price-button:not(.sp-button)').click();

  const slip = drawer(page);
  await slip.getByRole('button', { name: texts.minimise }).waitFor();
  const keypad = slip.locator('.slip-item').getByRole('group', { name: texts.stakeKeypad });
  // The keypad fills the stake from the pence up: 2, 0, 0 makes £2.00, the total the lookup
  // expects.
  for (const key of ['2', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
  await slip.getByRole('button', { name: texts.placeBet }).click();
  const wager = slip.locator('.result .wager');
  // The wager key appears only once the service has accepted the bet, so this wait also proves the
  // placement.
  await wager.waitFor();
  return { key: ((await wager.textContent()) ?? '').trim(), runner };
}

async function chooseLanguage(page: Page, texts: Texts): Promise<void> {
  // Compares the table object itself, so callers must pass one of the two constants. English is
  // what a new page starts in and needs no click.
  if (texts === english) return;
  await page.getByRole('button', { name: english.language }).click();
  await page.getByRole('button', { name: texts.language }).click();
}

async function openMyBets(page: Page): Promise<void> {
  // A full page load, so the lookup cannot draw on what the home screen held in memory.
  await page.goto(new URL('/my-bets', e2e.terminalUrl).href);
  await page.locator('#ticket-number').waitFor();
}

async function findByTyping(page: Page, key: string): Promise<void> {
  // Types into whatever has the focus, without clicking the field. It works only while the ticket
  // field takes the focus by itself, both on opening the screen and after "Look up another bet".
  await page.keyboard.type(key);
  await page.keyboard.press('Enter');
}

/** The result card once it shows the wager, its details reloaded. */
async function resultOf(page: Page, key: string): Promise<Locator> {
  const card = page.locator('.wager-result');
  // The key must come first: waiting for the loading mark to be detached succeeds at once when
  // there is no card yet.
  await card.locator('.wager-result__key', { hasText: key }).waitFor();
  await card.locator('.wager-result__loading').waitFor({ state: 'detached' });
  return card;
}

describe('my bets', () => {
  it.each([
    ['English', english, 0],
    ['French', french, 1],
  ])(
    'in %s finds a single placed from the home screen by its ticket number typed on the keypad, open with its stake and selection',
    async (_, texts, raceAt) => {
      const page = await e2e.open('/');
      await chooseLanguage(page, texts);
      const { key, runner } = await placeSingle(page, texts, raceAt);
      // Company 21, office 2, then a wager number without leading zeros.
      expect(key).toMatch(/^21\.2\.[1-9]\d*$/);

      await openMyBets(page);
      await keyTicketNumber(page, key, texts.ticketKeypad);
      // The on-screen keypad separates the parts with slashes, so the key 21.2.7 stands in the
      // field as 21/2/7.
      await expect(page.locator('#ticket-number').inputValue()).resolves.toBe(key.replaceAll('.', '/'));
      await page.getByRole('button', { name: texts.findBet }).click();

      const card = await resultOf(page, key);
      await expect(card.locator('.badge').textContent()).resolves.toBe('Open');
      await expect(card.locator('.bet__title').textContent()).resolves.toMatch(/^£2\.00 Singles$/);
      await expect(card.locator('.bet__selection').textContent()).resolves.toContain(runner);
      await expect(card.locator('.wager-result__total').textContent()).resolves.toBe(texts.totalStake);
      // No printer is set up here, so the card offers no reprint.
      await expect(card.getByRole('button').count()).resolves.toBe(0);
    },
  );

  it('finds the wager typed as a keyboard-wedge scanner types the slip’s barcode: "%" form, then Enter', async () => {
    const page = await e2e.open('/');
    const { key, runner } = await placeSingle(page, english, 2);

    await openMyBets(page);
    await page.keyboard.type(`%${key}`);
    // The field keeps the scanned text as it came, percent sign and dots included; it is read only
    // on Enter.
    await expect(page.locator('#ticket-number').inputValue()).resolves.toBe(`%${key}`);
    await page.keyboard.press('Enter');

    const card = await resultOf(page, key);
    await expect(card.locator('.badge').textContent()).resolves.toBe('Open');
    await expect(card.locator('.bet__selection').textContent()).resolves.toContain(runner);

    await page.getByRole('button', { name: 'Look up another bet' }).click();
    await expect(page.locator('#ticket-number').inputValue()).resolves.toBe('');
  });

  it('shows a wager settled after its first lookup as a winner to collect on the next lookup, and paid out only once paid', async () => {
    const page = await e2e.open('/');
    // The key's last part finds the bet in the database: "21.2.7" gives wager number 7, which
    // leads to the event and selection to result.
    const { key } = await placeSingle(page, english, 3);
    await openMyBets(page);
    await findByTyping(page, key);
    await expect((await resultOf(page, key)).locator('.badge').textContent()).resolves.toBe('Open');

    // The race is resulted the way the market results it, with the runner bet on first.
    const { event_id: eventId, selection_id: selectionId } = e2e.service.context.db
      .prepare(
        'SELECT s.event_id, s.selection_id FROM wager_selections s JOIN wagers w ON w.id = s.wager_id WHERE w.wager_no = ?',
      )
      .get(Number(key.split('.')[2])) as { event_id: string; selection_id: string };
    resultEvent(e2e.service, eventId, new Map([[selectionId, 1]]));

    await page.getByRole('button', { name: 'Look up another bet' }).click();
    await findByTyping(page, key);
    let card = await resultOf(page, key);
    const badge = (await card.locator('.badge').textContent()) ?? '';
    // The amount depends on the price that was picked, so only its form is checked.
    expect(badge).toMatch(/^Winner — £\d+\.\d\d to collect$/);
    await expect(card.locator('.bet__selection.won').count()).resolves.toBe(1);

    // The payment goes to the service under a cashier's own sign-in, not through the terminal
    // page, which therefore learns of it only by the next lookup.
    const [companyNumber, officeNumber, wagerNumber] = key.split('.').map(Number);
    const paid = await graphql(
      e2e.service.url,
      payMutation,
      { companyNumber, officeNumber, wagerNumber },
      await signIn(e2e.service.url, testStaff.cashier),
    );
    expect(paid.data!.payWager.ok).toBe(true);
    await page.getByRole('button', { name: 'Look up another bet' }).click();
    await findByTyping(page, key);
    card = await resultOf(page, key);
    // Builds the expected badge from the earlier one, so the amount paid must equal the amount
    // announced: "Winner — £5.00 to collect" becomes "Paid out — £5.00".
    await expect(card.locator('.badge').textContent()).resolves.toBe(
      badge.replace(/^Winner — (.*) to collect$/, 'Paid out — $1'),
    );
  });

  it('shows "Invalid wager number" for a ticket it cannot read, and Escape with the ticket field focused stays on the screen', async () => {
    const page = await e2e.open('/my-bets');
    await page.locator('#ticket-number').waitFor();
    // Typed as written on a note: the dashes must not be dropped into wager 2125.
    await page.keyboard.type('21-2-5');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('alert').textContent()).resolves.toBe('Invalid wager number');
    // A refused ticket stays in the field, where the customer can correct it.
    await expect(page.locator('#ticket-number').inputValue()).resolves.toBe('21-2-5');
    await page.keyboard.press('Escape');
    await expect(page.evaluate(() => location.pathname)).resolves.toBe('/my-bets');
  });

  // The first ticket cannot be read as a number at all; the second is well formed but belongs to
  // no wager, so the two cases reach different messages.
  it.each([
    ['Numéro de pari invalide', '21-2-5'],
    ['Pari introuvable', '21/2/987654'],
  ])('in French says "%s", in French', async (text, ticket) => {
    const page = await e2e.open('/my-bets');
    await chooseLanguage(page, french);
    const field = page.locator('#ticket-number');
    await field.waitFor();
    // Choosing the language clicked other buttons and took the focus away, so the field needs it
    // back before typing.
    await field.focus();
    await page.keyboard.type(ticket);
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alert');
    // The French catalogue loads on first use: under load the alert may show before its texts do.
    await expect.poll(() => alert.textContent()).toBe(text);
    await expect(field.inputValue()).resolves.toBe(ticket);
    // The nearest lang attribute around the alert decides the voice a screen reader uses for it,
    // so it is checked apart from the document's own.
    await expect(alert.evaluate((element) => element.closest('[lang]')?.getAttribute('lang'))).resolves.toBe('fr');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('fr');
  });
});
