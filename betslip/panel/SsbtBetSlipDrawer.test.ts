/*
 * Checks the bet slip drawer by driving the bets store and the mounted component together. A test
 * makes a fresh slip with two runners on offer, picks one or puts a scan on the active bet, and
 * reads the outcome from the DOM: the section's inline height, the idle text, the fields of the
 * slip. The slip inside the drawer renders asynchronously, so a test that looks into it waits for
 * it first, while the height can be read once pending promises are flushed. Typed stakes are
 * digits in pence, so "350" means £3.50.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { testI18n } from '../../core/testing/i18n';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { event, item, selection } from '../testing/slipFixtures';
import { freshSlip, mountRow, pick, typeInto } from '../testing/slipRows';
import SsbtBetSlipDrawer from './SsbtBetSlipDrawer.vue';
import { loadSlipPanel } from './slipPanelPart';

// The drawer's slip loads apart on its first opening; loaded up front here, so that on a busy
// machine an opening waits for the slip's render and not for its file to be compiled.
beforeAll(async () => {
  await loadSlipPanel();
});

afterEach(() => {
  // Drawers are mounted into the document, which the focus checks need, so what one test left
  // there must go before the next one mounts.
  document.body.innerHTML = '';
});

// happy-dom's window is 768 px high: open at 0.45 × 768, at most 768 − 52 − 36 − 96.
const openHeight = 346;
/**
 * The subtraction gives 768 − 184 = 584, and the 345.6 of the open height is rounded to 346. Both
 * depend on the height of the test window.
 */
const largest = 584;

/**
 * Both runners are in the basket but neither is picked, so the drawer starts out idle.
 */
function drawer() {
  const bets = freshSlip(
    [selection('race1_3', 'Red Rum', 2), selection('race1_4', 'Arkle', 3)],
    [event('race1', { allowEachWay: true })],
  );
  const wrapper = mountRow(SsbtBetSlipDrawer, {});
  return { bets, wrapper };
}

/**
 * get throws while the slip is absent and waitFor retries until it stops throwing, so this
 * resolves once the slip has rendered and fails the test if it never does.
 */
const slipShown = (wrapper: VueWrapper) => vi.waitFor(() => wrapper.get('.bet-slip'));
const heightOf = (wrapper: VueWrapper) => wrapper.get('section').attributes('style');
const handle = (wrapper: VueWrapper) => wrapper.get('[role="slider"]');

/**
 * The pick changes the store, and the flush lets the drawer react before anything is read. That
 * does not promise a rendered slip, which is what slipShown waits for.
 */
async function pickRace(runner: string) {
  pick(item(runner));
  await flushPromises();
}

