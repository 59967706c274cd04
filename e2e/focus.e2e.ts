/*
 * Measures the keyboard focus ring of betting controls on racing and football pages, in a real
 * browser. Both tests share one service and browser but open a page of their own, and walk the
 * path of a customer from the list to a price on the slip. Each control is focused and measured
 * where the walk reaches it, so the order of the steps decides which page is on screen. After a
 * price is tapped, the slip must have finished taking the focus before the next measurement.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusByKeyboard, focusRingOf } from './focusRing';
import { startE2e, type E2eContext } from './harness';
import { drawer } from './slipPage';
import { railButton } from './railPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

/**
 * Focuses the control as the keyboard would, then reads its outline as drawn. A control with no
 * outline measures a width of 0 and fails the first check. The label names the control in the
 * failure message, since many controls go through these same two lines.
 */
async function expectVisibleRing(control: Locator, label: string): Promise<void> {
  await focusByKeyboard(control);
  const ring = await focusRingOf(control);
  expect(ring.width, label).toBeGreaterThanOrEqual(3);
  expect(ring.contrast, label).toBeGreaterThanOrEqual(3);
}

/** A tap adds the pick, then the slip opens and takes the focus to its stake field. */
async function untilOnSlip(button: Locator): Promise<void> {
  // Both waits are needed: the pressed state shows the pick was added, but the slip moves the
  // focus later. Measuring in between would let that move take the focus off the control, and its
  // ring with it.
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
  const stake = drawer(button.page()).locator('.slip-item .currency-input').first();
  await expect.poll(() => stake.evaluate((element) => element === document.activeElement)).toBe(true);
}

/**
 * Takes the first meeting with a button whose name ends in a number and "races" and has no "Today"
 * in it: a name ending "Tomorrow 7 races" fits, "Today 7 races" does not.
 */
const laterMeeting = (page: Page) =>
  page.locator('.meeting', { has: page.getByRole('button', { name: /^(?!.*Today).*\d+ races$/ }) }).first();

describe('the keyboard focus ring of the controls customers use most', () => {
  it('is 3 px at 3:1 or better on racing: meeting tiles, "All races", race rows, the back button, prices, SP and "Place bet"', async () => {
    const page = await e2e.open('/');
    const meeting = laterMeeting(page);
    await meeting.waitFor();
    await expectVisibleRing(meeting.locator('.browse-tile'), 'meeting tile');
    await expectVisibleRing(meeting.locator('.all-races'), '"All races"');

    await meeting.locator('.browse-tile').click();
    await expectVisibleRing(page.locator('.browse-action').first(), '"View all races at this meeting"');
    // A row's name starts with its time: "14:30 Handicap" fits, while "14:30 Placepot" is passed
    // over by the lookahead.
    const raceRow = page.getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ }).first();
    await expectVisibleRing(raceRow, 'race row');
    await raceRow.click();
    await expectVisibleRing(page.getByRole('button', { name: 'Back to races' }), 'back button');

    const price = page.locator('.race-row .price-button:not(.sp-button)').first();
    await expectVisibleRing(price, 'price button');
    await expectVisibleRing(page.locator('.race-row .sp-button').nth(1), 'SP button');
    await price.click();
    await untilOnSlip(price);
    // The same button again, now in its pressed state, where its ring has to stand out as well.
    await expectVisibleRing(price, 'price button on the slip');

    const slip = drawer(page);
    await slip.locator('.slip-item .currency-input').fill('2');
    const place = slip.getByRole('button', { name: /^Place bet/ });
    // The stake enables the button, and a disabled button can't take the focus, so this waits for
    // it.
    await expect.poll(() => place.isEnabled()).toBe(true);
    await expectVisibleRing(place, '"Place bet"');
  });

  it('is 3 px at 3:1 or better on football outcomes, taken or not', async () => {
    const page = await e2e.open('/');
    await railButton(page, 'Football').click();
    await page.getByRole('tab', { name: 'Football', exact: true }).click();
    await page.locator('.browse-tile').first().click();
    await page.locator('.browse-row').first().click();
    const outcome = page.locator('.event-card', { hasText: 'Full Time Result' }).locator('.outcome.open').first();
    await expectVisibleRing(outcome, 'outcome');
    await outcome.click();
    await untilOnSlip(outcome);
    await expectVisibleRing(outcome, 'outcome on the slip');
  });
});
