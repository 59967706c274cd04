/*
 * Drives the terminal by keyboard through the real page, checking where the focus goes, that it
 * can be seen, and what the slip's live region says. The journey helpers don't fail at a stop with
 * a faint focus ring: they add a description of it to the caller's `unseen` array, which the test
 * compares with an empty list at its end, so one failure names all such stops. The last tests
 * change prices directly in the running service and wait for the page to announce them, so they
 * depend on the page having subscribed first.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focusRingOf } from './focusRing';
import { startE2e, type E2eContext } from './harness';
import { changeSelectionPrice, fraction } from '../data-service/testing/market';
import { drawer } from './slipPage';
import { selectionsRoom } from '../contracts/live';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

/**
 * A locator is looked up anew at each use, so this follows the focus as it moves.
 */
const focused = (page: Page) => page.locator(':focus');

/** What the focused element is, for a failure message. */
const describeFocus = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element
      ? `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60)}"`
      : 'nothing';
  });

/** Tabs forward until the target has the focus, checking at every stop that the focus shows. */
async function tabTo(page: Page, target: Locator, unseen: string[]): Promise<void> {
  // A view fills in after it opens (a race card's prices come after its title): tabbing before
  // the target is there would run past the end of the page.
  await target.waitFor();
  // The bound ends the search when the target can't be reached by Tab, for instance when the focus
  // goes round the page without meeting it.
  for (let step = 0; step < 150; step += 1) {
    await page.keyboard.press('Tab');
    // Past the last control the focus leaves the page for the browser's own, and comes back on the next Tab.
    if (await page.evaluate(() => document.activeElement === document.body)) continue;
    // Measured before the target test below, so the target's own ring is checked too. A ring under
    // 2 pixels counts as not shown.
    if ((await focusRingOf(focused(page))).width < 2) unseen.push(await describeFocus(page));
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`the keyboard never reached ${target}`);
}

/**
 * For focus the application moves itself, after Enter, which `tabTo` does not see.
 */
async function expectFocusShown(page: Page, unseen: string[]): Promise<void> {
  if ((await focusRingOf(focused(page))).width < 2) unseen.push(await describeFocus(page));
}

