/*
 * The customer's choice of odds: on a race card and on the slip, by touch and keyboard, in both
 * languages, kept for the visit and given up at the idle reset. The shell serves the built
 * terminal against the real data service, whose market stands still.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTerminalContext } from './browser';
import { startE2e, type E2eContext } from './harness';
import { pickPrice } from './slipPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

const fractional = /^(\d+(\/\d+)?|EVS)$/;
const decimal = /^\d+\.\d\d$/;

const cardPrice = (page: Page) => page.locator('.race-row .price-button:not(.sp-button)').first();
// Found by their places rather than by the slip's name, which is in the language on screen.
const slipPrice = (page: Page) => page.locator('.slip-item .price-mark').first();
const cardSwitch = (page: Page, name: string) => page.locator('.event-card').getByRole('group', { name });
const slipSwitch = (page: Page, name: string) => page.locator('.bet-slip').getByRole('group', { name });

async function pressed(group: Locator): Promise<string> {
  return (await group.locator('[aria-pressed="true"]').textContent())!.trim();
}

async function openTerminal(): Promise<Page> {
  const context = await newTerminalContext(e2e.browser, { locale: 'en-GB' });
  // A long wait before the question, so that only the test's own clock brings it.
  await context.addInitScript(() => {
    if (!localStorage.getItem('app_config'))
      localStorage.setItem('app_config', JSON.stringify({ idle_reset_seconds: 60 }));
  });
  const page = await context.newPage();
  await page.goto(new URL('/', e2e.terminalUrl).href);
  await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  return page;
}

async function toFrench(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'English' }).click();
  await page.getByRole('button', { name: 'Français' }).click();
}

async function idleReset(page: Page, question: string): Promise<void> {
  await page.clock.fastForward(61_000);
  const dialog = page.getByRole('dialog', { name: question });
  await dialog.waitFor();
  await page.clock.fastForward(20_000);
  await dialog.waitFor({ state: 'detached' });
}

describe('the odds switch', () => {
  it.each([
    // language, the group's name, the default, the other choice, how the default and the other read
    ['English', 'Odds', 'Fractional', 'Decimal', fractional, decimal],
    ['French', 'Cotes', 'Décimales', 'Fractionnelles', decimal, fractional],
  ] as const)(
    'in %s shows the default on the card and the slip, switches both from either, and the idle reset restores it',
    async (language, name, byDefault, other, defaultForm, otherForm) => {
      const page = await openTerminal();
      await pickPrice(page);
      if (language === 'French') await toFrench(page);
      await expect(pressed(cardSwitch(page, name))).resolves.toBe(byDefault);
      await expect(pressed(slipSwitch(page, name))).resolves.toBe(byDefault);
      await expect(cardPrice(page).textContent()).resolves.toMatch(defaultForm);
      await expect(slipPrice(page).textContent()).resolves.toMatch(defaultForm);

      // By touch on the card: the slip follows.
      await cardSwitch(page, name).getByRole('button', { name: other }).click();
      await expect(pressed(slipSwitch(page, name))).resolves.toBe(other);
      await expect(cardPrice(page).textContent()).resolves.toMatch(otherForm);
      await expect(slipPrice(page).textContent()).resolves.toMatch(otherForm);

      // By keyboard on the slip: back to the default, and the card follows.
      await slipSwitch(page, name).getByRole('button', { name: byDefault }).focus();
      await page.keyboard.press('Enter');
      await expect(pressed(cardSwitch(page, name))).resolves.toBe(byDefault);
      await expect(cardPrice(page).textContent()).resolves.toMatch(defaultForm);

      // The choice lasts the visit; the next customer starts from the default.
      await slipSwitch(page, name).getByRole('button', { name: other }).click();
      await idleReset(page, language === 'French' ? 'Êtes-vous toujours là ?' : 'Are you still there?');
      // The home screen still shows the race's card, now at the terminal's odds.
      if (language === 'French') await toFrench(page);
      await expect(pressed(cardSwitch(page, name))).resolves.toBe(byDefault);
      await expect(cardPrice(page).textContent()).resolves.toMatch(defaultForm);
    },
  );
});
