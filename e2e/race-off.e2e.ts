import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eContext } from './harness';

let e2e: E2eContext;
beforeAll(async () => {
  // Service time runs thirty times faster, so the next virtual race goes off within seconds.
  e2e = await startE2e({ simulator: 'running', timeFactor: 30 });
});
afterAll(() => e2e?.close());

describe('a race going off', () => {
  it('disappears from the race list without a reload', async () => {
    const page = await e2e.open('/');
    await page.getByRole('button', { name: 'Horse Racing', exact: true }).click();
    await page.getByRole('tab', { name: 'Virtual Horse Racing', exact: true }).click();
    await page.getByRole('heading', { name: 'Meetings' }).waitFor();
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));

    const meeting = (await page.locator('.browse-tile .tile-name').first().innerText()).trim();
    await page.locator('.browse-tile').first().click();
    await page.getByText('Choose a race').waitFor();
    const firstRace = (await page.locator('.browse-row').first().innerText()).trim();

    // Each race the list loses sends the open view back to the meetings; another meeting's race
    // may go first, so look again until this one has gone.
    let races: string[] = [firstRace];
    for (let attempt = 0; attempt < 10 && races.includes(firstRace); attempt += 1) {
      await page.getByRole('heading', { name: 'Meetings' }).waitFor({ timeout: 90_000 });
      await page.locator('.browse-tile', { hasText: meeting }).first().click();
      await page.getByText('Choose a race').waitFor();
      races = (await page.locator('.browse-row').allInnerTexts()).map((text) => text.trim());
    }
    expect(races).not.toContain(firstRace);
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  }, 120_000);
});