describe('bet slip drawer', () => {
  it('shows only the idle text, and a way to write a bet, without selections', () => {
    const { wrapper } = drawer();
    expect(wrapper.get('section').attributes('aria-label')).toBe('Betslip');
    expect(wrapper.get('.idle-text').text()).toBe('Select odds above to build your bet slip');
    expect(wrapper.get('button.write-own').text()).toBe('Write your own bet');
    expect(wrapper.find('[role="slider"]').exists()).toBe(false);
  });

  it.each([
    ['en', 'Betslip'],
    ['fr', 'Bulletin'],
  ] as const)('is a region named in the screen’s language (%s)', (language, name) => {
    freshSlip();
    // Mounted directly and not through mountRow, so that each case can install its own language.
    const wrapper = mount(SsbtBetSlipDrawer, { attachTo: document.body, global: { plugins: [testI18n(language)] } });
    expect(wrapper.get('section').attributes('aria-label')).toBe(name);
  });

  it('opens on a free-text bet from the empty slip, keeps what may be sent, and closes when it is cancelled', async () => {
    const { bets, wrapper } = drawer();
    await wrapper.get('button.write-own').trigger('click');
    await slipShown(wrapper);
    expect(heightOf(wrapper)).toBe(`height: ${openHeight}px;`);
    const text = wrapper.get<HTMLTextAreaElement>('textarea.empty-text');
    expect(text.attributes('maxlength')).toBe('500');
    // A NUL and a right-to-left override pasted in with the bet.
    await text.setValue('Dobbin\u0000 to win\u202e the 3.10\r\nat 5/1');
    // The NUL and the override are dropped and the CRLF becomes a single line feed. The line break
    // itself survives, so a written bet may span lines.
    expect(bets.activeBet!.empty.text).toBe('Dobbin to win the 3.10\nat 5/1');
    await wrapper.get('button.cancel').trigger('click');
    await flushPromises();
    expect(wrapper.find('.bet-slip').exists()).toBe(false);
    expect(wrapper.find('button.write-own').exists()).toBe(true);
  });

  it('opens at the default height with the slip and the stake hint when a selection arrives', async () => {
    const { wrapper } = drawer();
    await pickRace('race1_3');
    await slipShown(wrapper);
    expect(heightOf(wrapper)).toBe(`height: ${openHeight}px;`);
    expect(wrapper.get('.hint').text()).toBe('Tap the stake field and use the keypad below to enter your amount');
    // text() joins the count and the total without a space. The total is zero because a picked
    // selection has no stake yet.
    expect(wrapper.get('.summary').text()).toBe('1 selection£0.00');
    expect(wrapper.find('.bet-slip .stake-keyboard').exists()).toBe(true);
    expect(handle(wrapper).attributes()).toMatchObject({
      'aria-label': 'Drag to resize bet slip',
      'aria-valuemin': '48',
      'aria-valuemax': String(largest),
    });
    // Opening puts the focus in the stake field, so a stake can be typed at once.
    expect(document.activeElement).toBe(wrapper.get('.currency-input').element);
  });

  it('collapses and expands from its toggle, holding no slip while collapsed', async () => {
    const { wrapper } = drawer();
    await pickRace('race1_3');
    await wrapper.get('button[aria-label="Minimise bet slip"]').trigger('click');
    expect(heightOf(wrapper)).toBe('height: 48px;');
    // The slip is taken out of the DOM and not just hidden, so whatever must survive a collapse
    // has to live in the store.
    expect(wrapper.find('.bet-slip').exists()).toBe(false);
    await wrapper.get('button[aria-label="Expand bet slip"]').trigger('click');
    expect(heightOf(wrapper)).toBe(`height: ${openHeight}px;`);
  });

  it('shows again after collapsing the stakes that the total counts', async () => {
    const { wrapper, bets } = drawer();
    await pickRace('race1_3');
    await pickRace('race1_4');
    await slipShown(wrapper);
    // A function and not a list: expanding renders new inputs, and wrappers found before the
    // collapse would still point at the removed ones.
    const fields = () => wrapper.findAll('.slip-item .currency-input');
    (fields()[0].element as HTMLInputElement).value = '200';
    await fields()[0].trigger('input');
    await typeInto(wrapper, '.slip-item:nth-of-type(2) .currency-input', '350');
    expect(bets.totalStake).toBe(5.5);
    await wrapper.get('button[aria-label="Minimise bet slip"]').trigger('click');
    // The summary expands the drawer as the toggle does. The new fields are filled from the stored
    // stakes, and 2.00 + 3.50 = 5.50 agrees with the total on the button.
    await wrapper.get('.summary').trigger('click');
    await flushPromises();
    expect(fields().map((field) => (field.element as HTMLInputElement).value)).toEqual(['£2.00', '£3.50']);
    expect(wrapper.get('.place-label').text()).toBe('Place bet - £5.50');
    expect(wrapper.get('.summary').text()).toBe('2 selections£5.50');
  });

  it('expands on Arrow Up and collapses on Arrow Down on the handle', async () => {
    const { wrapper } = drawer();
    await pickRace('race1_3');
    await handle(wrapper).trigger('keydown', { key: 'ArrowDown' });
    expect(heightOf(wrapper)).toBe('height: 48px;');
    // The handle is still present at 48 px, which lets the keyboard open the drawer again.
    await handle(wrapper).trigger('keydown', { key: 'ArrowUp' });
    expect(heightOf(wrapper)).toBe(`height: ${openHeight}px;`);
  });

  // Each pixel moved up adds one to the open 346. From 600 to 100 gives 846, cut to 584; from 600
  // to 796 gives 150, which is under the 160 px limit and becomes 48; from 600 to 700 gives 246,
  // which is kept.
  it.each([
    ['a drag up grows it, up to the largest height', 600, 100, `${largest}`],
    ['a drag down to 150 px ends collapsed', 600, 796, '48'],
    ['a drag down that stays above 160 px keeps its height', 600, 700, '246'],
  ])('%s', async (_case, fromY, toY, height) => {
    const { wrapper } = drawer();
    await pickRace('race1_3');
    await handle(wrapper).trigger('pointerdown', { pointerId: 1, clientY: fromY });
    await handle(wrapper).trigger('pointermove', { pointerId: 1, clientY: toY });
    await handle(wrapper).trigger('pointerup', { pointerId: 1, clientY: toY });
    expect(heightOf(wrapper)).toBe(`height: ${height}px;`);
  });

  it('collapses when the last selection leaves the slip', async () => {
    const { wrapper, bets } = drawer();
    await pickRace('race1_3');
    bets.clearActiveBet();
    await flushPromises();
    expect(wrapper.get('.idle-text').text()).toBe('Select odds above to build your bet slip');
  });

  it('keeps the results in view when a placement empties the slip, until they are cleared', async () => {
    const { wrapper, bets } = drawer();
    await pickRace('race1_3');
    await slipShown(wrapper);
    // The result is set before the slip is emptied, and both happen before the flush, so the
    // drawer meets an empty slip that still has something to show. Without a result, as in the
    // test above, it would go back to the idle text.
    bets.result = [{ placed: true, wagerNo: 7, companyNumber: 21, officeNumber: 1, wagerDetails: { wagers: [] } }];
    bets.clearAllBets();
    await flushPromises();
    expect(wrapper.get('.result .status').text()).toBe('Placed');
    expect(wrapper.get('.summary').text()).toBe('0 selections£0.00');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === 'Clear Result')!
      .trigger('click');
    await flushPromises();
    expect(wrapper.get('.idle-text').text()).toBe('Select odds above to build your bet slip');
  });
});

