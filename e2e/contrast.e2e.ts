import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeSelectionStatus } from '../data-service/testing/market';
import { startE2e, type E2eContext } from './harness';
import { drawer, pickPrice } from './slipPage';
import { textContrasts } from './textContrast';
import { railButton } from './railPage';
import { moveTestClockToHour } from '../scripts/testing/test-clock';

// Two number draws are still to come at noon, whatever the hour the suite runs at.
moveTestClockToHour('12:00');

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
  // Every race of the card has a withdrawn runner, whichever race a test opens.
  const { catalogue, clock } = e2e.service.context;
  for (const race of catalogue.eventsStartingBetween(clock.now() - 3600_000, clock.now() + 4 * 86400_000)) {
    if (race.kind !== 'race') continue;
    const [runner] = catalogue.selections(race.id);
    if (runner) changeSelectionStatus(e2e.service, race.id, runner.id, 'NonRunner');
  }
});
afterAll(() => e2e?.close());

/** The texts of the elements whose contrast is below AA for normal text. */
async function faintTexts(elements: Locator): Promise<string[]> {
  await elements.first().waitFor();
  const measured = await textContrasts(elements);
  return measured.filter((entry) => entry.contrast < 4.5).map((entry) => `${entry.text} (${entry.contrast}:1)`);
}

describe('greyed states keep text at 4.5:1', () => {
  it('a non-runner row and a disabled "Place bet"', async () => {
    const page = await e2e.open('/');
    await pickPrice(page);
    const nonRunner = page.locator('.race-row.greyed');
    expect(await faintTexts(nonRunner.locator('.runner-name, .jockey, .closed-price'))).toEqual([]);
    const place = drawer(page).getByRole('button', { name: /^Place bet/ });
    await expect(place.isDisabled()).resolves.toBe(true);
    expect(await faintTexts(place.locator('span'))).toEqual([]);
    expect(await faintTexts(drawer(page).locator('.ssbt-slip-control:disabled'))).toEqual([]);
  });

  it('a draw too small for the chosen numbers, its disabled "Add", and a disabled "Add to bet slip"', async () => {
    const page = await e2e.open('/');
    await railButton(page, 'Numbers').click();
    await page.getByRole('tab', { name: 'Numbers', exact: true }).click();
    await page.getByRole('heading', { name: 'Pick your numbers' }).waitFor();
    // A draw chosen for 3, then 59, which it does not have: nothing is left to add.
    await page.locator('.ball', { hasText: /^3$/ }).click();
    await page.locator('.draw', { hasText: 'Lucky 49' }).locator('.draw-button').first().click();
    await page.locator('.ball', { hasText: /^59$/ }).click();
    const tooSmall = page.locator('.draw.too-small');
    expect(await faintTexts(tooSmall.locator('.draw-name, .draw-time, .draw-button'))).toEqual([]);
    await expect(tooSmall.locator('.draw-button').first().isDisabled()).resolves.toBe(true);
    const addToSlip = page.locator('.add-to-slip');
    await expect(addToSlip.isDisabled()).resolves.toBe(true);
    expect(await faintTexts(addToSlip)).toEqual([]);
  });
});
