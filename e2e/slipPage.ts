import type { Locator, Page } from 'playwright-core';

export function drawer(page: Page): Locator {
  return page.getByRole('region', { name: 'Betslip' });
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
