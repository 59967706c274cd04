/*
 * Drives the staff functions through the browser: the way in by taps and a code, the refusal after
 * wrong codes, and the configuration screen behind them. The tests share one environment, so an
 * operator changed in its data service stays changed for later tests. The refusal and the terminal
 * settings are kept in the page's local storage, and reloads are used to show what outlasts a
 * restart of the interface.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStaffCode } from '../data-service/testing/terminal';
import { startE2e, type E2eContext } from './harness';
import { keyStaffCode, tapVersion } from './staffPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

/**
 * Compares the path alone, leaving out the host and port the terminal is served at.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openHome(): Promise<Page> {
  const page = await e2e.open('/');
  await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  return page;
}

/** From the home screen to the configuration screen, through the code and the staff menu. */
async function openConfiguration(page: Page): Promise<void> {
  // The steps depend on each other: the taps bring up the code prompt, and the right code brings
  // up the menu. `demoStaffCode` must be the code in force, so this fails while the terminal has a
  // code of its own.
  await tapVersion(page);
  await keyStaffCode(page.getByRole('dialog', { name: 'Staff code' }), demoStaffCode);
  await page.getByRole('dialog', { name: 'Staff menu' }).getByRole('button', { name: 'Open configuration' }).click();
  await page.getByRole('heading', { name: 'Configuration' }).waitFor();
}

