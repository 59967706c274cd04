/*
 * Drives the bet slip in a browser page, from choosing a race to the result shown after placing.
 * The tests share one environment, started before the first and closed after the last, and each
 * opens its own page at the home screen. The helpers follow the customer's path and depend on its
 * order: a meeting, then a race, then a price, with a step back to the race list when a second
 * race is needed. Stakes are keyed next, and the checks read the field, the total on the place
 * button and the result.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eContext } from './harness';
import { drawer, keyStake } from './slipPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
// If the start fails, `e2e` is still undefined; the optional call then skips closing, so no second
// error hides the first.
afterAll(() => e2e?.close());

/** A meeting of a later day, whose races are all still to run whatever the hour of the test. */
async function openRace(page: Page, raceAt: number): Promise<void> {
  // The lookahead rejects a name with "Today" anywhere in it, and the ending asks for the plural:
  // "7 races" matches, "1 race" does not.
  await page
    .getByRole('button', { name: /^(?!.*Today).*\d+ races$/ })
    .first()
    .click();
  await chooseRace(page, raceAt);
}

/** A race with fixed prices: the pool bets of a meeting are priced otherwise. */
async function chooseRace(page: Page, raceAt: number): Promise<void> {
  // The index is zero-based and counts only the buttons that pass the pattern, so a Placepot entry
  // in the list does not shift it: 1 is the second ordinary race.
  await page
    .getByRole('button', { name: /^\d\d:\d\d(?!\s*Placepot)/ })
    .nth(raceAt)
    .click();
  await page.locator('.race-row .price-button:not(.sp-button)').first().waitFor();
}

/**
 * Returns to the same meeting's list, so `chooseRace` can follow without `openRace`.
 */
async function backToRaces(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back to races' }).click();
}

/**
 * `runnerAt` counts fixed-price buttons from zero, not rows: a runner showing only an SP button is
 * passed over.
 */
async function tapPrice(page: Page, runnerAt: number): Promise<void> {
  await page.locator('.race-row .price-button:not(.sp-button)').nth(runnerAt).click();
}

