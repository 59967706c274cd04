/*
 * Measures the terminal's layout in a real browser at several window sizes and zoom levels. A test
 * opens a page at one screen size, brings it to the state in question, then runs a measuring
 * helper in the page. Most helpers return a list of readable faults, so an empty list means the
 * layout holds and a failure says what broke. They measure once, at the moment of the call, so a
 * test must first wait for the content or poll the helper. The last group uses the desktop shell
 * and one shared page instead of a fresh page for each case.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newTerminalContext } from './browser';
import { startDesktopE2e, type DesktopE2e } from './desktopShell';
import { startE2e, type E2eContext } from './harness';
import { drawer, pickPrice } from './slipPage';
import { railButton } from './railPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
// The hook also runs when the start failed; e2e is then still undefined, and the optional call
// keeps a second error from hiding the first.
afterAll(() => e2e?.close());

interface Screen {
  label: string;
  width: number;
  height: number;
  /** 2 is a 1080 × 1920 screen zoomed to 200 %: half as many CSS pixels, drawn twice as large. */
  zoom: number;
}

const portrait: Screen = { label: '1080×1920', width: 1080, height: 1920, zoom: 1 };
const small: Screen = { label: '1024×768', width: 1024, height: 768, zoom: 1 };
const zoomed: Screen = { label: '1080×1920 at 200 %', width: 540, height: 960, zoom: 2 };
/** The narrowest window content must reflow into without sideways scrolling. */
const narrow: Screen = { label: '320 CSS px', width: 320, height: 640, zoom: 1 };
/**
 * 1024 / 2 = 512 and 768 / 2 = 384 CSS pixels.
 */
const smallZoomed: Screen = { label: '1024×768 at 200 %', width: 512, height: 384, zoom: 2 };

/**
 * Gives each call a browser context of its own, so the language, slip and size of one case cannot
 * leak into the next. It returns only once the home heading is shown, so a path given here must
 * lead to a screen with that heading.
 */
async function openAt(screen: Screen, path = '/'): Promise<Page> {
  const context = await newTerminalContext(e2e.browser, {
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.zoom,
  });
  const page = await context.newPage();
  await page.goto(new URL(path, e2e.terminalUrl).href);
  await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
  return page;
}

/** The browser's large-text setting: every size given in rem or em grows with it. */
async function largeText(page: Page): Promise<void> {
  // Added to the loaded page, so it must be called again after a navigation.
  await page.addStyleTag({ content: 'html { font-size: 200%; }' });
}

/** Whether the whole element is inside the window and the topmost thing at its centre. */
function fullyInView(locator: Locator): Promise<boolean> {
  // This is a single measurement without waiting; where the slip may still be moving, callers poll
  // it.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside = box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth;
    // A box inside the window may still be covered. The topmost element at the centre must be this
    // one or a descendant, so a button passes when its inner label is hit and fails when a footer
    // lies over it.
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && top !== null && element.contains(top);
  });
}

/** Tabs of the category strip drawn shorter than they are, as "label (shown of full px)". */
async function cutTabs(page: Page): Promise<string[]> {
  return page.getByRole('tablist').evaluateAll((strips) =>
    strips.flatMap((strip) => {
      const shown = strip.getBoundingClientRect();
      return Array.from(strip.querySelectorAll('[role="tab"]')).flatMap((tab) => {
        const box = tab.getBoundingClientRect();
        // The height the tab and the strip share. A tab from 100 to 148 in a strip ending at 130
        // shows 30 px, and 30 + 0.5 < 48 reports "(30 of 48 px)". The half pixel absorbs
        // fractional layout positions. The value turns negative for a tab wholly above or below
        // the strip, which is reported as well.
        const visible = Math.min(box.bottom, shown.bottom) - Math.max(box.top, shown.top);
        return visible + 0.5 < box.height
          ? [`${tab.textContent?.trim()} (${Math.round(visible)} of ${Math.round(box.height)} px)`]
          : [];
      });
    }),
  );
}

