/*
 * Runs the idle reset inside the whole frame on a fake clock: 120 s without a touch bring up a
 * question, and another 20 s unanswered clear the slip, the account, the route and the language.
 * The tests move time with idle() and look for the question by its title, while the bets store
 * supplies the slip and the signs of a placement under way. Other cases cover what holds the
 * question back, namely a terminal at rest, a setting of 0, a placement or a print, and which
 * dialogs are closed on the way. The fake timers must be in place before the frame is mounted, so
 * that its timers run on them.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAccountStore } from '../accounts/account';
import { useBetsStore } from '../betslip/bets';
import { pendingPlacementKey } from '../betslip/placement/pendingPlacement';
import { item } from '../betslip/testing/slipFixtures';
import { preferences } from '../core/preferences';
import { duringPrint } from '../printing/printer/printsUnderWay';
import { buttonNamed, dialog, hostPage, showFrame, type FrameOptions } from './testing/frame';

let stopHost: () => Promise<void>;
beforeAll(async () => {
  stopHost = await hostPage();
});
afterAll(() => stopHost());

let frame: Awaited<ReturnType<typeof showFrame>> | undefined;
let warn: { mock: { calls: unknown[][] } };
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Only the listed functions are faked. Microtasks and setImmediate go on for real, so
  // flushPromises can still settle while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  localStorage.clear();
});
afterEach(() => {
  // Unmounted before the real timers return, so timers the components clear on leaving are cleared
  // on the same clock that made them.
  frame?.wrapper.unmount();
  frame = undefined;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

async function open(options: FrameOptions = {}) {
  frame = await showFrame(options);
  // Gives the slip its first bet, without which pick() has no active bet to add to.
  useBetsStore().init();
  return frame;
}

/** A selection on the slip, as a tap on a price leaves it. */
function pick(): void {
  const bets = useBetsStore();
  bets.activeBet!.items.push(item('race-1_3', { betId: bets.activeBetId! }));
}

/**
 * The async form lets promises settle between one timer and the next, so a countdown that redraws
 * each second keeps pace; the flush then covers what the last timer started.
 */
