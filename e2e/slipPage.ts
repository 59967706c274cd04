import type { Locator, Page } from 'playwright-core';

export function drawer(page: Page): Locator {
  return page.getByRole('region', { name: /^(Betslip|Bulletin)$/ });
}

/** Opens horse racing from the sport rail. */
export async function openHorseRacing(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Horse Racing/ })
    .first()
    .click();
}

/** Taps the first fixed price of a race on a later day, whose races are all still to run whatever the hour. */
export async function pickPrice(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^(?!.*Today).*\d+ races$/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ })
    .first()
    .click();
  await page.locator('.race-row .price-button:not(.sp-button)').first().click();
  await drawer(page).getByRole('button', { name: 'Minimise bet slip' }).waitFor();
}

/** Picks a price, stakes £2 on the slip's keypad and places it, then waits for the result. */
export async function placeSingle(page: Page): Promise<void> {
  await pickPrice(page);
  const slip = drawer(page);
  await keyStake(slip.locator('.slip-item'), ['2', '0', '0']);
  await slip.getByRole('button', { name: /^Place bet - £2\.00/ }).click();
  await slip.locator('.result .status').waitFor();
}

/** Keys a stake on the keypad under one row of the slip, a key a step ("2", "0", "0" or "£5.00"). */
export async function keyStake(row: Locator, keys: Iterable<string>): Promise<void> {
  const keypad = row.getByRole('group', { name: 'Stake keypad' });
  for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).click();
}