/** Controls whose text runs out of their box, or whose parts overlap each other. */
async function spilledControls(root: Locator, selector: string): Promise<string[]> {
  return root.locator(selector).evaluateAll((controls) =>
    controls.flatMap((control) => {
      const box = control.getBoundingClientRect();
      const faults: string[] = [];
      const name = control.textContent?.replace(/\s+/g, ' ').trim() ?? '';
      // scrollWidth and clientWidth are rounded to whole pixels, so a difference of one is no
      // proof of overflow.
      if (control.scrollWidth > control.clientWidth + 1) faults.push(`${name}: text wider than its button`);
      const parts = Array.from(control.children).map((child) => child.getBoundingClientRect());
      for (const part of parts) {
        if (part.left < box.left - 0.5 || part.right > box.right + 0.5)
          faults.push(`${name}: a part outside its button`);
      }
      // Only neighbours in document order are compared, such as a name and the price that follows
      // it.
      for (let i = 1; i < parts.length; i += 1) {
        const [before, after] = [parts[i - 1], parts[i]];
        // Parts that wrapped onto separate lines may share horizontal space. With one from 10 to
        // 30 and the next from 30 to 50, 30 > 30 is false, so they count as two lines and are not
        // compared.
        const sameLine = before.bottom > after.top && after.bottom > before.top;
        if (sameLine && before.right > after.left + 0.5) faults.push(`${name}: parts overlap`);
      }
      return faults;
    }),
  );
}

describe('the home screen fits the window', () => {
  it.each([portrait, small, zoomed])(
    'at $label, "Place bet" is in view with the slip open, and the category tabs whole',
    async (screen) => {
      const page = await openAt(screen);
      await pickPrice(page);
      const place = drawer(page).getByRole('button', { name: /^Place bet/ });
      // Polled because the slip may still be opening when the pick returns.
      await expect.poll(() => fullyInView(place)).toBe(true);
      expect(await cutTabs(page)).toEqual([]);
    },
  );

  it('keeps "Place bet" in view with the slip open in large text at 1024×768', async () => {
    const page = await openAt(small);
    await largeText(page);
    await pickPrice(page);
    await expect.poll(() => fullyInView(drawer(page).getByRole('button', { name: /^Place bet/ }))).toBe(true);
  });

  it.each([small, zoomed])(
    "at $label, football's three-way markets keep their names and prices apart",
    async (screen) => {
      const page = await openAt(screen);
      await railButton(page, 'Football').click();
      await page.getByRole('tab', { name: 'Football', exact: true }).click();
      await page.getByRole('heading', { name: 'Competitions' }).waitFor();
      expect(await cutTabs(page)).toEqual([]);
      await page.locator('.browse-tile').first().click();
      await page.locator('.browse-row').first().click();
      const market = page.locator('.event-card', { hasText: 'Full Time Result' });
      // count() does not wait, so the first open outcome must be shown before the three are
      // counted.
      await market.locator('.outcome.open').first().waitFor();
      await expect(market.locator('.outcome.open').count()).resolves.toBe(3);
      expect(await spilledControls(market, '.outcome.open')).toEqual([]);
      expect(await cutTabs(page)).toEqual([]);
    },
  );

  it('keeps race prices inside their buttons in large text', async () => {
    const page = await openAt(zoomed);
    await largeText(page);
    await pickPrice(page);
    const card = page.locator('.race-card').first();
    expect(await spilledControls(card, '.price-button')).toEqual([]);
  });

  it('wraps the French title in the header instead of cutting it', async () => {
    const page = await openAt(zoomed);
    // The switch is opened by the button named after the current language, and a new context
    // starts in English.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    const title = page.locator('.app-header__title');
    // The French title must have arrived before the text is enlarged and measured, or the English
    // one would be judged.
    await expect.poll(() => title.textContent()).toBe('Paris en libre-service');
    await largeText(page);
    const cut = await title.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const header = element.closest('header')!.getBoundingClientRect();
      // Three ways of being cut: text wider than its box, text taller than its box, or a box that
      // wraps in full but hangs below the header.
      return (
        element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1 ||
        box.bottom > header.bottom
      );
    });
    expect(cut).toBe(false);
  });
});