describe('a scanned slip in the drawer', () => {
  const scan = { imageBase64: 'iVBORw0KGgo=', imageMimeType: 'image/png' };

  it('opens with its picture and stake field although the slip has no selections', async () => {
    const { wrapper, bets } = drawer();
    bets.setImageBet(scan);
    await slipShown(wrapper);
    expect(heightOf(wrapper)).toBe(`height: ${openHeight}px;`);
    // The picture is shown from a data URL joined from the scan's MIME type and its base64 text.
    expect(wrapper.get('.empty-bet img').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    await typeInto(wrapper, '.empty-bet .currency-input', '500');
    expect(bets.activeBet!.empty.stake).toBe(5);
    expect(wrapper.get('.place-label').text()).toBe('Place bet - £5.00');
  });

  it('stays open when the scan replaces the selections of the active bet', async () => {
    const { wrapper, bets } = drawer();
    await pickRace('race1_3');
    // The scan goes onto the same bet and pushes its selection out. Losing the last selection
    // would otherwise collapse the drawer.
    bets.setImageBet(scan);
    await slipShown(wrapper);
    expect(heightOf(wrapper)).toBe(`height: ${openHeight}px;`);
    expect(wrapper.find('.empty-bet img').exists()).toBe(true);
  });

  it('keeps its height when the customer moves back onto the scanned slip', async () => {
    const { wrapper, bets } = drawer();
    await pickRace('race1_3');
    // The scan gets a bet of its own, so the first bet keeps its selection and there are two to
    // move between.
    bets.addBet();
    bets.setImageBet(scan);
    await flushPromises();
    await handle(wrapper).trigger('pointerdown', { pointerId: 1, clientY: 600 });
    await handle(wrapper).trigger('pointermove', { pointerId: 1, clientY: 500 });
    await handle(wrapper).trigger('pointerup', { pointerId: 1, clientY: 500 });
    // The drag left the drawer at 346 + 100 = 446 px. Moving to the first bet and back must not
    // reset that to the default height.
    bets.prevBet();
    await flushPromises();
    bets.nextBet();
    await flushPromises();
    expect(heightOf(wrapper)).toBe(`height: ${openHeight + 100}px;`);
  });

  it('collapses once the scanned slip is cancelled and nothing else is on the slip', async () => {
    const { wrapper, bets } = drawer();
    bets.setImageBet(scan);
    await slipShown(wrapper);
    await wrapper.get('.empty-bet button.cancel').trigger('click');
    await flushPromises();
    expect(wrapper.get('.idle-text').text()).toBe('Select odds above to build your bet slip');
  });
});
