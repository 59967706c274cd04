/*
 * Checks the sport sidebar and variant tabs in a real browser, where sizes, focus order and key
 * presses come from actual layout and not from a simulated DOM. A Vite dev server compiles the
 * project's own modules and, through a small plugin, serves a page that exists only as strings
 * here. The browser opens that page once, and both tests share it, so state left by one is seen by
 * the next. The page exposes its selected sport and reset counter as data attributes on `main`,
 * which the tests read back.
 */
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../e2e/browser';
import { repoRoot } from '../scripts/paths';

// The page mounts the real rail and variant tabs over the shop card, wired as the home screen wires them.
const pageModule = `
import { createApp, computed, defineComponent, h } from 'vue';
import { createPinia } from 'pinia';
import { startI18n } from '/core/i18n/i18n.ts';
import { shopCard } from '/catalogue/testing/sportFixtures.ts';
import { useSportsStore } from '/catalogue/sports.ts';
import { useSportGrouping } from '/catalogue/sportGrouping.ts';
import { useSportSelection } from '/catalogue/sportSelection.ts';
import SsbtSportSidebar from '/catalogue/SsbtSportSidebar.vue';
import SsbtSportVariantPicker from '/catalogue/SsbtSportVariantPicker.vue';

const Home = defineComponent({
  setup() {
    useSportsStore().sports = shopCard();
    const { groups, groupForSportId } = useSportGrouping();
    const { selectedSportId, browseReset, resetBrowse } = useSportSelection(groups);
    const group = computed(() => groupForSportId(selectedSportId.value));
    return () => h('div', { style: 'display:flex' }, [
      h(SsbtSportSidebar, { modelValue: selectedSportId.value, 'onUpdate:modelValue': (id) => (selectedSportId.value = id), onResetBrowse: resetBrowse }),
      h('main', { 'data-selected': selectedSportId.value ?? '', 'data-resets': String(browseReset.value) }, [
        group.value && h(SsbtSportVariantPicker, { group: group.value, modelValue: selectedSportId.value, 'onUpdate:modelValue': (id) => (selectedSportId.value = id), onResetBrowse: resetBrowse }),
      ]),
    ]);
  },
});
createApp(Home).use(createPinia()).use(await startI18n('en')).mount('#app');
`;

const railPage: Plugin = {
  name: 'sport-rail-page',
  // The leading `\0` is the Rollup convention for virtual modules; it keeps other plugins from
  // treating the id as a file on disk. `load` must test for the same prefixed id.
  resolveId: (id) => (id === '/@sport-rail-page' ? '\0sport-rail-page' : undefined),
  load: (id) => (id === '\0sport-rail-page' ? pageModule : undefined),
  configureServer(server) {
    // Registered directly in the hook, so it runs before Vite's own middlewares and their HTML
    // handling cannot answer `/rail` first.
    server.middlewares.use('/rail', (_request, response) => {
      void server
        .transformIndexHtml(
          '/rail',
          '<!doctype html><html><body><div id="app"></div><script type="module" src="/@sport-rail-page"></script></body></html>',
        )
        .then((html) => {
          response.setHeader('Content-Type', 'text/html');
          response.end(html);
        });
    });
  },
};

let vite: ViteDevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the real number is
  // known only after `listen`, which is why the address is read below it.
  vite = await createServer({
    root: repoRoot,
    logLevel: 'error',
    plugins: [railPage],
    server: { port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  const { port } = vite.httpServer!.address() as AddressInfo;
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1280, height: 1024 } });
  await page.goto(`http://127.0.0.1:${port}/rail`);
  // The page mounts after an awaited `startI18n`, so the end of navigation does not prove that the
  // rail is there. Waiting for a rendered button does.
  await page.getByRole('button', { name: 'Horse Racing 4', exact: true }).waitFor();
});

afterAll(async () => {
  // The browser goes first, while the server it talks to is still up. The optional calls matter
  // when `beforeAll` failed halfway: a variable that was not yet assigned must not add a second
  // error.
  await browser?.close();
  await vite?.close();
});

/**
 * Reads the attribute anew on each call; the page writes an empty string there when no sport is
 * selected.
 */
const selected = () => page.locator('main').getAttribute('data-selected');

describe('the sport rail in a browser', () => {
  it('gives every control at least 48 × 48 CSS pixels', async () => {
    const controls = page.locator('nav button, [role="tab"]');
    const boxes = await controls.evaluateAll((elements) =>
      elements.map((element) => {
        const { width, height } = element.getBoundingClientRect();
        return { name: element.getAttribute('aria-label') ?? element.textContent?.trim(), width, height };
      }),
    );
    // Guards the next check: a selector that matched nothing would give an empty list and pass it.
    // Comparing the filtered boxes with an empty list makes a failure show the name and size of
    // each control that is too small.
    expect(boxes.length).toBeGreaterThan(27);
    expect(boxes.filter((box) => box.width < 48 || box.height < 48)).toEqual([]);
  });

  it('opens on Horse Racing with its first variant, and is worked by keyboard', async () => {
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toContain('Horse Racing English');
    await page.getByRole('switch', { name: 'Sport names' }).focus();
    await page.keyboard.press('Tab');
    await expect(page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).resolves.toBe(
      'Horse Racing 4',
    );
    // The second Tab moves from Horse Racing to the next group button, and Enter activates it. The
    // expectations below confirm that this was Football.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(
      page.getByRole('button', { name: 'Football 2', exact: true }).getAttribute('aria-current'),
    ).resolves.toBe('true');
    await expect(page.getByRole('tab', { selected: true }).textContent()).resolves.toContain('Football');
    const football = await selected();

    // Focus is still on the Football button, so this activates the group that is already selected.
    // That asks for a browse reset and leaves the selection alone; a count of exactly 1 also shows
    // that the first Enter, which changed the group, caused no reset.
    await page.keyboard.press('Enter');
    await expect(page.locator('main').getAttribute('data-resets')).resolves.toBe('1');
    await expect(selected()).resolves.toBe(football);

    await page.getByRole('switch', { name: 'Sport names' }).focus();
    await page.keyboard.press('Space');
    await expect(page.getByRole('switch', { name: 'Sport names' }).getAttribute('aria-checked')).resolves.toBe('true');
  });
});