/**
 * What keeps a window from reflowing: the page or a part of it scrolling sideways, a heading cut
 * short, and texts of the footer that overlap one another or run out of it.
 */
function reflowFaults(page: Page): Promise<string[]> {
  // Playwright sends this function to the browser as source, so it cannot reach names of the test
  // file. The labelling helper therefore lives inside it, where it hides vitest's describe.
  return page.evaluate(() => {
    const faults: string[] = [];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${Array.from(element.classList).join('.')} "${element.textContent?.replace(/\s+/g, ' ').trim().slice(0, 40)}"`;
    const page = document.documentElement;
    if (page.scrollWidth > page.clientWidth + 1)
      faults.push(`the page scrolls sideways: ${page.scrollWidth} px in ${page.clientWidth}`);
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Boxes under 2 px wide, such as text kept for screen readers in a one-pixel box, overflow
      // by design and would be reported for nothing.
      if (element.getBoundingClientRect().width < 2) continue;
      const { overflowX } = getComputedStyle(element);
      // Only parts that can be scrolled count here. Content that overflows visibly shows up in the
      // page's own width above, and clipped content is looked for in headings alone.
      if ((overflowX === 'auto' || overflowX === 'scroll') && element.scrollWidth > element.clientWidth + 1)
        faults.push(`scrolls sideways: ${describe(element)}`);
      if (
        /^H[1-6]$/.test(element.tagName) &&
        (element.scrollWidth > element.clientWidth + 1 || element.scrollHeight > element.clientHeight + 1)
      )
        faults.push(`heading cut: ${describe(element)}`);
    }
    const footer = document.querySelector('footer');
    if (!footer) return faults;
    const band = footer.getBoundingClientRect();
    // Only elements without child elements are kept: a parent's box encloses its children, and
    // each such pair would count as an overlap.
    const texts = Array.from(footer.querySelectorAll('*')).filter(
      (element) =>
        element.children.length === 0 && element.textContent?.trim() && element.getBoundingClientRect().width > 1,
    );
    texts.forEach((text, at) => {
      const box = text.getBoundingClientRect();
      if (
        box.left < band.left - 0.5 ||
        box.right > band.right + 0.5 ||
        box.top < band.top - 0.5 ||
        box.bottom > band.bottom + 0.5
      )
        faults.push(`outside the footer: ${describe(text)}`);
      // Starting after the current text compares each pair once and never a text with itself.
      for (const other of texts.slice(at + 1)) {
        const next = other.getBoundingClientRect();
        // Two boxes overlap only if they cross by more than half a pixel both sideways and up and
        // down. Boxes from 10 to 50 and from 50 to 90 merely touch: 50 < 49.5 is false, so nothing
        // is reported.
        if (
          box.left < next.right - 0.5 &&
          next.left < box.right - 0.5 &&
          box.top < next.bottom - 0.5 &&
          next.top < box.bottom - 0.5
        )
          faults.push(`overlap in the footer: ${describe(text)} and ${describe(other)}`);
      }
    });
    return faults;
  });
}

/** The screens a customer meets, each as it stands once shown. */
const reflowScreens: [string, (page: Page) => Promise<void>][] = [
  ['the home screen', async (page) => void (await page.locator('.meeting .browse-tile').first().waitFor())],
  [
    'football',
    async (page) => {
      await railButton(page, 'Football').click();
      await page.locator('.browse-tile').first().waitFor();
    },
  ],
  [
    'my bets',
    async (page) => {
      await page.getByRole('link', { name: 'My Bets' }).click();
      await page.getByRole('heading', { name: 'Find your bet' }).waitFor();
    },
  ],
  [
    'help',
    async (page) => {
      await page.getByRole('link', { name: 'Help' }).click();
      await page.locator('.help').getByRole('heading', { level: 1 }).waitFor();
    },
  ],
];

describe('reflow', () => {
  // Each of the three sizes is combined with each of the four screens, which makes twelve cases.
  // The spread puts label and name at the top level, where the test title can read them.
  it.each(
    [narrow, smallZoomed, zoomed].flatMap((screen) => reflowScreens.map(([name, show]) => ({ ...screen, name, show }))),
  )('at $label, $name has no sideways scrolling, no cut heading and no overlap in the footer', async (screen) => {
    const page = await openAt(screen);
    // Each entry starts from the home screen that openAt leaves and waits for content of its own,
    // so the faults are not measured on a half-drawn screen.
    await screen.show(page);
    expect(await reflowFaults(page)).toEqual([]);
  });

  // The slip open on a selection, its stake keypad showing: the widest thing a customer meets.
  it.each(
    [narrow, smallZoomed].flatMap((screen) => [
      { ...screen, language: 'English', keypad: 'Stake keypad' },
      { ...screen, language: 'Français', keypad: 'Clavier de mise' },
    ]),
  )(
    'at $label in $language, the open slip reflows: its keypad above the footer, nothing sideways, every Tab stop in view',
    async (screen) => {
      const page = await openAt(screen);
      await pickPrice(page);
      // The language is changed with the slip already open, so the pick itself always runs on the
      // English screen.
      if (screen.language !== 'English') {
        await page.getByRole('button', { name: 'English' }).click();
        await page.getByRole('button', { name: screen.language }).click();
      }
      const keys = page.getByRole('group', { name: screen.keypad }).getByRole('button');
      await keys.first().waitFor();
      // Guards the loop below: with only a few keys rendered it would find no fault and prove
      // little.
      await expect(keys.count()).resolves.toBeGreaterThan(12);
      const keysOutOfView: string[] = [];
      for (const key of await keys.all()) {
        // A key may start out below the fold of a scrolling part. Only a key that scrolling cannot
        // bring fully into view, or that something covers, is a fault.
        await key.scrollIntoViewIfNeeded();
        if (!(await fullyInView(key)))
          keysOutOfView.push((await key.getAttribute('aria-label')) ?? (await key.innerText()));
      }
      expect(keysOutOfView).toEqual([]);
      expect(await reflowFaults(page)).toEqual([]);
      // Sets where the Tabs start, so that the 40 stops counted begin at the slip's toggle and not
      // at the top of the page.
      await drawer(page).locator('.toggle').focus();
      expect(await tabStopsOutOfView(page, 40)).toEqual([]);
    },
  );
});

/**
 * The open slip pulled by its handle as far up as it goes, then where the screen's bands lie: the
 * card's band between the header and the slip, the slip ending on the footer, the footer on the
 * window's bottom edge and nothing below it.
 */
async function slipPulledUp(screen: Screen) {
  const page = await openAt(screen);
  await pickPrice(page);
  const box = (await drawer(page).getByRole('slider').boundingBox())!;
  const x = box.x + box.width / 2;
  // The handle is gripped at its centre, because the drag has to begin on the slider itself.
  await page.mouse.move(x, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer goes to the top edge of the window, beyond any place the slip can take under the
  // header, so the slip's own limit decides where it stops. Five steps send intermediate moves, as
  // a real drag does.
  await page.mouse.move(x, 0, { steps: 5 });
  await page.mouse.up();
  // Returned as a function rather than a result, so that a caller can poll it and get fresh
  // measurements while the layout settles. The selectors must match, or the assertion on null
  // throws.
  const bands = () =>
    page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const [header, slip, footer] = [box('header'), box('.drawer'), box('footer')];
      // The band is rounded so that two screens can be compared for equality; the edges that
      // should touch may differ by less than half a pixel.
      return {
        cardBand: Math.round(slip.top - header.bottom),
        slipEndsOnFooter: Math.abs(slip.bottom - footer.top) < 0.5,
        footerOnBottomEdge: Math.abs(footer.bottom - window.innerHeight) < 0.5,
        pageScrolls: document.documentElement.scrollHeight > window.innerHeight,
      };
    });
  return { page, bands };
}

describe('the slip pulled up as far as it goes', () => {
  // A narrow window's footer takes two lines, and the slip must know it to leave the card its band.
  it.each([narrow, smallZoomed])(
    'at $label, ends on the footer and leaves the card the band above it that it leaves at 1024×768',
    async (screen) => {
      // The reference is measured in the same run instead of being written down as a number, so a
      // changed band height needs no edit here as long as both sizes agree.
      const wide = await slipPulledUp(small);
      const { cardBand } = await wide.bands();
      await wide.page.close();
      const { bands } = await slipPulledUp(screen);
      await expect
        .poll(bands)
        .toEqual({ cardBand, slipEndsOnFooter: true, footerOnBottomEdge: true, pageScrolls: false });
    },
  );
});

/**
 * The stops of the next `count` Tabs that are not whole inside the window and inside every part
 * that clips them, each as its name.
 */
async function tabStopsOutOfView(page: Page, count: number): Promise<string[]> {
  const hidden: string[] = [];
  for (let stop = 0; stop < count; stop += 1) {
    await page.keyboard.press('Tab');
    const fault = await page.evaluate(() => {
      const element = document.activeElement;
      // Focus on the body means this Tab reached no control, for example after leaving the last
      // one, so there is nothing to judge.
      if (!element || element === document.body) return null;
      const box = element.getBoundingClientRect();
      // Starts as the window and shrinks to the part shared with each clipping ancestor. In a
      // window 768 high, a list from 100 to 400 narrows it to 100 to 400; a button from 380 to 420
      // is then cut, as 420 > 401, though it lies inside the window.
      let clip = { top: 0, left: 0, bottom: window.innerHeight, right: window.innerWidth };
      for (let parent = element.parentElement; parent; parent = parent.parentElement) {
        const style = getComputedStyle(parent);
        // An ancestor with visible overflow on both axes cuts nothing off, so its edges do not
        // matter.
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const edge = parent.getBoundingClientRect();
        clip = {
          top: Math.max(clip.top, edge.top),
          left: Math.max(clip.left, edge.left),
          bottom: Math.min(clip.bottom, edge.bottom),
          right: Math.min(clip.right, edge.right),
        };
      }
      const shown =
        box.top >= clip.top - 1 &&
        box.left >= clip.left - 1 &&
        box.bottom <= clip.bottom + 1 &&
        box.right <= clip.right + 1;
      return shown
        ? null
        : `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`;
    });
    if (fault) hidden.push(fault);
  }
  return hidden;
}

describe('the keyboard focus stays in view', () => {
  it('at 1024×768, every stop of the first 80 Tabs on the home screen is inside the window and not cut off', async () => {
    const page = await openAt(small);
    // The tiles must be loaded first, or the Tabs would run over a screen still missing its stops.
    await page.locator('.meeting .browse-tile').first().waitFor();
    expect(await tabStopsOutOfView(page, 80)).toEqual([]);
  });
});

describe('the footer of the desktop terminal at 1024×768 at 200 %', () => {
  // One desktop and one page serve both cases, which only resize the window, so a state left by
  // the first case is still there in the second.
  let desktop: DesktopE2e;
  beforeAll(async () => {
    desktop = await startDesktopE2e({ defaultPrinter: 'Velor receipt folder' });
  });
  afterAll(() => desktop?.close());

  it.each([
    ['1024×768 at 200 %', 512, 384],
    ['320 CSS px', 320, 640],
  ])('at %s, the printer cue keeps clear of the language switch', async (_label, width, height) => {
    const { page } = desktop;
    await page.setViewportSize({ width, height });
    await page.getByRole('heading', { name: 'Self-Service Betting' }).waitFor();
    const cue = page.locator('.printer-cue');
    await cue.waitFor();
    const overlap = await page.evaluate(() => {
      const cue = document.querySelector('.printer-cue')!.getBoundingClientRect();
      const language = document.querySelector('.language-switcher')!.getBoundingClientRect();
      // The boxes overlap only if they cross on both axes. The comparisons are strict, so edges
      // that just touch count as clear.
      return (
        cue.left < language.right && language.left < cue.right && cue.top < language.bottom && language.top < cue.bottom
      );
    });
    expect(overlap).toBe(false);
    expect(await reflowFaults(page)).toEqual([]);
  });
});
