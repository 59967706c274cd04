import type { Page } from 'playwright-core';

/** From any screen to the home screen, with the header's home button. */
export async function goHome(page: Page): Promise<void> {
  const home = page.getByRole('link', { name: 'Home' });
  if (await home.isVisible()) await home.click();
  await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
}