describe('placing from the home screen', () => {
  it('places a single keyed on the keypad and shows it placed, with the slip behind it empty', async () => {
    const page = await e2e.open('/');
    await expect(drawer(page).textContent()).resolves.toContain('Select odds above to build your bet slip');
    await openRace(page, 0);
    await tapPrice(page, 0);

    const slip = drawer(page);
    await slip.getByRole('button', { name: 'Minimise bet slip' }).waitFor();
    // The pattern stops before the amount, so this one locator still finds the button once the
    // total has changed.
    const place = slip.getByRole('button', { name: /^Place bet - / });
    await expect(place.textContent()).resolves.toContain('Place bet - £0.00');
    await expect(place.isDisabled()).resolves.toBe(true);

    const field = slip.locator('.slip-item .currency-input');
    // Focus may arrive after the row is drawn, so it is polled instead of read once.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    // Digits fill from the pence: 2, 0, 0 makes 200 pence, shown as £2.00.
    await keyStake(slip.locator('.slip-item'), ['2', '0', '0']);
    await expect(field.inputValue()).resolves.toBe('£2.00');
    // The keypad leaves the focus where the customer was typing.
    await expect(field.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    await expect(place.textContent()).resolves.toContain('Place bet - £2.00');
    await expect(place.isEnabled()).resolves.toBe(true);

    await place.click();
    const result = slip.locator('.result');
    await result.waitFor();
    await expect(result.locator('.status').textContent()).resolves.toBe('Placed');
    // Three numbers joined by dots, the last with no leading zero and so never 0.
    await expect(result.locator('.wager').textContent()).resolves.toMatch(/^\d+\.\d+\.[1-9]\d*$/);
    await expect(slip.getByRole('button', { name: /selections/ }).textContent()).resolves.toMatch(
      /0 selections\s*£0\.00/,
    );

    await slip.getByRole('button', { name: 'Clear Result' }).click();
    await slip.getByText('Select odds above to build your bet slip').waitFor();
  });

  it('places a double and refuses a single staked above the maximum, showing both results', async () => {
    const page = await e2e.open('/');
    await openRace(page, 0);
    await tapPrice(page, 0);
    const slip = drawer(page);
    await slip.getByRole('button', { name: 'Minimise bet slip' }).waitFor();
    await backToRaces(page);
    // The second pick comes from another race, which lets the slip offer the two as a double.
    await chooseRace(page, 1);
    await tapPrice(page, 0);

    const double = slip.locator('.slip-multiple', { hasText: 'Double' });
    await double.waitFor();
    await keyStake(double, ['1', '0', '0']);
    await expect(slip.getByRole('button', { name: /^Place bet - / }).textContent()).resolves.toContain('£1.00');

    await slip.getByRole('button', { name: 'New bet' }).click();
    // Waits for the new bet to be the current one, so that the next price goes to it and not to
    // the double.
    await slip.getByText('Bet 2 of 2').waitFor();
    await tapPrice(page, 1);
    const single = slip.locator('.slip-item');
    await single.waitFor();
    // The last key adds two zeros at once: 150000 pence, or £1500.00. With the double's £1.00 the
    // button totals £1,501.00, and only the button groups thousands.
    await keyStake(single, ['1', '5', '0', '0', '00']);
    await expect(single.locator('.currency-input').inputValue()).resolves.toBe('£1500.00');
    await expect(slip.getByRole('button', { name: /^Place bet - / }).textContent()).resolves.toContain('£1,501.00');

    await slip.getByRole('button', { name: /^Place bet - / }).click();
    // `count()` does not wait, so the second result must be there before placed and refused are
    // counted.
    await slip.locator('.result').nth(1).waitFor();
    const placed = slip.locator('.result.placed');
    const refused = slip.locator('.result.refused');
    await expect(placed.count()).resolves.toBe(1);
    await expect(refused.count()).resolves.toBe(1);
    await expect(placed.locator('.wager-heading').textContent()).resolves.toBe('1. Double');
    await expect(refused.locator('.status').textContent()).resolves.toBe('Error -901');
    await expect(refused.locator('.detail').textContent()).resolves.toBe('Maximum unit stake exceeded');
  });

  it('writes a free-text bet from the empty slip and sends it without control or override characters', async () => {
    const page = await e2e.open('/');
    const slip = drawer(page);
    await slip.getByRole('button', { name: 'Write your own bet' }).click();
    const text = slip.getByRole('textbox', { name: 'Enter text for empty bet' });
    // Pasted with a NUL and a right-to-left override, which would make the trader read "1/5".
    await text.fill('Dobbin\u0000 to win the 3.10 at \u202e1/5');
    // The field itself already holds the cleaned text, before anything is sent.
    await expect(text.inputValue()).resolves.toBe('Dobbin to win the 3.10 at 1/5');
    await keyStake(slip.locator('.empty-bet'), ['5', '0', '0']);
    await slip.getByRole('button', { name: /^Place bet - £5\.00/ }).click();
    const request = slip.locator('.result.request');
    await request.waitFor();
    await expect(request.locator('p').first().textContent()).resolves.toBe('Dobbin to win the 3.10 at 1/5');
    await slip.getByRole('button', { name: 'Clear Result' }).click();
    await slip.getByRole('button', { name: 'Write your own bet' }).waitFor();
  });

  it('keeps the stakes shown equal to the total after the drawer is collapsed and opened again', async () => {
    const page = await e2e.open('/');
    await openRace(page, 2);
    await tapPrice(page, 0);
    const slip = drawer(page);
    await keyStake(slip.locator('.slip-item'), ['£5.00']);
    await slip.getByRole('button', { name: 'Minimise bet slip' }).click();
    // Collapsing removes the stake field from the page, so the reopened one must get its £5.00
    // from state kept outside it.
    await expect(slip.locator('.slip-item').count()).resolves.toBe(0);
    await slip.getByRole('button', { name: /1 selection/ }).click();
    await expect(slip.locator('.slip-item .currency-input').inputValue()).resolves.toBe('£5.00');
    await expect(slip.getByRole('button', { name: /^Place bet - / }).textContent()).resolves.toContain('£5.00');
  });

  it('gives every control of the open slip a 48 px target and a name, in French too', async () => {
    const page = await e2e.open('/');
    await openRace(page, 3);
    await tapPrice(page, 0);
    const slip = drawer(page);
    await slip.getByRole('button', { name: 'Minimise bet slip' }).waitFor();
    const controls = slip.locator('button, [role="slider"], input');
    const sizes = await controls.evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        // An empty label falls through to the text, so a control with neither gives '' and fails
        // below.
        const name = element.getAttribute('aria-label') || element.textContent?.trim() || '';
        return { name, width: Math.round(box.width), height: Math.round(box.height) };
      }),
    );
    // Without a minimum, a selector that matched nothing would let the loop pass unchecked.
    expect(sizes.length).toBeGreaterThan(20);
    for (const size of sizes) {
      expect(size.name, JSON.stringify(size)).not.toBe('');
      expect(size.width, size.name).toBeGreaterThanOrEqual(48);
      expect(size.height, size.name).toBeGreaterThanOrEqual(48);
    }

    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    // The group is found by its accessible name, so this waits until the open slip's keypad is
    // named in French.
    await slip.getByRole('group', { name: 'Clavier de mise' }).first().waitFor();
  });

  it('reaches the stake field, the keypad and the place button from the keyboard', async () => {
    const page = await e2e.open('/');
    await openRace(page, 3);
    await tapPrice(page, 1);
    const slip = drawer(page);
    const field = slip.locator('.slip-item .currency-input');
    // Typed keys go to whatever holds the focus, so the field must have it before the first digit.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    await page.keyboard.type('250');
    await expect(field.inputValue()).resolves.toBe('£2.50');
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.textContent?.trim())).resolves.toBe('£1.00');
    // Tab moved the focus to the keypad's £1.00 key, where Enter would press that key; from the
    // field, Enter places the bet.
    await field.focus();
    await page.keyboard.press('Enter');
    await slip.locator('.result .status').waitFor();
    await expect(slip.locator('.result .status').textContent()).resolves.toBe('Placed');
  });
});