describe('staff functions on the demo terminal', () => {
  it('five taps on the version ask for the staff code, and only the demo code opens the staff menu', async () => {
    const page = await openHome();
    await tapVersion(page);
    const prompt = page.getByRole('dialog', { name: 'Staff code' });
    await prompt.waitFor();
    // `count()` does not wait, so it is read after the prompt has appeared, when a menu opened by
    // the taps alone would be found.
    await expect(page.getByRole('dialog', { name: 'Staff menu' }).count()).resolves.toBe(0);
    // A wrong code leaves the prompt open, so the right one can be keyed into it without tapping
    // the version again.
    await keyStaffCode(prompt, '1111');
    await prompt.getByRole('alert').filter({ hasText: 'Wrong code' }).waitFor();
    await keyStaffCode(prompt, demoStaffCode);
    const menu = page.getByRole('dialog', { name: 'Staff menu' });
    await menu.waitFor();
    const buttons = await menu.locator('.staff-menu__buttons button').allInnerTexts();
    expect(buttons).toEqual(['Staff Mode', 'Open configuration', 'Close']);
  });

  it('five wrong codes refuse the code for 60 s, and a reload does not lift the refusal', async () => {
    const page = await openHome();
    await tapVersion(page);
    const prompt = page.getByRole('dialog', { name: 'Staff code' });
    for (const code of ['1111', '2222', '3333', '4444', '5555']) await keyStaffCode(prompt, code);
    await prompt.getByRole('alert').filter({ hasText: 'Too many wrong codes. Try again in 60 s.' }).waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    await tapVersion(page);
    // Time goes on during the reload, so the seconds left are matched as any number instead of 60.
    await prompt
      .getByRole('alert')
      .filter({ hasText: /^Too many wrong codes\. Try again in \d+ s\.$/ })
      .waitFor();
    // The keys themselves are disabled during the refusal, so no further code can be entered.
    await expect(prompt.getByRole('button', { name: '2' }).isDisabled()).resolves.toBe(true);

    // Moves the page's clock one second past the 60 s, without the test waiting that long.
    await page.clock.fastForward(61_000);
    // The alert must have gone before keying.
    await prompt.getByRole('alert').waitFor({ state: 'detached' });
    await keyStaffCode(prompt, demoStaffCode);
    await page.getByRole('dialog', { name: 'Staff menu' }).waitFor();
  });

  it('a refusal kept with an end far ahead, as after the clock was set back, refuses for 60 s at most', async () => {
    const page = await openHome();
    // Writes the state that five wrong codes leave, but with an end 86,400,000 ms ahead, which is
    // one day. The time is taken inside the page, so it follows the page's own clock.
    await page.evaluate(() =>
      localStorage.setItem('staff_code_tries', JSON.stringify({ wrong: 5, lockedUntil: Date.now() + 86_400_000 })),
    );
    // The reload makes the terminal start from the stored state instead of what it holds in
    // memory.
    await page.reload();
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    await tapVersion(page);
    const prompt = page.getByRole('dialog', { name: 'Staff code' });
    // Accepts 59 as well, since a second may pass before the text is read.
    await prompt
      .getByRole('alert')
      .filter({ hasText: /^Too many wrong codes\. Try again in (59|60) s\.$/ })
      .waitFor();
    // 61 s are enough although the stored end is a day away, so the limit holds for the refusal
    // itself and not just for the text shown.
    await page.clock.fastForward(61_000);
    await prompt.getByRole('alert').waitFor({ state: 'detached' });
    await keyStaffCode(prompt, demoStaffCode);
    await page.getByRole('dialog', { name: 'Staff menu' }).waitFor();
  });

  it('"Open configuration" shows the address of the running data service', async () => {
    const page = await openHome();
    await openConfiguration(page);
    expect(pathOf(page)).toBe('/config');
    await expect(page.getByLabel('Data URL').inputValue()).resolves.toBe(e2e.service.url);
    await expect(page.getByText('The provisioned values are in use: 21/2/253').count()).resolves.toBe(1);
  });

  it('"/config" opened by its address without the code goes to the home screen', async () => {
    const page = await e2e.open('/config');
    // Waiting for the home screen first lets the redirect finish before the path is read.
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    expect(pathOf(page)).toBe('/');
    await expect(page.getByRole('heading', { name: 'Configuration' }).count()).resolves.toBe(0);
  });

  it('the terminal settings, keyed in, set the idle time and a staff code of its own, and clear it again', async () => {
    const page = await openHome();
    await openConfiguration(page);
    const idle = page.getByLabel('Idle time before the terminal starts again (seconds)');
    await idle.focus();
    // Selecting the old value makes the typed 45 replace it instead of being added to it.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('45');
    // Tab leads from the idle time to the new code and on to its second entry, so this also checks
    // the order of the fields. Enter then saves the form.
    await page.keyboard.press('Tab');
    await page.keyboard.type('97531');
    await page.keyboard.press('Tab');
    await page.keyboard.type('97531');
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Terminal settings saved.' }).waitFor();
    const stored = await page.evaluate(() => localStorage.getItem('app_config'));
    // The stored text is searched as a whole, so the code may not appear in readable form under
    // any key.
    expect(stored).not.toContain('97531');
    expect(JSON.parse(stored!)).toMatchObject({ idle_reset_seconds: 45 });

    // A reload leaves the staff functions; the terminal's own code now opens them, the demo code no longer.
    await page.reload();
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    await tapVersion(page);
    const prompt = page.getByRole('dialog', { name: 'Staff code' });
    await keyStaffCode(prompt, demoStaffCode);
    await prompt.getByRole('alert').filter({ hasText: 'Wrong code' }).waitFor();
    await keyStaffCode(prompt, '97531');
    await page.getByRole('dialog', { name: 'Staff menu' }).getByRole('button', { name: 'Open configuration' }).click();
    await page.getByRole('heading', { name: 'Configuration' }).waitFor();
    await expect(page.getByLabel('Idle time before the terminal starts again (seconds)').inputValue()).resolves.toBe(
      '45',
    );
    // Puts the demo code back in force, which `openConfiguration` keys after the reload below.
    await page.getByRole('button', { name: 'Use the provisioned staff code' }).click();
    await page.getByText('The staff code of the provisioning is in use.').waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    // Getting through with the demo code shows that the terminal's own code was cleared for good
    // and not just on the screen.
    await openConfiguration(page);
  });

  // Last in this file: the operator it signs in replaces the demo operator in the data service.
  it('saving an operator name restarts the interface, which signs in with it', async () => {
    const operator = { username: 'shop-till-7', password: 'till-7-secret' };
    // The data service must know the operator before the terminal signs in with it.
    await e2e.service.context.operators.ensureOperators([{ ...operator, role: 'terminal' }]);
    const page = await openHome();
    await openConfiguration(page);
    await page.getByLabel('Username').fill(operator.username);
    await page.getByLabel('Password').fill(operator.password);
    // Set up before Save is clicked, because an answer arriving before the listener would be
    // missed. The request body is searched for the username, since other requests may go to the
    // same address.
    const signIn = page.waitForResponse(
      (response) =>
        response.url().endsWith('/graphql') && (response.request().postData() ?? '').includes(operator.username),
    );
    // Also set up before the click, for the same reason.
    const restarted = page.waitForEvent('load');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await restarted;
    const answer = (await (await signIn).json()) as {
      data?: { authUser?: { token?: unknown; user?: { username?: unknown } } };
    };
    // The answer must name the new operator and carry a token, which proves a real sign-in and not
    // just a reload.
    expect(answer.data?.authUser?.user?.username).toBe(operator.username);
    expect(typeof answer.data?.authUser?.token).toBe('string');
    // The restart starts the staff functions afresh: the configuration screen asks for the code again.
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    expect(pathOf(page)).toBe('/');
  });
});
