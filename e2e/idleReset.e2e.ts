import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTerminalContext } from './browser';
import { startE2e, type E2eContext } from './harness';
import { drawer, pickPrice } from './slipPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

describe('idle reset', () => {
  it('an idle terminal with a selection on the slip goes back to an empty home screen after the countdown', async () => {
    const context = await newTerminalContext(e2e.browser, { locale: 'en-GB' });
    // The local setting shortens the wait before the question; the page's clock runs the countdown on.
    await context.addInitScript(() => {
      if (!localStorage.getItem('app_config'))
        localStorage.setItem('app_config', JSON.stringify({ idle_reset_seconds: 2 }));
    });
    const page = await context.newPage();
    await page.goto(new URL('/', e2e.terminalUrl).href);
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    await pickPrice(page);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    await page.getByRole('link', { name: 'Aide' }).click();
    await page.getByRole('heading', { name: 'Comment parier' }).waitFor();

    const question = page.getByRole('dialog', { name: 'Êtes-vous toujours là ?' });
    await question.waitFor();
    await expect(question.innerText()).resolves.toContain('dans 20 s');
    await page.clock.fastForward(20_000);
    await question.waitFor({ state: 'detached' });

    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(drawer(page).innerText()).resolves.toBe('Select odds above to build your bet slip');
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe('en');
  });
});