describe('a keyboard-only journey from the home screen to a placed bet', () => {
  it('keeps the focus visible at every step, on the new view after each drill-down, and lands on the result', async () => {
    const page = await e2e.open('/');
    const unseen: string[] = [];
    const announced = page.locator('.slip-announcer');

    // Takes a tile whose name ends in a race count and has no "Today" in it: "Ascot Tomorrow 7
    // races" would match, "Ascot Today 7 races" would not.
    const meeting = page
      .locator('.meeting', { has: page.getByRole('button', { name: /^(?!.*Today).*\d+ races$/ }) })
      .first();
    await meeting.waitFor();
    const meetingName = (await meeting.locator('.tile-name').textContent())!.trim();
    await tabTo(page, meeting.locator('.browse-tile'), unseen);
    await page.keyboard.press('Enter');
    // Polled because the new view takes the focus some time after the key press. The name was read
    // from the tile beforehand to compare with here.
    await expect.poll(() => focused(page).textContent()).toBe(meetingName);
    await expect(focused(page).evaluate((element) => element.tagName)).resolves.toBe('H2');
    await expectFocusShown(page, unseen);

    // The lookahead passes over a Placepot button, which also starts with a time: "14:30 Placepot"
    // is refused.
    const race = page.getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ }).first();
    const raceTime = (await race.locator('.row-time').textContent())!.trim();
    await tabTo(page, race, unseen);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page).textContent()).toMatch(new RegExp(`^${raceTime} `));
    await expectFocusShown(page, unseen);

    const price = page.locator('.race-row .price-button:not(.sp-button)').first();
    await tabTo(page, price, unseen);
    await page.keyboard.press('Enter');
    const stake = drawer(page).locator('.slip-item .currency-input');
    // Choosing a price moves the focus into the stake field, so the amount below can be typed
    // without another Tab.
    await expect.poll(() => stake.evaluate((element) => element === document.activeElement)).toBe(true);
    await expectFocusShown(page, unseen);
    await expect.poll(() => announced.textContent()).toBe('Bet slip: 1 selection, total stake £0.00');

    // The digits count as pence: 200 becomes £2.00. Enter in the same field then places the bet.
    await page.keyboard.type('200');
    await expect.poll(() => announced.textContent()).toBe('Bet slip: 1 selection, total stake £2.00');
    await page.keyboard.press('Enter');

    await drawer(page).locator('.result .status').waitFor();
    await expect(drawer(page).locator('.result .status').textContent()).resolves.toBe('Placed');
    await expect.poll(() => focused(page).evaluate((element) => element.classList.contains('result-view'))).toBe(true);
    await expectFocusShown(page, unseen);
    await expect.poll(() => announced.textContent()).toBe('1 bet placed');
    // Checked last, so that every stop of the journey has been recorded.
    expect(unseen).toEqual([]);
  });

  it('announces the slip in French', async () => {
    const page = await e2e.open('/');
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    await page.locator('.meeting .browse-tile').first().waitFor();
    // The pattern stops at "Aujourd", so it does not depend on which apostrophe the page uses.
    await page
      .locator('.meeting', { has: page.getByRole('button', { name: /^(?!.*Aujourd).*\d+ courses$/ }) })
      .first()
      .locator('.browse-tile')
      .click();
    await page
      .getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ })
      .first()
      .click();
    await page.locator('.race-row .price-button:not(.sp-button)').first().click();
    await expect
      .poll(() => page.locator('.slip-announcer').textContent())
      .toBe('Bulletin : 1 sélection, mise totale £0.00');
  });

  it('reaches the sport content through the skip link before the sport buttons', async () => {
    const page = await e2e.open('/');
    await page.locator('.meeting .browse-tile').first().waitFor();
    const skip = page.getByRole('link', { name: 'Skip to content' });
    const railStops: string[] = [];
    // Ends at the skip link or after ten presses; the check after the loop tells which. Each stop
    // inside the sport sidebar on the way is recorded as a failure.
    for (let step = 0; step < 10 && !(await skip.evaluate((link) => link === document.activeElement)); step += 1) {
      await page.keyboard.press('Tab');
      if (await focused(page).evaluate((element) => element.closest('.sport-sidebar') !== null))
        railStops.push(await describeFocus(page));
    }
    expect(railStops).toEqual([]);
    await expect(skip.evaluate((link) => link === document.activeElement)).resolves.toBe(true);
    const box = await skip.boundingBox();
    // The link must have a real size while focused, not merely exist for screen readers.
    expect(box!.width).toBeGreaterThan(40);
    expect((await focusRingOf(focused(page))).width).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Enter');
    // Following the link must move the place where tabbing resumes: the next stop is inside the
    // sport pane. The address must stay at "/" with no fragment added.
    await page.keyboard.press('Tab');
    await expect(focused(page).evaluate((element) => element.closest('.sport-pane') !== null)).resolves.toBe(true);
    expect(new URL(page.url()).pathname + new URL(page.url()).hash).toBe('/');
  });

  // Said in the odds the slip shows: fractional in English, decimal in French unless chosen otherwise.
  it.each([
    ['English', 'Price of {name} changed from 9/4 to 5/2', / 9\/4$/],
    ['Français', 'Le prix de {name} est passé de 3.25 à 3.50', / 3\.25$/],
  ])('in %s, says politely that the price of a selection on the slip changed', async (language, text, first) => {
    const page = await e2e.open('/');
    if (language === 'Français') {
      await page.getByRole('button', { name: 'English' }).click();
      await page.getByRole('button', { name: 'Français' }).click();
    }
    await page.locator('.meeting .browse-tile').first().waitFor();
    await page
      .locator('.meeting', { hasNot: page.getByText(/Today|Aujourd'hui/) })
      .first()
      .locator('.browse-tile')
      .click();
    await page
      .getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ })
      .first()
      .click();
    // Listening starts before the click, as a request sent before the wait began would be missed.
    // Its variables give the id of the selection that was picked.
    const picked = page.waitForRequest(
      (request) => request.url().endsWith('/graphql') && /selectionId/.test(request.postData() ?? ''),
    );
    await page.locator('.race-row .price-button:not(.sp-button)').first().click();
    const { selectionId } = ((await picked).postDataJSON() as { variables: { selectionId: string } }).variables;
    const runner = e2e.service.context.catalogue.selection(selectionId)!;
    const announcer = page.locator('.slip-announcer');
    // The request goes before its answer puts the runner on the slip: a price changed in between
    // reaches no slip item, and nothing is said.
    await drawer(page).locator('.slip-item').first().waitFor();
    // Waits until a socket has joined the event's room, so that the page is listening when the
    // price moves.
    await expect
      .poll(async () => (await e2e.service.context.io.in(selectionsRoom(runner.eventId)).fetchSockets()).length)
      .toBeGreaterThan(0);
    // The announcement names the old price, so the runner is first brought to 9/4 unless it is
    // there already. The price before that is not known, so only the message's ending is matched;
    // the space in the pattern keeps 19/4 from passing.
    if (runner.price?.numerator !== 9 || runner.price.denominator !== 4) {
      changeSelectionPrice(e2e.service, runner.eventId, runner.id, fraction(9, 4));
      await expect.poll(() => announcer.textContent()).toMatch(first);
    }
    // In decimal odds the stake is included: 9/4 is 2.25 + 1 = 3.25 and 5/2 is 2.5 + 1 = 3.50, the
    // figures in the French text.
    changeSelectionPrice(e2e.service, runner.eventId, runner.id, fraction(5, 2));
    await expect.poll(() => announcer.textContent()).toBe(text.replace('{name}', runner.name));
    await expect(announcer.getAttribute('aria-live')).resolves.toBe('polite');
  });
});
