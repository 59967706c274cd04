/*
 * Checks how the terminal moves between its screens in a browser: the redirect from "/bet", the
 * help screen, Escape stepping up one level of the path, and a language choice that outlives a
 * reload. The tests share one terminal, started once, and each opens a page on it. A test first
 * waits for a screen's heading, so that keys and clicks meet a page that has rendered, and then
 * judges the route by its path alone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eContext } from './harness';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
// The terminal is undefined when its start failed; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => e2e?.close());

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function openHelp(): Promise<Page> {
  const page = await e2e.open('/help');
  await page.getByRole('heading', { name: 'How to Bet' }).waitFor();
  return page;
}

describe('routes', () => {
  it('"/bet" gives way to home, and Back in the history does not return to it', async () => {
    const page = await e2e.open('/help');
    await page.getByRole('heading', { name: 'How to Bet' }).waitFor();
    await page.goto(new URL('/bet', e2e.terminalUrl).href);
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    expect(pathOf(page)).toBe('/');
    // The history should hold "/help" and then "/". Had "/bet" kept an entry of its own, going
    // back would land there and be sent home again, and the help heading would not appear.
    await page.goBack();
    await page.getByRole('heading', { name: 'How to Bet' }).waitFor();
    expect(pathOf(page)).toBe('/help');
  });

  it('the help screen shows its four steps and leads back home', async () => {
    const page = await openHelp();
    for (const step of ['Choose a sport', 'Pick your selections', 'Enter your stake', 'Place your bet']) {
      await page.getByRole('heading', { name: step }).waitFor();
    }
    await page.getByRole('link', { name: 'Start betting' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });
});

describe('Escape steps back', () => {
  it('goes from "/help" to "/"', async () => {
    const page = await openHelp();
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  });

  it('matches with Ctrl held', async () => {
    const page = await openHelp();
    // The key still counts as Escape with a modifier down, so a handler that demands a bare key
    // press would fail here.
    await page.keyboard.press('Control+Escape');
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('does nothing on "/"', async () => {
    const page = await e2e.open('/');
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    await page.keyboard.press('Escape');
    expect(pathOf(page)).toBe('/');
  });

  it('leaves a focused field alone on a one-level screen, and always steps back on a deeper one', async () => {
    const page = await e2e.open('/lookup');
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    // The not-found screen serves as a one-level path, and the test adds a focused input to it, so
    // the key press has a field as its target.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.setAttribute('aria-label', 'Ticket number');
      document.querySelector('main')!.append(field);
      field.focus();
    });
    await page.keyboard.press('Escape');
    expect(pathOf(page)).toBe('/lookup');

    // A full load discards the field added before, so a new one is added below. With two segments
    // Escape leaves the field's screen after all, and goes to "/lookup", one level up, not to "/".
    await page.goto(new URL('/lookup/deeper', e2e.terminalUrl).href);
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    await page.evaluate(() => {
      const field = document.createElement('input');
      document.querySelector('main')!.append(field);
      field.focus();
    });
    await page.keyboard.press('Escape');
    await page.waitForURL((url) => url.pathname === '/lookup');
  });
});

describe('languages', () => {
  it('switches the help screen to French at once and starts in French next time', async () => {
    const page = await openHelp();
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    await page.getByRole('heading', { name: 'Comment parier' }).waitFor();
    // Either connection state will do, as only the language of the status is tested.
    await expect
      .poll(() => page.getByRole('contentinfo').getByRole('status').textContent())
      .toMatch(/En ligne|Hors ligne/);
    // The reload drops what the page held in memory, so French can only come back from something
    // remembered outside it.
    await page.reload();
    await page.getByRole('heading', { name: 'Comment parier' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
  });
});
