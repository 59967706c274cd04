import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { code } from '../data-service/catalogue/demo/sports';
import { moveTestClockToHour } from '../scripts/testing/test-clock';
import { startE2e, type E2eContext } from './harness';
import { railButton } from './railPage';

// Late in the evening the next virtual race may be its meeting's last, and a meeting with no race
// left leaves the list: at noon every virtual meeting has races after the next one.
moveTestClockToHour('12:00');

let e2e: E2eContext;
beforeAll(async () => {
  // Service time runs thirty times faster, so the next virtual race goes off within seconds.
  e2e = await startE2e({ simulator: 'running', timeFactor: 30 });
});
afterAll(() => e2e?.close());

describe('a race going off', () => {
  it('disappears from the race list without a reload, the race list staying on screen', async () => {
    const page = await e2e.open('/');
    await railButton(page, 'Horse Racing').click();
    await page.getByRole('tab', { name: 'Virtual Horse Racing', exact: true }).click();
    await page.getByRole('heading', { name: 'Meetings' }).waitFor();
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));

    // The meeting of the next virtual race to go off, with that race's start time as the list shows it.
    const { catalogue, clock } = e2e.service.context;
    const next = catalogue
      .eventsStartingBetween(clock.now() + 60_000, clock.now() + 3600_000)
      .find((event) => event.sportCode === code.virtualHorse)!;
    await page.locator('.browse-tile', { hasText: next.groupName }).first().click();
    await page.getByText('Choose a race').waitFor();
    const meeting = (await page.locator('.browse-title').innerText()).trim();
    const startTime = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(
      next.startsAt,
    );
    // The races listed at that start time: one fewer once it has gone off.
    const racesAt = () =>
      page
        .locator('.browse-row .row-time')
        .allInnerTexts()
        .then((texts) => texts.filter((text) => text.trim() === startTime).length);
    const listed = await racesAt();
    expect(listed).toBeGreaterThan(0);
    await expect.poll(racesAt, { timeout: 90_000, interval: 500 }).toBe(listed - 1);
    expect((await page.locator('.browse-title').innerText()).trim()).toBe(meeting);
    expect(await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded)).toBe(true);
  }, 120_000);
});
