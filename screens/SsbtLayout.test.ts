/*
 * Drives the terminal's frame through the rendered page: tests click its buttons, read the DOM,
 * and act as the shell through a bridge they can push to and inspect. Each test mounts the frame
 * with open, which also keeps it in a shared variable for afterEach to unmount. Staff tests then
 * call tapVersion and, where a code is configured, enterCode, before they use the staff menu. That
 * order matters, because enterCode works on a prompt that must already be on the page.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { version } from '../package.json';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { buttonNamed, buttonsIn, dialog, hostPage, showFrame, type FrameOptions } from './testing/frame';

/**
 * SHA-256 of "2580", the code the tests enter as the right one; "1234" serves as a wrong one.
 */
const demoHash = 'ed946f65d2c785d90e827c5ffd879ce3b49c68d4c88013074176a7e73bc58bcf';
/**
 * The address is included because without one the main area shows only a notice and no screen.
 */
const withCode = { bbgql_url: 'http://data.test', staff_code_sha256: demoHash };

/**
 * Holds only the frame mounted last. A test that opens a second one must unmount the first itself,
 * since afterEach cannot reach it any more.
 */
let frame: Awaited<ReturnType<typeof showFrame>> | undefined;
let warn: { mock: { calls: unknown[][] } };

async function open(options: FrameOptions = {}) {
  frame = await showFrame(options);
  return frame;
}

let stopHost: () => Promise<void>;
beforeAll(async () => {
  stopHost = await hostPage();
});
// Wrapped in a function so that stopHost is read when the hook runs; at registration beforeAll has
// not assigned it yet.
afterAll(() => stopHost());