async function idle(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

const question = () => dialog('Are you still there?');
const touch = () => window.dispatchEvent(new PointerEvent('pointerdown'));

describe('idle reset', () => {
  it('asks after 120 s without a touch, counts 20 s down, then leaves an empty slip, cash and home in the shop language', async () => {
    const { router, i18n } = await open({ path: '/help', locale: 'fr' });
    pick();
    useAccountStore().activeAccountCustRef = 'C1001';
    // One millisecond short of the limit, then the last one: the question must come at 120 s
    // exactly and not before.
    await idle(119_999);
    expect(question()).toBeNull();
    await idle(1);
    // question() looks for the English title, so the French terminal needs its own look-up.
    const inFrench = () => dialog('Êtes-vous toujours là ?');
    expect(inFrench()!.textContent).toContain(
      'Votre bulletin sera effacé et le terminal reviendra au début dans 20 s.',
    );
    expect(buttonNamed(inFrench()!, 'Continuer')).toBeDefined();
    await idle(10_000);
    expect(inFrench()!.textContent).toContain('dans 10 s');
    await idle(10_000);
    expect(inFrench()).toBeNull();
    const bets = useBetsStore();
    expect([bets.selectionCount, bets.bets.length, bets.result]).toEqual([0, 1, null]);
    expect(useAccountStore().activeAccountCustRef).toBeNull();
    expect(router.currentRoute.value.path).toBe('/');
    // The customer's French is dropped too: both the translations and the document's lang
    // attribute return to English.
    expect([i18n.global.locale.value, document.documentElement.lang]).toEqual(['en', 'en']);
  });

  // Home with an empty slip is the state that a reset would lead to, so that case alone has
  // nothing to ask about.
  it.each([
    ['home with an empty slip', '/', false, false],
    ['home with a selection', '/', true, true],
    ['another screen with an empty slip', '/help', false, true],
  ])('on %s asks: %s', async (_case, path, withSelection, asks) => {
    await open({ path });
    if (withSelection) pick();
    await idle(120_000);
    expect(question() !== null).toBe(asks);
  });

  it('at home with an empty slip never asks, however long nobody comes', async () => {
    await open();
    await idle(10 * 60_000);
    expect(question()).toBeNull();
  });

  it('waits the whole time again after every touch', async () => {
    await open({ path: '/help' });
    // The two stretches add up to 200 s, well past the limit, but only the 100 s after the touch
    // count; 20 s more complete the 120.
    await idle(100_000);
    touch();
    await idle(100_000);
    expect(question()).toBeNull();
    await idle(20_000);
    expect(question()).not.toBeNull();
  });

  it.each([
    ['Continue', () => buttonNamed(question()!, 'Continue').click()],
    ['closing the question', () => buttonNamed(question()!, 'Close').click()],
  ])('%s keeps the slip and waits the whole time again', async (_case, answer) => {
    const { router } = await open({ path: '/help' });
    pick();
    // Stops 15 s into the countdown, with 5 s left. The 10 s after the answer would have run it
    // out, so a slip still there shows that the countdown was cancelled.
    await idle(120_000 + 15_000);
    answer();
    await idle(10_000);
    expect(question()).toBeNull();
    expect([useBetsStore().selectionCount, router.currentRoute.value.path]).toEqual([1, '/help']);
    // With the 10 s already passed, this completes a full 120 s since the answer.
    await idle(110_000);
    expect(question()).not.toBeNull();
  });

  // The setting may arrive as text or as a fraction: '5' counts as 5000 ms and 0.5 as 500 ms.
  it.each([
    ['5', 5_000],
    [5, 5_000],
    [0.5, 500],
  ])('takes idle_reset_seconds of %j', async (seconds, idleMs) => {
    const { appConfig } = await open({ path: '/help' });
    await appConfig.applyLocalConfigUpdates({ idle_reset_seconds: seconds });
    await idle(idleMs - 1);
    expect(question()).toBeNull();
    await idle(1);
    expect(question()).not.toBeNull();
  });

  it('is off with idle_reset_seconds 0', async () => {
    const { appConfig } = await open({ path: '/help' });
    pick();
    await appConfig.applyLocalConfigUpdates({ idle_reset_seconds: 0 });
    await idle(60 * 60_000);
    expect(question()).toBeNull();
    expect(useBetsStore().selectionCount).toBe(1);
  });

  // A negative number, a word and an object each fall back to the default, so a bad setting does
  // not switch the reset off as 0 would.
  it.each([[-3], ['soon'], [{ seconds: 5 }]])('logs idle_reset_seconds of %j and waits 120 s', async (seconds) => {
    const { appConfig } = await open({ path: '/help' });
    await appConfig.applyLocalConfigUpdates({ idle_reset_seconds: seconds });
    await idle(119_000);
    expect(question()).toBeNull();
    await idle(1_000);
    expect(question()).not.toBeNull();
    expect(warn.mock.calls).toContainEqual([
      '[SsbtIdleReset] idle_reset_seconds must be a number of seconds of at least 0; the default applies',
    ]);
  });

  it('forgets a slip kept from a placement cut short, so a restart does not show it to the next customer', async () => {
    await open({ path: '/help' });
    const kept = {
      bets: [{ id: 'bet-1', items: [], betTypes: [], wagers: [] }],
      basket: { selections: [], events: [] },
      activeBetId: 'bet-1',
    };
    // Written straight to the preferences, as a placement cut short would leave it behind.
    await preferences().set(pendingPlacementKey, JSON.stringify(kept));
    pick();
    // 140 s is the full path, 120 s of waiting and 20 s of countdown, so the reset has run by the
    // end.
    await idle(140_000);
    await vi.waitFor(async () => expect(await preferences().get(pendingPlacementKey)).toBeNull());
  });

  it('never cuts a placement short: its result stays on view for another idle period before the reset', async () => {
    await open({ path: '/help' });
    pick();
    const bets = useBetsStore();
    // An entry in workingActions marks the placement as under way, and the 140 s that follow would
    // otherwise have ended in a reset.
    bets.workingActions.push('place-bets');
    await idle(140_000);
    expect(question()).toBeNull();
    expect(bets.selectionCount).toBe(1);

    const result = [{ placed: true, wagerNo: 4471, wagerDetails: { wagers: [] } }];
    // Plays the end of a placement: the slip is emptied, the result put up, and the working list
    // cleared last, which starts a new idle period with the result on view.
    bets.clearAllBets();
    bets.result = result;
    bets.workingActions.splice(0);
    await idle(119_000);
    expect(bets.result).toEqual(result);
    // The first second completes the 120 s and the other 20 run the countdown out, which finally
    // clears the result.
    await idle(1_000 + 20_000);
    expect(bets.result).toBeNull();
  });

  it('closes the printer settings left open on the home screen', async () => {
    await open({ build: 'desktop' });
    const version = document.querySelector<HTMLButtonElement>('.app-footer__version')!;
    // Five taps on the version open the staff menu, the way in to the printer settings.
    for (let tap = 0; tap < 5; tap += 1) version.click();
    await flushPromises();
    buttonNamed(dialog('Staff menu')!, 'Printer settings').click();
    await flushPromises();
    expect(dialog('Printer settings')).not.toBeNull();
    // An open dialog means the terminal is not at rest, so the question comes even at home with an
    // empty slip.
    await idle(120_000);
    expect(question()).not.toBeNull();
    await idle(20_000);
    expect([dialog('Printer settings'), question()]).toEqual([null, null]);
    // Closed for good: the next idle period finds the terminal at rest and asks nothing.
    await idle(140_000);
    expect(question()).toBeNull();
  });

  it('closes the staff menu and takes staff access away', async () => {
    const { router } = await open({
      remote: {
        bbgql_url: 'http://data.test',
        staff_code_sha256: 'ed946f65d2c785d90e827c5ffd879ce3b49c68d4c88013074176a7e73bc58bcf',
      },
    });
    const version = document.querySelector<HTMLButtonElement>('.app-footer__version')!;
    // With a staff code provisioned, the five taps ask for the code first and do not show the
    // menu.
    for (let tap = 0; tap < 5; tap += 1) version.click();
    await flushPromises();
    expect(dialog('Staff code')).not.toBeNull();
    await idle(140_000);
    expect(dialog('Staff code')).toBeNull();
    // The reset leaves no staff access behind, so the route to the configuration screen ends at
    // home.
    await router.push('/config');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('closes the staff dialogs before it asks, so it is the one dialog, described by its text, with the focus on Continue', async () => {
    await open({ path: '/help', build: 'desktop' });
    pick();
    const version = document.querySelector<HTMLButtonElement>('.app-footer__version')!;
    for (let tap = 0; tap < 5; tap += 1) version.click();
    await flushPromises();
    expect(dialog('Staff menu')).not.toBeNull();
    await idle(120_000);
    // Collects the label of each dialog in the document, so the comparison below also fails if a
    // staff dialog is still open behind the question.
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'), (shown) =>
      shown.getAttribute('aria-label'),
    );
    expect(dialogs).toEqual(['Are you still there?']);
    // Follows aria-describedby to the element it names. A missing attribute finds no element, and
    // the text comparison then fails.
    const description = document.getElementById(question()!.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe(
      'Your bet slip will be cleared and the terminal will return to the start in 20 s.',
    );
    expect(document.activeElement?.textContent?.trim()).toBe('Continue');
  });

  it('closes the staff code prompt of a quit the shell asked for, and the quit with it', async () => {
    const { bridge } = await open({
      path: '/help',
      build: 'desktop',
      remote: {
        bbgql_url: 'http://data.test',
        staff_code_sha256: 'ed946f65d2c785d90e827c5ffd879ce3b49c68d4c88013074176a7e73bc58bcf',
      },
    });
    pick();
    // Stands for the desktop shell asking to quit, which brings up the staff code prompt.
    bridge.push('quit-requested');
    await flushPromises();
    expect(dialog('Staff code')).not.toBeNull();
    await idle(120_000);
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'), (shown) =>
      shown.getAttribute('aria-label'),
    );
    expect(dialogs).toEqual(['Are you still there?']);
    buttonNamed(question()!, 'Continue').click();
    await flushPromises();
    // Continue returns to the customer's screen, not to the prompt: the quit request was dropped
    // when the question came up.
    expect([dialog('Staff code'), question()]).toEqual([null, null]);
    expect(bridge.invoke).not.toHaveBeenCalledWith('quit-app');
  });

  // Begins the activity and returns the function that ends it, the shape the cases below share
  // with `printing`. splice(0) empties the store's own array in place.
  const placing = () => {
    const bets = useBetsStore();
    bets.workingActions.push('place-bets');
    return () => void bets.workingActions.splice(0);
  };
  // The print lasts until done is called: the promise's resolve function is kept in `done`, which
  // does nothing until duringPrint has run its callback.
  const printing = () => {
    let done: () => void = () => {};
    void duringPrint(() => new Promise<void>((resolve) => (done = resolve)));
    return () => done();
  };

  it.each([
    ['a placement', placing],
    ['a print', printing],
  ])('never asks while %s is under way, and asks a whole idle period after it ends', async (_case, begin) => {
    await open({ path: '/help' });
    pick();
    const end = begin();
    // Ten minutes are five idle periods, so time spent during the activity must not be counted
    // once it ends.
    await idle(10 * 60_000);
    expect(question()).toBeNull();
    end();
    await idle(119_000);
    expect(question()).toBeNull();
    await idle(1_000);
    expect(question()).not.toBeNull();
  });

  it.each([
    ['a placement', placing],
    ['a print', printing],
  ])('takes the question away when %s begins while it is up, and asks again after', async (_case, begin) => {
    await open({ path: '/help' });
    pick();
    // The question has been up for 5 s when the activity begins.
    await idle(125_000);
    expect(question()).not.toBeNull();
    const end = begin();
    await idle(1);
    expect(question()).toBeNull();
    await idle(60_000);
    // A minute is longer than the countdown had left, so the selection still there shows that no
    // reset ran behind the hidden question.
    expect([question(), useBetsStore().selectionCount]).toEqual([null, 1]);
    end();
    await idle(120_000);
    // The countdown starts over at 20 s and does not go on from the 15 s left when it was taken
    // away.
    expect(question()!.textContent).toContain('in 20 s');
  });

  it('says the countdown at 20, 10 and 5 s only, while it shows every second', async () => {
    await open({ path: '/help' });
    pick();
    await idle(120_000);
    // Two separate texts: `said` is the live region that a screen reader announces, `shown` the
    // visible description that changes each second.
    const said = () => question()!.querySelector('[role="status"]')!.textContent;
    const shown = () => document.getElementById(question()!.getAttribute('aria-describedby')!)!.textContent;
    // The one live region of the question is the one that speaks at the marks.
    expect(question()!.querySelectorAll('[aria-live], [role="timer"], [role="alert"], [role="log"]')).toHaveLength(0);
    const heard: string[] = [];
    const seen: string[] = [];
    // Samples once a second from 20 s down. `heard` grows only when the announcement differs from
    // the last one, giving three entries, while `seen` must hold 20 different texts.
    for (let second = 0; second < 20; second += 1) {
      if (heard.at(-1) !== said()) heard.push(said());
      seen.push(shown());
      await idle(1_000);
    }
    expect(heard.map((text) => text.match(/\d+ s/)?.[0])).toEqual(['20 s', '10 s', '5 s']);
    expect(new Set(seen).size).toBe(20);
  });
});
