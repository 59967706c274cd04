/*
 * Checks the frame around the terminal's pages in two ways: the sizes of header, footer and slip
 * drawer in a window 1000 pixels high, and the language of its texts in French. The tests share
 * one service and browser, and each opens a context of its own to set its window size or locale.
 * For the language test, texts gathered from the page are compared with patterns built from the
 * French message catalogue plus a short list of fixed texts. What matches neither is reported as
 * foreign.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoStaffCode } from '../data-service/testing/terminal';
import { repoRoot } from '../scripts/paths';
import { newTerminalContext } from './browser';
import { startE2e, type E2eContext } from './harness';
import { drawer, pickPrice } from './slipPage';
import { keyStaffCode, tapVersion } from './staffPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

/**
 * Unlike the harness's own way of opening a page, which fixes the window at 1280 by 1024, this
 * passes the context options through, so a test can choose its height or locale.
 */
async function openPage(path: string, options: Parameters<typeof newTerminalContext>[1] = {}): Promise<Page> {
  const context = await newTerminalContext(e2e.browser, options);
  const page = await context.newPage();
  await page.goto(new URL(path, e2e.terminalUrl).href);
  return page;
}

/**
 * An element that is not visible has no box, so asking for its height throws instead of giving 0.
 */
const heightOf = async (locator: Locator) => (await locator.boundingBox())!.height;

describe('the frame and the slip drawer', () => {
  it('in a window 1000 pixels high, the drawer opens at 450 pixels and grows to 816', async () => {
    const page = await openPage('/', { viewport: { width: 1280, height: 1000 } });
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    expect([await heightOf(page.locator('.app-header')), await heightOf(page.locator('.app-footer'))]).toEqual([
      52, 36,
    ]);

    await pickPrice(page);
    const slip = drawer(page);
    // Polls because the drawer may still be opening when it is first measured.
    await expect.poll(() => heightOf(slip)).toBe(450);
    const opened = await heightOf(slip);
    const handle = slip.getByRole('slider', { name: 'Drag to resize bet slip' });
    await expect(handle.getAttribute('aria-valuemax')).resolves.toBe('816');

    const grip = (await handle.boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + grip.height / 2);
    await page.mouse.down();
    // The pointer goes to the very top of the window, farther than the drawer can grow, so the
    // height has to stop at the slider's stated maximum of 816. The 52 and 36 pixel bands leave
    // 912 of the 1000, so the limit is reached before the space runs out.
    await page.mouse.move(grip.x + grip.width / 2, 0, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => heightOf(slip)).toBe(816);
    const largest = await heightOf(slip);
    // The drawer ends where the footer starts: the frame leaves it the whole window between its bands.
    const [drawerBox, footerBox] = [(await slip.boundingBox())!, (await page.locator('.app-footer').boundingBox())!];
    expect(drawerBox.y + drawerBox.height).toBe(footerBox.y);
    console.log(`[frame e2e] slip drawer in a 1000 px window, measured: default ${opened} px, largest ${largest} px`);
  });
});

/** Every French text of the catalogue, its placeholders standing for any value. */
function frenchTexts(): RegExp[] {
  // Read from the catalogue's source: the build compiles the messages, and a compiled message with
  // a placeholder no longer holds its text as one string.
  const source = readFileSync(join(repoRoot, 'core/i18n/messages/fr.ts'), 'utf8');
  // Finds quoted strings after a colon, in either quote, where the closing quote must equal the
  // opening one and escaped quotes do not end the text. Escapes are then undone, and plural forms
  // split, since the page shows only one of them: '{n} pari | {n} paris' gives two texts.
  const texts = [...source.matchAll(/:\s*(['"])((?:\\.|(?!\1).)*)\1/g)].flatMap((match) =>
    match[2].replace(/\\(.)/g, '$1').split(' | '),
  );
  // Braces are left out of the escaping so that the second replacement still finds the
  // placeholders: "{n} paris (max)" becomes ^.+ paris \(max\)$. The anchors make a text match as a
  // whole, so an English sentence containing a French word does not pass.
  return texts.map((text) => new RegExp(`^${text.replace(/[.*+?^$()[\]\\|]/g, '\\$&').replace(/\{\w+\}/g, '.+')}$`));
}

/** The fixed texts of the frame in every language: the brand, the version, the identity, the clock, language names, digits. */
const fixedTexts = [
  /^Velor$/,
  /^v\d+\.\d+\.\d+$/,
  /^\d+\/\d+(\/\d+)?$/,
  /^\d\d:\d\d:\d\d$/,
  /^(English|Français)$/,
  /^\d$/,
];

/** The texts a customer sees or hears in an element: its text, and its labels, titles and alternatives. */
function textsIn(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    // Goes by text node, so a label built from several elements gives several entries, each of
    // which has to be a known text by itself.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const text = walker.currentNode.textContent?.trim();
      if (text) found.push(text);
    }
    // The root is added by hand because querySelectorAll returns descendants only, and a dialog's
    // own label sits on the root.
    for (const node of [element, ...Array.from(element.querySelectorAll('*'))]) {
      for (const name of ['aria-label', 'title', 'alt', 'placeholder']) {
        const value = node.getAttribute(name);
        if (value) found.push(value);
      }
    }
    return found;
  });
}

describe('the frame in French', () => {
  it('has no English text but the fixed texts, in the header, the footer, the staff code prompt and the staff menu', async () => {
    const page = await openPage('/help', { locale: 'fr-FR' });
    await page.getByRole('heading', { name: 'Comment parier' }).waitFor();
    // Reading texts does not wait, so the page must first be in French and online; otherwise the
    // footer could still show an earlier state.
    await page.getByRole('status').filter({ hasText: 'En ligne' }).waitFor();
    const allowed = [...frenchTexts(), ...fixedTexts];
    const foreign = (texts: string[]) => texts.filter((text) => !allowed.some((pattern) => pattern.test(text)));

    const header = await textsIn(page.locator('.app-header'));
    const footer = await textsIn(page.locator('.app-footer'));
    // These known texts prove that the reading found something: an empty list would pass the check
    // for foreign texts at the end.
    expect(header).toEqual(expect.arrayContaining(['Velor', 'Paris en libre-service', 'Accueil', 'Mes paris', 'Aide']));
    expect(footer).toEqual(expect.arrayContaining(['Terminal 21/2/253', 'Français', 'En ligne']));
    await tapVersion(page);
    const prompt = page.getByRole('dialog', { name: 'Code du personnel' });
    await prompt.waitFor();
    // The prompt is read before the code is keyed, while it is still open.
    const promptTexts = await textsIn(prompt);
    await keyStaffCode(prompt, demoStaffCode, 'Valider');
    const menu = page.getByRole('dialog', { name: 'Menu du personnel' });
    await menu.waitFor();
    const menuTexts = await textsIn(menu);
    expect(menuTexts).toEqual(expect.arrayContaining(['Mode personnel', 'Ouvrir la configuration', 'Fermer']));
    // One comparison for all four parts, so a failure lists the foreign texts of the whole frame
    // together.
    expect(foreign([...header, ...footer, ...promptTexts, ...menuTexts])).toEqual([]);
  });
});
