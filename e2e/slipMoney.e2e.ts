/*
 * The slip charges what it shows: the built terminal in Chromium against the real data service
 * in-process, so a test can change a price in the service's own store, which announces it. The service
 * stands at 06:00 tomorrow with its clock kept still: the simulator moves nothing of the races
 * and draws looked at here, which run hours later.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatTime } from '../format/bettingFormat';
import {
  changeSelectionPrice,
  demoEvent,
  demoSelections,
  fraction,
  type DemoEvent,
} from '../catalogue/testing/demoCardPage';
import { loadServiceSettings } from '../data-service/settings';
import { startTestService, type TestService } from '../data-service/testing/service';
import { wwwDir } from '../scripts/paths';
import { serveUi, type UiServer } from '../shell/ui-server';
import { launchBrowser, newTerminalContext } from './browser';
import { railButton } from './railPage';
import { drawer, keyStake } from './slipPage';

/**
 * Filled once in beforeAll and shared by the tests of this file. Tests open pages of their own,
 * but prices moved and bets placed stay in the service for the tests that run after.
 */
let service: TestService;
let ui: UiServer;
let browser: Browser;

// The service has to come first, because the address it gets goes into the deployment the terminal
// is served with.
beforeAll(async () => {
  // Setting the date one past the end of a month rolls into the next one, so 31 January gives 1
  // February. The hour is set in local time.
  const morning = new Date();
  morning.setDate(morning.getDate() + 1);
  morning.setHours(6, 0, 0, 0);
  service = await startTestService({ manualClock: true, startAt: morning });
  // The demo operator is the terminal's service account, as `npm start` deploys it.
  const serviceAccount = loadServiceSettings().operator;
  // Port 0 lets the system pick a free port, so pages are opened through `ui.url` and not a fixed
  // address.
  ui = await serveUi({
    root: wwwDir,
    port: 0,
    deployment: { provisioningUrl: `${service.url}/provisioning`, serviceAccount },
  });
  browser = await launchBrowser();
});

// Closes in the reverse order of starting. The optional calls cover a beforeAll that failed half
// way, where the later variables are still undefined.
afterAll(async () => {
  await browser?.close();
  await ui?.close();
  await service?.close();
});

/** The terminal's portrait screen. */
async function openTerminal(): Promise<Page> {
  const context = await newTerminalContext(browser, { viewport: { width: 1080, height: 1920 } });
  const page = await context.newPage();
  await page.goto(ui.url);
  // Waiting for the heading lets callers tap straight away on the page they get back.
  await page.getByRole('heading', { name: 'Meetings' }).waitFor();
  return page;
}

/** A horse race of the demo card with fixed prices that no test has used yet. */
const usedRaces = new Set<string>();
/**
 * A race with no count of selections is taken as having 0 and passed over.
 */
async function freshRace(): Promise<DemoEvent> {
  const race = await demoEvent(
    service,
    'H',
    (event) =>
      !usedRaces.has(event.id!) &&
      event.statusText === 'Unknown' &&
      event.name !== 'Placepot' &&
      (event.numberOfSelections ?? 0) >= 4,
  );
  // Noted by id, so a race whose price one test moves is not handed to another test.
  usedRaces.add(race.id);
  return race;
}

/** Opens a race's card from the meetings, as a customer would: the first meeting of that name is the race's. */
async function openRace(page: Page, race: DemoEvent): Promise<void> {
  // A click fails when its locator matches several elements, hence `first()` for the tiles. The
  // row has no such way out: name and start time together must point to one race.
  await page.locator('.browse-tile', { hasText: race.eventGroupName! }).first().click();
  await page
    .locator('.browse-row', { hasText: race.name! })
    .filter({ hasText: formatTime(race.scheduledStartAt) })
    .click();
  // The card counts as open once a runner shows a price other than an `.sp-button`, which is the
  // kind `tapPrice` needs.
  await page.locator('.race-row .price-button:not(.sp-button)').first().waitFor();
}

/** Taps the price of a runner on the open card; the slip opens with its stake field focused. */
async function tapPrice(page: Page, runnerName: string): Promise<void> {
  await page.locator('.race-row', { hasText: runnerName }).locator('.price-button:not(.sp-button)').click();
  await drawer(page).locator('.slip-item', { hasText: runnerName }).waitFor();
}