beforeEach(() => {
  // Keeps warnings out of the test output while recording them, so that a test can check what was
  // logged.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes first, while stubbed globals and faked timers are still in place, so the
  // components tear down in the same environment they were mounted in. The optional call covers a
  // test that failed before open had finished.
  frame?.wrapper.unmount();
  frame = undefined;
  vi.unstubAllGlobals();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const header = () => document.querySelector('.app-header')!;
const footer = () => document.querySelector('.app-footer')!;
/**
 * Labels come in document order, so comparing with toEqual checks the order of the buttons as well
 * as which ones are there.
 */
const navLabels = () =>
  Array.from(header().querySelectorAll('.app-header__nav [aria-label]')).map((element) =>
    element.getAttribute('aria-label'),
  );
/**
 * Null means that no screen is rendered at all, as when the configuration notice takes its place.
 */
const shownScreen = () => document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;

/**
 * The taps add up across calls: tapVersion(4) followed by tapVersion(1) counts as five and opens
 * the menu.
 */
async function tapVersion(times = 5): Promise<void> {
  const version = footer().querySelector<HTMLButtonElement>('.app-footer__version')!;
  for (let tap = 0; tap < times; tap += 1) version.click();
  await flushPromises();
}

/**
 * Needs the prompt to be open. "2580" becomes four key clicks and then OK, and the promise
 * resolves only once the check has ended, so callers can assert on the outcome straight away.
 */
async function enterCode(code: string): Promise<void> {
  const prompt = dialog('Staff code')!;
  const keypad = prompt.querySelector('[aria-label="Staff code keypad"]')!;
  for (const digit of code) buttonNamed(keypad, digit).click();
  await flushPromises();
  buttonNamed(keypad, 'OK').click();
  // The code is hashed by Web Crypto, outside the microtask queue; the field empties when the
  // check is over ("OK" is disabled during the check too, so it cannot tell).
  await vi.waitFor(() => {
    // Looked up again on each attempt, because a right code takes the prompt off the page and the
    // outer variable would still hold the removed element.
    const prompt = dialog('Staff code');
    // Covers both outcomes: the prompt is gone after a right code, or still open with an emptied
    // field after a wrong one.
    expect(prompt === null || prompt.querySelector('input')!.value === '').toBe(true);
  });
  await flushPromises();
}

/**
 * Null stands for a prompt without an alert and also for no prompt, so a null here does not show
 * that the prompt is open.
 */
const alertText = () => dialog('Staff code')?.querySelector('[role="alert"]')?.textContent?.trim() ?? null;

describe('header', () => {
  // Home and My Bets leave out the link to themselves while Help keeps its own. The page of a
  // single bet gets the same links as the My Bets list.
  it.each([
    ['/', ['My Bets', 'Help']],
    ['/help', ['Home', 'My Bets', 'Help']],
    ['/my-bets', ['Home', 'Help']],
    ['/my-bets/21/2/3368968', ['Home', 'Help']],
  ])('on %s shows %j', async (path, labels) => {
    await open({ path });
    expect(navLabels()).toEqual(labels);
    expect(header().querySelector('img')?.getAttribute('alt')).toBe('Velor');
    expect(header().textContent).toContain('Self-Service Betting');
  });

  it('has Exit in staff mode only: after the staff code was given, and Exit then quits through the shell', async () => {
    const { bridge } = await open({ build: 'desktop', remote: withCode });
    expect(navLabels()).toEqual(['My Bets', 'Help']);
    await tapVersion();
    await enterCode('2580');
    buttonNamed(dialog('Staff menu')!, 'Staff Mode').click();
    await flushPromises();
    // Home appears now because Staff Mode has led away from the home screen to the configuration
    // screen.
    expect(navLabels()).toEqual(['Home', 'My Bets', 'Help', 'Exit']);
    buttonNamed(header(), 'Exit').click();
    // Nothing is awaited after the click, so the header's Exit has to call the shell
    // synchronously.
    expect(bridge.invoke).toHaveBeenCalledWith('quit-app');
  });

  it.each(['browser', 'android'] as const)('has no Exit in the %s build, even in staff mode', async (build) => {
    await open({ build, remote: withCode });
    await tapVersion();
    await enterCode('2580');
    expect(navLabels()).not.toContain('Exit');
  });
});

describe('a quit the shell was asked for', () => {
  it('asks for the staff code, refuses a wrong one and a closed prompt, and quits with the right one', async () => {
    const { bridge } = await open({ build: 'desktop', remote: withCode });
    // Plays a message from the shell to the interface, the opposite direction to invoke.
    bridge.push('quit-requested');
    await flushPromises();
    expect(dialog('Staff code')).not.toBeNull();
    buttonNamed(dialog('Staff code')!, 'Close').click();
    await flushPromises();
    expect(dialog('Staff code')).toBeNull();

    // A closed prompt must not use up later requests: asking again has to bring the prompt back.
    bridge.push('quit-requested');
    await flushPromises();
    await enterCode('1234');
    expect(alertText()).toBe('Wrong code');
    expect(bridge.invoke).not.toHaveBeenCalledWith('quit-app');
    // Typed into the same prompt, which stays open after a wrong code.
    await enterCode('2580');
    expect(bridge.invoke).toHaveBeenCalledWith('quit-app');
    expect(dialog('Staff code')).toBeNull();
    // The prompt serves two purposes. Opened for a quit, a right code ends in quitting and must
    // not open the staff menu as it does after five taps.
    expect(dialog('Staff menu')).toBeNull();
  });

  it('quits at once where no staff code is configured', async () => {
    const { bridge } = await open({ build: 'desktop' });
    bridge.push('quit-requested');
    await flushPromises();
    expect(bridge.invoke).toHaveBeenCalledWith('quit-app');
  });
});

describe('footer', () => {
  it('shows the version, the identity label with its tooltip, the language and the online state', async () => {
    await open({ remote: { bbgql_url: 'http://data.test', company_number: 7, office_number: 12, terminal_number: 3 } });
    // Read from package.json, so a version bump needs no change here.
    expect(footer().querySelector('.app-footer__version')!.textContent).toBe(`v${version}`);
    const identity = footer().querySelector('.app-footer__identity')!;
    // Company 7, office 12 and terminal 3 are joined in that order to "7/12/3", and the tooltip
    // puts "Terminal" before it.
    expect([identity.textContent, identity.getAttribute('title')]).toEqual(['7/12/3', 'Terminal 7/12/3']);
    expect(footer().textContent).toContain('English');
    expect(footer().textContent).toContain('Offline');
  });

  it.each([
    ['browser', false],
    ['desktop', true],
    ['android', true],
  ] as const)('in the %s build shows the printer cue: %s', async (build, shown) => {
    await open({ build });
    const cue = footer().querySelector('.printer-cue');
    expect(cue !== null).toBe(shown);
    // The printer connection's own status line labels the cue: here, no printer has been connected.
    if (cue) expect(cue.getAttribute('aria-label')).toBe('No printer connected');
  });

  it('speaks French in French', async () => {
    await open({ locale: 'fr', build: 'desktop' });
    expect(footer().textContent).toContain('Hors ligne');
    expect(footer().textContent).toContain("Pas d'imprimante");
    expect(navLabels()).toEqual(['Mes paris', 'Aide']);
  });
});

describe('main area', () => {
  it.each(['/', '/help', '/config'])(
    'without a data-service address shows only the notice on %s, with header and footer usable',
    async (path) => {
      // An empty remote configuration is passed on purpose: the default of showFrame does have an
      // address, as the test after this one relies on.
      const { router } = await open({ remote: {}, path });
      expect(shownScreen()).toBeNull();
      expect(document.querySelector('[role="alert"] h1')?.textContent).toBe('Terminal configuration incomplete');
      expect(navLabels()).toContain('Help');
      // No staff code is configured here, so the taps lead straight to the menu.
      await tapVersion();
      expect(dialog('Staff menu')).not.toBeNull();
      buttonNamed(dialog('Staff menu')!, 'Open configuration').click();
      await flushPromises();
      expect(router.currentRoute.value.path).toBe('/config');
      // The route has moved to /config, yet the notice stands in place of that screen too.
      expect(shownScreen()).toBeNull();
    },
  );

  it('shows the screen once there is an address', async () => {
    await open({ path: '/help' });
    expect(shownScreen()).toBe('help');
  });
});

describe('staff menu without a staff code', () => {
  it.each([
    ['browser', ['Staff Mode', 'Open configuration', 'Close']],
    ['desktop', ['Printer settings', 'Staff Mode', 'Open configuration', 'Exit', 'Close']],
    ['android', ['Printer settings', 'Staff Mode', 'Open configuration', 'Exit', 'Close']],
  ] as const)('opens at the fifth tap in the %s build with %j', async (build, names) => {
    await open({ build });
    // Four taps must do nothing yet; the single tap after them completes the five.
    await tapVersion(4);
    expect(dialog('Staff menu')).toBeNull();
    await tapVersion(1);
    const menu = dialog('Staff menu')!;
    expect(menu.textContent).toContain('Terminal options for staff only.');
    // Reading only this group keeps buttons elsewhere in the dialog out of the comparison, which
    // also fixes the order.
    const buttons = buttonsIn(menu.querySelector('.staff-menu__buttons')!);
    expect(buttons.map((button) => button.textContent.trim())).toEqual(names);
  });

  it('Printer settings closes the menu and opens the printer dialog on the printers the shell lists', async () => {
    const { bridge } = await open({ build: 'desktop' });
    // Set after the frame is mounted, so it answers only calls made from here on: the list has to
    // be requested when the printer dialog is opened. Other channels get null.
    bridge.invoke.mockImplementation(async (channel: string) =>
      channel === 'list-printers'
        ? [
            { name: 'receipts', isDefault: true },
            { name: 'Velor receipt folder', isDefault: false },
          ]
        : null,
    );
    await tapVersion();
    buttonNamed(dialog('Staff menu')!, 'Printer settings').click();
    await flushPromises();
    expect(dialog('Staff menu')).toBeNull();
    const printerDialog = dialog('Printer settings')!;
    expect(printerDialog.querySelector('h2')?.textContent).toBe('Printer');
    const rows = Array.from(printerDialog.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
    // The checked row follows isDefault: "receipts" is the system default and no other printer has
    // been chosen.
    expect(rows.map((row) => [row.value, row.checked])).toEqual([
      ['receipts', true],
      ['Velor receipt folder', false],
    ]);
    buttonNamed(printerDialog, 'Close').click();
    await flushPromises();
    expect(dialog('Printer settings')).toBeNull();
  });

  it.each(['Staff Mode', 'Open configuration'])(
    '%s goes to the configuration screen and closes the menu',
    async (name) => {
      const { router } = await open();
      await tapVersion();
      buttonNamed(dialog('Staff menu')!, name).click();
      await flushPromises();
      expect(router.currentRoute.value.path).toBe('/config');
      expect(shownScreen()).toBe('config');
      expect(dialog('Staff menu')).toBeNull();
    },
  );

  it('Exit quits and closes the menu', async () => {
    const { bridge } = await open({ build: 'desktop' });
    await tapVersion();
    buttonNamed(dialog('Staff menu')!.querySelector('.staff-menu__buttons')!, 'Exit').click();
    await flushPromises();
    expect(bridge.invoke).toHaveBeenCalledWith('quit-app');
    expect(dialog('Staff menu')).toBeNull();
  });

  it('Close closes it, and five more taps open it again', async () => {
    await open();
    await tapVersion();
    buttonNamed(dialog('Staff menu')!.querySelector('.staff-menu__buttons')!, 'Close').click();
    await flushPromises();
    expect(dialog('Staff menu')).toBeNull();
    await tapVersion();
    expect(dialog('Staff menu')).not.toBeNull();
  });

  // Without a staff code the address alone is enough. With a code configured the same push ends on
  // the home screen, as tested in the next block.
  it('lets the configuration screen open by its address', async () => {
    const { router } = await open();
    await router.push('/config');
    expect(router.currentRoute.value.path).toBe('/config');
  });
});

describe('staff menu behind a staff code', () => {
  it('asks for the code at the fifth tap and opens the menu for the right one only', async () => {
    await open({ remote: withCode });
    await tapVersion();
    expect(dialog('Staff menu')).toBeNull();
    expect(dialog('Staff code')!.textContent).toContain('Enter the staff code to open the staff menu.');
    await enterCode('1234');
    expect(alertText()).toBe('Wrong code');
    expect(dialog('Staff menu')).toBeNull();
    await enterCode('2580');
    expect(dialog('Staff code')).toBeNull();
    expect(dialog('Staff menu')).not.toBeNull();
  });

  it('takes only digits from a keyboard, and no more than twelve', async () => {
    await open({ remote: withCode });
    await tapVersion();
    const field = dialog('Staff code')!.querySelector<HTMLInputElement>('input')!;
    // Dropping the letters leaves 2580 and forty nines, 44 digits; cutting at twelve keeps 2580
    // and eight nines.
    field.value = 'abc2580xyz' + '9'.repeat(40);
    // Setting value from a script fires no event, so the component hears of the text only through
    // this one.
    field.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(field.value).toBe('258099999999');
  });

  it('refuses every code for 60 s after five wrong ones', async () => {
    // Installed before the frame is mounted so that its clock and timers are the faked ones.
    // Promises and setImmediate stay real, which keeps awaits and flushPromises working.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    await open({ remote: withCode });
    await tapVersion();
    // The codes differ in value and length; what counts is the number of failures, and the fifth
    // starts the refusal.
    for (const code of ['1', '22', '333', '4444', '55555']) await enterCode(code);
    expect(alertText()).toBe('Too many wrong codes. Try again in 60 s.');
    const keypad = dialog('Staff code')!.querySelector('[aria-label="Staff code keypad"]')!;
    expect(buttonsIn(keypad).every((button) => button.disabled)).toBe(true);

    // Closing and opening the prompt again does not lift the refusal.
    buttonNamed(dialog('Staff code')!, 'Close').click();
    await flushPromises();
    await tapVersion();
    // Either number is right, because vi.waitFor moves a faked clock on a little with each check
    // and the countdown may have passed a second.
    expect(alertText()).toMatch(/^Too many wrong codes\. Try again in (59|60) s\.$/);

    // A full 60 s from here is enough, since the refusal began at the fifth wrong code, before
    // this point.
    vi.advanceTimersByTime(60_000);
    await flushPromises();
    expect(alertText()).toBeNull();
    await enterCode('2580');
    expect(dialog('Staff menu')).not.toBeNull();
  });

  it('keeps the refusal in the terminal storage, so a restart of the interface does not lift it', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Handing the same storage to every open makes the later frames behave as restarts of one
    // terminal; all else is mounted anew.
    const storage = memoryPreferences();
    await open({ remote: withCode, preferences: storage });
    await tapVersion();
    for (const code of ['1', '22', '333']) await enterCode(code);
    // A restart after three wrong codes: two more lock the prompt.
    frame!.wrapper.unmount();
    document.body.innerHTML = '';
    await open({ remote: withCode, preferences: storage });
    await tapVersion();
    // Three failures before the restart and two after it make five, so the count itself must be
    // stored and not only the refusal.
    for (const code of ['4444', '55555']) await enterCode(code);
    expect(alertText()).toBe('Too many wrong codes. Try again in 60 s.');

    vi.advanceTimersByTime(30_000);
    frame!.wrapper.unmount();
    document.body.innerHTML = '';
    await open({ remote: withCode, preferences: storage });
    await tapVersion();
    // About 60 - 30 = 30 s are left. The wait gives the new frame time to show the refusal it
    // finds in storage.
    await vi.waitFor(() => expect(alertText()).toMatch(/^Too many wrong codes\. Try again in (29|30) s\.$/));
    // Even the right code is refused now. The keypad is disabled, so the field stays empty and the
    // wait in enterCode ends at once.
    await enterCode('2580');
    expect(dialog('Staff menu')).toBeNull();

    // Together with the 30 s before the restart this completes the 60 s.
    vi.advanceTimersByTime(30_000);
    await flushPromises();
    expect(alertText()).toBeNull();
    await enterCode('2580');
    expect(dialog('Staff menu')).not.toBeNull();
  });

  it('goes home from the configuration screen opened by its address without the code', async () => {
    const { router } = await open({ remote: withCode });
    // Starting from /help shows that the refused visit is sent home and does not just stay where
    // it was.
    await router.push('/help');
    await router.push('/config');
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('lets the staff into the configuration screen after the code, until they leave it', async () => {
    const { router } = await open({ remote: withCode });
    await tapVersion();
    await enterCode('2580');
    buttonNamed(dialog('Staff menu')!, 'Open configuration').click();
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/config');
    // Leaving the screen ends the permission, so the next push to /config is turned back to home
    // and the taps ask for the code again.
    await router.push('/help');
    await router.push('/config');
    expect(router.currentRoute.value.path).toBe('/');
    await tapVersion();
    expect(dialog('Staff code')).not.toBeNull();
  });

  // Permission ends here without the configuration screen ever being visited: closing the menu is
  // enough.
  it('asks for the code again once the menu is closed', async () => {
    const { router } = await open({ remote: withCode });
    await tapVersion();
    await enterCode('2580');
    buttonNamed(dialog('Staff menu')!.querySelector('.staff-menu__buttons')!, 'Close').click();
    await flushPromises();
    await router.push('/config');
    expect(router.currentRoute.value.path).toBe('/');
    await tapVersion();
    expect(dialog('Staff code')).not.toBeNull();
  });

  it('takes a local staff code over the provisioned one', async () => {
    const { appConfig } = await open({ remote: withCode });
    // SHA-256 of "7391".
    await appConfig.applyLocalConfigUpdates({
      staff_code_sha256: 'e25f201f9014599e00073db598a2603a9c05766965336d9b9c68c3d4081ee9a3',
    });
    await tapVersion();
    // The provisioned code must stop working, which shows that the local hash replaces the
    // provisioned one and is not accepted beside it.
    await enterCode('2580');
    expect(alertText()).toBe('Wrong code');
    await enterCode('7391');
    expect(dialog('Staff menu')).not.toBeNull();
  });

  // The short value is the beginning of the right hash, so a match on a prefix would be caught.
  // The second has the right length but the wrong characters, and the third is the code itself as
  // a number.
  it.each([
    ['too short', 'ed946f65'],
    ['not hex', 'x'.repeat(64)],
    ['a number', 2580],
  ])('with a hash that is %s, logs it once and opens for no code', async (_case, staff_code_sha256) => {
    const { appConfig } = await open({ remote: { bbgql_url: 'http://data.test', staff_code_sha256 } });
    await tapVersion();
    // An unusable hash still counts as a configured code: the prompt appears, and the menu does
    // not open freely as it does with no hash.
    expect(dialog('Staff code')).not.toBeNull();
    await enterCode('2580');
    expect(alertText()).toBe('Wrong code');
    // Changes an unrelated setting, so the configuration is updated while the bad hash stays; the
    // warning must not be repeated for it.
    await appConfig.applyLocalConfigUpdates({ agent_mode: false });
    await enterCode('2580');
    // Other parts of the frame may warn as well, so only lines with this prefix are counted.
    const logged = warn.mock.calls.filter(([line]: unknown[]) => String(line).startsWith('[staffAccess]'));
    expect(logged).toEqual([
      ['[staffAccess] staff_code_sha256 is not 64 hex characters; no staff code opens the staff menu'],
    ]);
  });
});
