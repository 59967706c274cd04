/*
 * Opens a terminal page whose idle limit is cut to 2 s and checks when the idle question appears,
 * what it says, and what follows from answering it or letting it run out. One harness is shared
 * through `e2e`, while each test gets its own browser context, so a slip or language left by one
 * does not reach the next. The short limit is simply waited out; the longer spans are skipped with
 * the page's clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTerminalContext } from './browser';
import { startE2e, type E2eContext } from './harness';
import { drawer, pickPrice } from './slipPage';
import { tapVersion } from './staffPage';

/** A terminal that asks after 2 s without a touch; the page's clock runs the countdown on. */
async function openShortIdle(locale = 'en-GB') {
  const context = await newTerminalContext(e2e.browser, { locale });
  // The script runs before the page's own scripts on each document load, so it has to be
  // registered before `goto`. It writes only when no settings are stored, so a reload keeps what
  // is there.
  await context.addInitScript(() => {
    if (!localStorage.getItem('app_config'))
      localStorage.setItem('app_config', JSON.stringify({ idle_reset_seconds: 2 }));
  });
  const page = await context.newPage();
  await page.goto(new URL('/', e2e.terminalUrl).href);
  await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  return page;
}

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

describe('idle reset', () => {
  it('an idle terminal with a selection on the slip goes back to an empty home screen after the countdown', async () => {
    const page = await openShortIdle();
    await pickPrice(page);
    // Language, route and slip are all moved away from their starting state, so the reset has
    // three things to undo.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    await page.getByRole('link', { name: 'Aide' }).click();
    await page.getByRole('heading', { name: 'Comment parier' }).waitFor();

    const question = page.getByRole('dialog', { name: 'Êtes-vous toujours là ?' });
    await question.waitFor();
    await expect(question.innerText()).resolves.toContain('dans 20 s');
    // Skips the whole 20 s countdown at once, with no answer given.
    await page.clock.fastForward(20_000);
    await question.waitFor({ state: 'detached' });

    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(drawer(page).innerText()).resolves.toContain('Select odds above to build your bet slip');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en');
  });

  it('asks as the one dialog, closing the staff code prompt, described by its text, with the focus on Continue', async () => {
    const page = await openShortIdle();
    await pickPrice(page);
    await tapVersion(page);
    await page.getByRole('dialog', { name: 'Staff code' }).waitFor();
    const question = page.getByRole('dialog', { name: 'Are you still there?' });
    await question.waitFor();
    // A count of one shows that the staff code prompt has gone and does not lie under the
    // question.
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    await expect(
      question.evaluate(
        (dialog) => document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent,
      ),
    ).resolves.toBe('Your bet slip will be cleared and the terminal will return to the start in 20 s.');
    await expect(page.evaluate(() => document.activeElement?.textContent?.trim())).resolves.toBe('Continue');
    // Enter goes to whatever has the focus, so this works only because Continue holds it. The slip
    // must then still have its one item.
    await page.keyboard.press('Enter');
    await question.waitFor({ state: 'detached' });
    await expect(drawer(page).locator('.slip-item').count()).resolves.toBe(1);
  });

  it('does not ask while the slip is being placed, and asks once its result has been on view', async () => {
    const page = await openShortIdle();
    await pickPrice(page);
    const slip = drawer(page);
    const keypad = slip.locator('.slip-item').getByRole('group', { name: 'Stake keypad' });
    for (const key of ['2', '0', '0']) await keypad.getByRole('button', { name: key, exact: true }).click();
    // The placement's request is held at the door until the test lets it through.
    let release: () => void = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when this line
    // ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reachedDoor: () => void = () => {};
    const atDoor = new Promise<void>((resolve) => (reachedDoor = resolve));
    await page.route('**/graphql', async (route) => {
      // Only a body with a `bet(` call waits; other GraphQL requests pass straight through, so the
      // page keeps working.
      if (/\bbet\s*\(/.test(route.request().postData() ?? '')) {
        reachedDoor();
        await held;
      }
      await route.continue();
    });
    await slip.getByRole('button', { name: /^Place bet - £2\.00/ }).click();
    // The clock may move only once the placement is under way, or the idle time could run out
    // before it.
    await atDoor;
    await page.clock.fastForward(60_000);
    // `fastForward` fires each due timer at most once, so a further second is run normally to let
    // repeating timers tick.
    await page.clock.runFor(1_000);
    const question = page.getByRole('dialog', { name: 'Are you still there?' });
    await expect(question.count()).resolves.toBe(0);
    release();
    await slip.locator('.result .status').waitFor();
    await question.waitFor();
    await expect(question.innerText()).resolves.toContain('in 20 s');
  });
});