// The cases share one page and one slip item, so they run against whatever the case before left in
// the field. That is why they begin with `clearStake`.
describe('typing a stake on a keyboard', () => {
  let page: Page;
  let field: Locator;

  beforeAll(async () => {
    page = await openTerminal();
    const race = await freshRace();
    const [runner] = await demoSelections(service, race.id);
    await openRace(page, race);
    await tapPrice(page, runner.name);
    field = drawer(page).locator('.slip-item .currency-input');
    // Without this permission the page's `clipboard.writeText` in `paste` would be refused.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  /** Back to £0.00 on the keypad, whatever the field holds. */
  async function clearStake(): Promise<void> {
    // The value is read again before each press, so a field already at £0.00 gets none. The limit
    // of 8 keeps the loop from running on if the amount never gets there.
    for (let presses = 0; presses < 8 && (await field.inputValue()) !== '£0.00'; presses += 1) {
      await keyStake(drawer(page).locator('.slip-item'), ['Delete']);
    }
  }

  // Wherever a tap leaves the caret in £0.00, it stands among padding zeros: digits fill from the right.
  it.each([
    ['a field tapped to focus it', 10],
    ['a field tapped to focus it', 50],
    ['a field tapped to focus it', 85],
    ['a field tapped to focus it', 90],
    ['a field tapped to focus it', 93],
    ['a field tapped to focus it', 99],
    ['a field tapped while typed into', 10],
    ['a field tapped while typed into', 50],
    ['a field tapped while typed into', 90],
    ['a field tapped while typed into', 99],
  ])('"200" typed into %s at %i per cent of its width gives £2.00', async (how, at) => {
    await clearStake();
    // Keying on the keypad may leave the focus either way, so both kinds of case set it
    // themselves: after `blur` the click has to bring the focus, after `focus` it just moves the
    // caret.
    if (how === 'a field tapped to focus it') await field.blur();
    else await field.focus();
    const box = (await field.boundingBox())!;
    // The position counts from the field's own corner: in a field 200 pixels wide, 85 per cent is
    // x = 170, half way down its height.
    await field.click({ position: { x: (box.width * at) / 100, y: box.height / 2 } });
    // Sent key by key, so the field reformats between digits: £0.02, then £0.20, then £2.00.
    await page.keyboard.type('200');
    await expect(field.inputValue()).resolves.toBe('£2.00');
    // The button must name the same amount, which shows that the slip took the stake and the field
    // is not merely displaying it.
    await expect(
      drawer(page)
        .getByRole('button', { name: /^Place bet - / })
        .textContent(),
    ).resolves.toContain('£2.00');
  });

  // Returns a function instead of pressing at once. The table of cases is built while the tests
  // are collected, before beforeAll has set `page`, so `page` may be read only when a step runs.
  const press = (keys: string[]) => async () => {
    for (const key of keys) await page.keyboard.press(key);
  };
  const type = (text: string) => () => page.keyboard.type(text);
  const paste = (text: string) => async () => {
    // The text is handed over as an argument because the callback runs inside the browser, where
    // variables of this test do not exist.
    await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
    await page.keyboard.press('ControlOrMeta+V');
  };
  const selectAll = press(['ControlOrMeta+A']);
  // One array entry makes one press, so `right(2)` is a single step that moves the caret two
  // characters.
  const right = (times: number) => press(Array<string>(times).fill('ArrowRight'));

  // A select-and-retype, a caret anywhere, Backspace, Delete and paste, each over £5.02 keyed on the keypad.
  it.each<[string, string, Array<() => Promise<void>>]>([
    ['select all, then "3.5"', '£3.50', [selectAll, type('3.5')]],
    ['select all, then "12"', '£0.12', [selectAll, type('12')]],
    ['select all, then Backspace', '£0.00', [selectAll, press(['Backspace'])]],
    ['select all, then Delete', '£0.00', [selectAll, press(['Delete'])]],
    ['caret at the start, then "1"', '£15.02', [press(['Home']), type('1')]],
    ['caret after the pound, then "1"', '£51.02', [press(['Home']), right(2), type('1')]],
    ['caret at the end, then "1"', '£50.21', [press(['End']), type('1')]],
    ['caret at the end, then Backspace', '£0.50', [press(['End', 'Backspace'])]],
    ['caret at the start, then Delete', '£0.02', [press(['Home', 'Delete'])]],
    [
      '"5.0" selected, then Delete',
      '£0.02',
      [press(['Home']), right(1), press(['Shift+ArrowRight', 'Shift+ArrowRight', 'Shift+ArrowRight', 'Delete'])],
    ],
    ['"02" selected, then Backspace', '£0.05', [press(['End', 'Shift+ArrowLeft', 'Shift+ArrowLeft', 'Backspace'])]],
    ['select all, then paste "£7.25"', '£7.25', [selectAll, paste('£7.25')]],
    ['caret at the end, then paste "9"', '£50.29', [press(['End']), paste('9')]],
  ])('%s gives %s', async (_edit, amount, steps) => {
    await clearStake();
    await keyStake(drawer(page).locator('.slip-item'), ['5', '0', '2']);
    // Settles the starting amount first, so a wrong result below can be put down to the edit and
    // not to the keypad.
    await expect(field.inputValue()).resolves.toBe('£5.02');
    await field.focus();
    // Run strictly one after another, since a step works on the caret or selection the previous
    // one left. For example, End and then "1" turns £5.02 into £50.21.
    for (const step of steps) await step();
    await expect(field.inputValue()).resolves.toBe(amount);
    await expect(
      drawer(page)
        .getByRole('button', { name: /^Place bet - / })
        .textContent(),
    ).resolves.toContain(amount);
  });
});

describe('a slip item whose price moves', () => {
  it('shows the live price highlighted, with no card of the race on screen, and is placed at it', async () => {
    const page = await openTerminal();
    const race = await freshRace();
    const [runner] = await demoSelections(service, race.id);
    await openRace(page, race);
    await tapPrice(page, runner.name);
    const item = drawer(page).locator('.slip-item');
    const mark = item.locator('.price-mark');
    // The starting point for the check after the move: the highlight must come from the new price
    // and not have been there before.
    await expect(mark.getAttribute('class')).resolves.not.toContain('changed');
    // Back to the meetings: the slip follows the price without the race's card.
    await page.getByRole('button', { name: 'Back to races' }).click();
    await page.getByRole('button', { name: 'Back to meetings' }).click();

    // The new price has to differ from the present one, or there would be no change to show. A
    // runner at 17/2 goes to 9/1; one at another price, or with none, goes to 17/2.
    const moved = runner.price?.numerator === 17 && runner.price.denominator === 2 ? fraction(9) : fraction(17, 2);
    // A price with denominator 1 is shown as its numerator alone, so 9/1 reads "9" while 17/2
    // stays "17/2".
    const shown = moved.denominator === 1 ? String(moved.numerator) : `${moved.numerator}/${moved.denominator}`;
    changeSelectionPrice(service, race.id, runner.id, moved);
    // The change reaches the page some time after the store is altered, so the text is polled.
    // Once it has arrived, the class can be read directly.
    await expect.poll(() => mark.textContent()).toBe(shown);
    await expect(mark.getAttribute('class')).resolves.toContain('changed');

    // A single key named "£5.00". It must stay in an array, because a bare string would be walked
    // through character by character.
    await keyStake(item, ['£5.00']);
    await drawer(page)
      .getByRole('button', { name: /^Place bet - £5\.00/ })
      .click();
    const result = drawer(page).locator('.result');
    await result.waitFor();
    await expect(result.locator('.status').textContent()).resolves.toBe('Placed');
    // The runner's index starts at 0, so the line prints it plus 1. The price expected is the
    // moved one, not the one that was tapped.
    await expect(result.locator('.item-lines p').first().textContent()).resolves.toBe(
      `${runner.index + 1} ${runner.name} @ ${shown}`,
    );
  });
});

describe('the numbers of two draws, one of them staked', () => {
  it('places the staked bet and leaves the other on the slip with its numbers, saying why', async () => {
    const page = await openTerminal();
    await railButton(page, 'Numbers').click();
    // The pattern is anchored at both ends, because a plain search for "7" would also match balls
    // such as 17 and 27.
    for (const ball of ['7', '12']) await page.locator('.ball', { hasText: new RegExp(`^\\s*${ball}\\s*$`) }).click();
    const drawButtons = page.locator('.draw-button:not([disabled])');
    await drawButtons.nth(0).click();
    await drawButtons.nth(1).click();
    // Two numbers in two draws make the 4 selections on the button.
    await page.getByRole('button', { name: 'Add 4 to bet slip' }).click();

    const slip = drawer(page);
    await slip.getByText('Bet 2 of 2').waitFor();
    const singles = slip.locator('.slip-multiple', { hasText: 'Singles' });
    // The stake applies to each single of the bet in view: £1.00 on 7 and on 12 makes the £2.00 on
    // the button. The other draw's bet gets nothing.
    await keyStake(singles, ['£1.00']);
    await slip.getByRole('button', { name: /^Place bet - £2\.00/ }).click();

    // `count()` answers at once without waiting, so a result must be there before the counts are
    // taken.
    await slip.locator('.result').first().waitFor();
    await expect(slip.locator('.result.placed').count()).resolves.toBe(1);
    await expect(slip.locator('.result.refused').count()).resolves.toBe(0);
    await expect(slip.locator('.unstaked-left').textContent()).resolves.toBe(
      '1 bet was not placed because it had no stake. It is still on your slip.',
    );

    // Clearing the result must take away the placed bet alone: the slip goes from two bets to one,
    // which still holds both numbers.
    await slip.getByRole('button', { name: 'Clear Result' }).click();
    await slip.getByText('Bet 1 of 1').waitFor();
    await expect(slip.locator('.ball').allTextContents()).resolves.toEqual(['7', '12']);
  });
});
