/*
 * Loads the served terminal at its root and at an address it does not know, and follows the link
 * from the not-found screen home.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eContext } from './harness';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

describe('served terminal', () => {
  it('shows the terminal title on the home page', async () => {
    const page = await e2e.open('/');
    await expect(page.title()).resolves.toBe('Velor SSBT');
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  });

  it('shows the not-found screen for an unknown path, with a link back home', async () => {
    const page = await e2e.open('/no/such/screen');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    await page.getByRole('link', { name: 'Back to the sports' }).click();
    // Waits on the path alone, and the heading after it proves that the home screen was drawn and
    // not just the address changed.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  });
});
