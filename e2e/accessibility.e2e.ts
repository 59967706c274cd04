/*
 * Walks a customer's route through the terminal in a real browser and runs axe on each screen, in
 * two languages and two window sizes. One harness serves all cases, but each opens its own browser
 * context. The journey is a single chain: a bet placed midway gives the ticket number looked up
 * later, and the idle question comes last because it moves the page's clock. Findings are gathered
 * by screen name and judged together at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { axeViolations } from './axe';
import { newTerminalContext } from './browser';
import { startE2e, type E2eContext } from './harness';
import { keyStaffCode, tapVersion } from './staffPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
// The optional call covers a harness that failed to start, so its own error is the one reported.
afterAll(() => e2e?.close());

type Language = 'English' | 'Français';

const sizes = [
  { label: '1080×1920', width: 1080, height: 1920 },
  { label: '1024×768', width: 1024, height: 768 },
];
/**
 * Each language is paired with each size, giving four cases.
 */
const cases = (['English', 'Français'] as const).flatMap((language) => sizes.map((size) => ({ language, ...size })));

async function openIn(language: Language, width: number, height: number): Promise<Page> {
  // A fresh context keeps the language choice and browser storage of one case out of the next.
  const context = await newTerminalContext(e2e.browser, { viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(new URL('/', e2e.terminalUrl).href);
  await page.locator('.meeting .browse-tile').first().waitFor();
  // The terminal opens in English; its language button carries the current language's name, and
  // pressing it brings up the choice.
  if (language === 'Français') {
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    await page.getByRole('heading', { name: 'Paris en libre-service' }).waitFor();
  }
  return page;
}

/** Goes through the screens a customer meets, in either language, and checks each as it stands. */
async function journey(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  // Screen names are keys: a repeated name would overwrite the earlier findings and lower the
  // count tested at the end.
  const check = async (screen: string) => {
    found[screen] = await axeViolations(page);
  };
  await check('home');

  // The skip link shows only while it has the focus.
  const skip = page.locator('.skip-link');
  // Tabs until the link has the focus, ten presses at most, so a link out of reach cannot loop
  // forever.
  for (let step = 0; step < 10 && !(await skip.evaluate((link) => link === document.activeElement)); step += 1)
    await page.keyboard.press('Tab');
  await check('skip link in focus');

  // A customer with no price to pick writes the bet out in the slip, then thinks better of it.
  await page.locator('.write-own').click();
  await page.locator('textarea.empty-text').waitFor();
  await check('a bet written out');
  await page.locator('button.cancel').click();
  await page.locator('.write-own').waitFor();

  // A meeting of a later day: its races are all still to run whatever the hour.
  await page
    .locator('.meeting')
    .filter({ hasNotText: /Today|Aujourd'hui/ })
    .first()
    .locator('.browse-tile')
    .click();
  await page.locator('.browse-row').filter({ hasNotText: 'Placepot' }).first().click();
  // SP buttons are left out so that the bet is taken at a shown price.
  const price = page.locator('.race-row .price-button:not(.sp-button)').first();
  await price.waitFor();
  await check('race card');

  await price.click();
  const row = page.locator('.slip-item');
  await row.locator('.currency-input').waitFor();
  await row.locator('.key', { hasText: /^£2\.00$/ }).click();
  // The button becomes enabled once the stake is in, so this wait also shows that the key press
  // was taken.
  await page.locator('.place:not([disabled])').waitFor();
  await check('open slip with a stake');

  await page.locator('.place').click();
  await page.locator('.result .status').waitFor();
  const wager = page.locator('.result .wager');
  await wager.waitFor();
  // Kept for the lookup further down, after the page has been loaded anew.
  const ticket = ((await wager.textContent()) ?? '').trim();
  await check('placed result');

  await page.locator('.group[data-group="football"]').click();
  await page.locator('.browse-tile').first().click();
  await page.locator('.browse-row').first().click();
  await page.locator('.event-card .outcome.open').first().waitFor();
  await check('football match');

  await page.locator('.group[data-group="numbers"]').click();
  await page.locator('.ball').first().waitFor();
  await check('numbers entry');

  await page.goto(new URL('/my-bets', e2e.terminalUrl).href);
  await page.getByRole('heading', { level: 1 }).waitFor();
  await check('my bets');

  await page.locator('#ticket-number').focus();
  await page.keyboard.type('21/2/987654');
  await page.keyboard.press('Enter');
  await page.getByRole('alert').waitFor();
  await check('my bets: a wager not found');

  // The bet placed above, found by its ticket's number.
  await page.goto(new URL('/my-bets', e2e.terminalUrl).href);
  await page.locator('#ticket-number').focus();
  await page.keyboard.type(ticket);
  await page.keyboard.press('Enter');
  // The key shows that the answer is for this ticket, and the wait for the loading mark to go
  // keeps axe from judging a half-filled screen.
  const result = page.locator('.wager-result');
  await result.locator('.wager-result__key', { hasText: ticket }).waitFor();
  await result.locator('.wager-result__loading').waitFor({ state: 'detached' });
  await check('my bets: the placed wager');

  await page.goto(new URL('/help', e2e.terminalUrl).href);
  await page.locator('.help').getByRole('heading', { level: 1 }).waitFor();
  await check('help');

  // Nobody has touched the terminal for the idle time: it asks, over the staff's refused code prompt.
  await tapVersion(page);
  const prompt = page.getByRole('dialog', { name: /^(Staff code|Code du personnel)$/ });
  // The submit button is found by its label, which follows the page's language.
  const submit = (await page.evaluate(() => document.documentElement.lang)) === 'fr' ? 'Valider' : 'OK';
  // Codes are entered one after another, since they all go through the same prompt.
  for (const code of ['1111', '2222', '3333', '4444', '5555']) await keyStaffCode(prompt, code, submit);
  await prompt.getByRole('alert').waitFor();
  await check('staff code refused');
  // Moves the page's clock 121 seconds on instead of waiting them out.
  await page.clock.fastForward(121_000);
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^(Continue|Continuer)$/ })
    .waitFor();
  await check('idle question');
  return found;
}

describe('axe-core finds no violation of any impact', () => {
  it.each(cases)('in $language at $label', async ({ language, width, height }) => {
    const page = await openIn(language, width, height);
    const found = await journey(page);
    // Fourteen is the number of checks in journey; adding or removing one means changing it here.
    expect(Object.keys(found)).toHaveLength(14);
    // Comparing with an empty list per screen makes a failure show which screen broke and with
    // what.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((screen) => [screen, []])));
  });
});
