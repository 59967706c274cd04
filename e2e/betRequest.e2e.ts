import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { graphql } from '../data-service/testing/service';
import { testStaff } from '../data-service/testing/staff';
import { signIn } from '../data-service/testing/terminal';
import { scanBarcodes } from '../printing/testing/zbar';
import { startE2e, type E2eContext } from './harness';
import { drawer, openHorseRacing, pickPrice } from './slipPage';

// A customer writes a bet the card does not offer; the terminal prints a request slip, and My
// Bets follows the trader's answer. The demo trader stands still here, as the market does: the
// answer comes from an operator's mutation, when the test gives it.
let e2e: E2eContext;

beforeAll(async () => {
  e2e = await startE2e({ defaultPrinter: 'Velor receipt folder' });
});
afterAll(() => e2e?.close());

const decideMutation = `mutation ($companyNumber: Int!, $officeNumber: Int!, $requestNumber: Int!, $accept: Boolean!,
  $price: String) {
  decideBetRequest(companyNumber: $companyNumber, officeNumber: $officeNumber, requestNumber: $requestNumber,
    accept: $accept, price: $price)
}`;

/**
 * Writes a bet in the customer's own words with a stake of £5. An empty slip's drawer offers no
 * bet to write on, so the customer starts from a price, as at the shop: a new bet, "Empty bet".
 */
async function writeRequest(page: Page, text: string): Promise<void> {
  await openHorseRacing(page);
  await pickPrice(page);
  const slip = drawer(page);
  await slip.getByRole('button', { name: 'New bet' }).click();
  await slip.getByRole('button', { name: 'Empty bet' }).click();
  await slip.getByRole('textbox', { name: 'Enter text for empty bet' }).fill(text);
  const keypad = slip.locator('.empty-bet').getByRole('group', { name: 'Stake keypad' });
  for (const key of ['5', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
  await slip.getByRole('button', { name: /^Place bet - £5\.00/ }).click();
}

/** The only receipt printed so far, read by a barcode reader. */
async function printedCode(): Promise<string> {
  const [image] = await vi.waitFor(
    () => {
      const images = e2e.receiptImages();
      expect(images).toHaveLength(1);
      return images;
    },
    { timeout: 15_000, interval: 100 },
  );
  const codes = scanBarcodes(readFileSync(join(e2e.receiptsDir, image)), 'png');
  expect(codes).toHaveLength(1);
  return codes[0];
}

async function lookUp(page: Page, typed: string, key: string) {
  await page.keyboard.type(typed);
  await page.keyboard.press('Enter');
  const card = page.locator('.wager-result');
  await card.locator('.wager-result__key', { hasText: key }).waitFor();
  await card.locator('.wager-result__loading').waitFor({ state: 'detached' });
  return card;
}

describe('a free-text bet', () => {
  it('prints a request slip whose barcode reads back, found on My Bets awaiting a trader, then accepted with its own ticket', async () => {
    const page = await e2e.open('/');
    await writeRequest(page, 'Dobbin to win the 3.10 at 5/1');
    const result = drawer(page).locator('.result.request');
    await result.getByRole('heading', { name: 'Your bet request has been sent' }).waitFor();

    const code = await printedCode();
    expect(code).toMatch(/^%21\.2\.[1-9]\d*$/);
    const key = code.slice(1);
    await expect(result.textContent()).resolves.toContain(`Request number: ${key}`);
    await expect(drawer(page).locator('.receipt-failed').count()).resolves.toBe(0);

    // Typed on the keypad, as the number printed on the slip.
    await page.goto(new URL('/my-bets', e2e.terminalUrl).href);
    const keypad = page.getByRole('group', { name: 'Ticket number keypad' });
    for (const character of key.replaceAll('.', '/'))
      await keypad.getByRole('button', { name: character, exact: true }).click();
    await page.getByRole('button', { name: 'Find bet' }).click();
    let card = page.locator('.wager-result');
    await card.locator('.wager-result__key', { hasText: key }).waitFor();
    await expect(card.locator('.wager-result__label').textContent()).resolves.toBe('Request number');
    await expect(card.locator('.badge').textContent()).resolves.toBe('Awaiting a trader');
    await expect(card.locator('.wager-result__empty-bets').textContent()).resolves.toBe(
      'Dobbin to win the 3.10 at 5/1',
    );

    const token = await signIn(e2e.service.url, testStaff.trader);
    const [companyNumber, officeNumber, requestNumber] = key.split('.').map(Number);
    const answer = await graphql(
      e2e.service.url,
      decideMutation,
      { companyNumber, officeNumber, requestNumber, accept: true, price: '5/1' },
      token,
    );
    const { wagerNumber } = answer.data!.decideBetRequest as { wagerNumber: number };
    expect(wagerNumber).toBeGreaterThan(requestNumber);

    // Scanned: a keyboard-wedge scanner types the slip's barcode and Enter.
    await page.getByRole('button', { name: 'Look up another bet' }).click();
    card = await lookUp(page, code, key);
    await expect(card.locator('.badge').textContent()).resolves.toBe('Accepted');
    const ticket = `21.2.${wagerNumber}`;
    await expect(card.locator('.wager-result__request').textContent()).resolves.toBe(
      `Your bet’s own ticket number: ${ticket}`,
    );

    await page.getByRole('button', { name: 'Look up another bet' }).click();
    card = await lookUp(page, ticket, ticket);
    await expect(card.locator('.wager-result__label').textContent()).resolves.toBe('Bet number');
    await expect(card.locator('.badge').textContent()).resolves.toBe('Open');
    await expect(card.locator('.bet__selection').textContent()).resolves.toContain('Dobbin to win the 3.10 at 5/1');
    await page.context().close();
  });
});
