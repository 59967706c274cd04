import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eContext } from './harness';

let e2e: E2eContext;
beforeAll(async () => {
  // Service time runs thirty times faster, so the next virtual race goes off within seconds.
  e2e = await startE2e({ simulator: 'running', timeFactor: 30 });
});
afterAll(() => e2e?.close());

describe('a race going off', () => {
  it('disappears from the race list without a reload, the race list staying on screen', async () => {
    const page = await e2e.open('/');
    await page.getByRole('button', { name: 'Horse Racing', exact: true }).click();
    await page.getByRole('tab', { name: 'Virtual Horse Racing', exact: true }).click();
    await page.getByRole('heading', { name: 'Meetings' }).waitFor();
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));

    // The first meeting holds the next race to go off.
    await page.locator('.browse-tile').first().click();
    await page.getByText('Choose a race').waitFor();
    const meeting = (await page.locator('.browse-title').innerText()).trim();
    // A meeting's races are told apart by their start times.
    const races = () => page.locator('.browse-row .row-time').allInnerTexts().then((texts) => texts.map((text) => text.trim()));
    const [firstRace] = await races();
    await expect.poll(races, { timeout: 90_000, interval: 500 }).not.toContain(firstRace);
    expect((await page.locator('.browse-title').innerText()).trim()).toBe(meeting);
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  }, 120_000);
});
