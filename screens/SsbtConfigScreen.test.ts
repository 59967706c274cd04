/*
 * Drives the configuration screen, mostly inside the mounted application frame, and checks what it
 * shows, what ends up in the stored `app_config` preference and whether the interface restarts.
 * openConfig sets the scene in a fixed order: frame, secret box, local layer, staff access, then
 * the route. The tests find inputs by their label text, type and save through the DOM, and compare
 * the result with the config store, the stored JSON and the footer. The Pinia stores and the
 * document body are shared state, so a mounted frame is taken down after its test. The last group
 * works on a second form, the terminal settings, with helpers of its own.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createHash, webcrypto } from 'node:crypto';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useAppConfigStore } from '../core/appConfig';
import { testI18n } from '../core/testing/i18n';
import { preferences, usePreferencesStore } from '../core/preferences';
import { userInterface } from '../core/restart';
import { createWebCryptoSecretBox, useSecretBox } from '../core/secrets';
import { memoryKeyVault, memoryPreferences } from '../core/testing/memoryStorage';
import SsbtConfigScreen from './SsbtConfigScreen.vue';
import { useStaffAccessStore } from './staffAccess';
import { hostPage, showFrame, type FrameOptions } from './testing/frame';

let stopHost: () => Promise<void>;
beforeAll(async () => {
  stopHost = await hostPage();
});
// The arrow reads stopHost when the hook runs. Passing stopHost itself would hand over undefined,
// because beforeAll has not assigned it yet when this line is evaluated.
afterAll(() => stopHost());

/**
 * Made anew for each test, and read by save() as well as by the assertions: a call to it is one of
 * the two signs that a save has ended.
 */
let restart: ReturnType<typeof vi.fn<() => void>>;
/**
 * Set by openConfig as its last step; it stays undefined in a test that mounts the screen by
 * itself.
 */
let unmount: (() => void) | undefined;
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  restart = vi.fn<() => void>();
  vi.spyOn(userInterface, 'restart').mockImplementation(restart);
});
afterEach(() => {
  // Components are unmounted while their elements are still in the document; emptying the body
  // comes last. Resetting unmount keeps a later test that skips openConfig from unmounting the
  // same frame twice.
  unmount?.();
  unmount = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/**
 * The numbers differ from the fallbacks 21, 2 and 253, so a test can tell which source filled a
 * field. The address ends in a slash, which the screen is expected to drop.
 */
const provisioned = { bbgql_url: 'http://data.test/', company_number: 7, office_number: 12, terminal_number: 3 };

/** The configuration screen in the frame, after the local layer was stored as given and the staff code keyed. */
async function openConfig(local: Record<string, unknown> | null = null, options: FrameOptions = {}, staffCode = '') {
  // Options spread after `remote` let a test replace the provisioning, while path and configScreen
  // come last and cannot be overridden.
  const frame = await showFrame({ remote: provisioned, ...options, path: '/', configScreen: SsbtConfigScreen });
  // Installed before the local layer is applied, so that a password in that layer is sealed with
  // this test's in-memory key.
  useSecretBox(createWebCryptoSecretBox(memoryKeyVault(), webcrypto.subtle as SubtleCrypto));
  if (local) await frame.appConfig.applyLocalConfigUpdates(local);
  // Puts a screen into the history ahead of /config, which the Back test returns to.
  await frame.router.push('/help');
  // Access has to be gained before /config is entered, because with a staff code provisioned that
  // route is refused without it. Checking the answer here makes a wrong code fail at this line and
  // not later at a field that cannot be found.
  if (staffCode) expect(await useStaffAccessStore().checkCode(staffCode)).toBe('right');
  await frame.router.push('/config');
  await flushPromises();
  unmount = () => frame.wrapper.unmount();
  return frame;
}

/**
 * Matches by the start of the trimmed label, since a label may hold more text than its name, and
 * takes the first hit. An unknown label throws on the missing element, so a test cannot go on with
 * the wrong input.
 */
const field = (label: string) =>
  Array.from(document.querySelectorAll<HTMLLabelElement>('.config label'))
    .find((element) => element.textContent?.trim().startsWith(label))!
    .querySelector('input')!;
/**
 * Keeps the order company, office, terminal, the same order as the footer's 7/12/3.
 */
const identityFields = () => ['Company', 'Office', 'Terminal'].map((label) => field(label));
const values = (inputs: HTMLInputElement[]) => inputs.map((input) => input.value);
const footerIdentity = () => document.querySelector('.app-footer__identity')!.textContent;
const notes = () => Array.from(document.querySelectorAll('.config__note')).map((note) => note.textContent.trim());
const saveButton = () => document.querySelector<HTMLButtonElement>('.config__save')!;
/**
 * Gives null when there is no error element, so a test can tell "no error" from an empty message.
 */
const errorText = () => document.querySelector('.config__error')?.textContent?.trim() ?? null;

async function type(input: HTMLInputElement, text: string): Promise<void> {
  // Setting value from script fires no event, so the form would not learn of the text without the
  // input event dispatched next.
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await flushPromises();
}

async function toggleLocal(): Promise<void> {
  field('Use local terminal identity').click();
  await flushPromises();
}

/** Saves and waits until the form is usable again, or the interface restarts. */
async function save(): Promise<void> {
  // The first flush gives the form time to change its label to "Saving…"; without it the old
  // "Save" could end the wait at once. After that either outcome counts, because a save that
  // restarts the interface need not bring the label back.
  saveButton().click();
  await flushPromises();
  await vi.waitFor(() => expect(saveButton().textContent === 'Save' || restart.mock.calls.length > 0).toBe(true));
  await flushPromises();
}

async function storedLocal(): Promise<Record<string, unknown>> {
  // An absent entry reads as an empty layer, so callers compare plain objects in either case.
  return JSON.parse((await preferences().get('app_config')) ?? '{}');
}

describe('opening the configuration screen', () => {
  it('on a provisioned terminal shows the address, the provisioned numbers read-only and the provisioned line', async () => {
    await openConfig();
    expect(document.querySelector('h1')!.textContent).toBe('Configuration');
    expect(field('Data URL')).toMatchObject({ value: 'http://data.test', readOnly: true });
    expect(field('Use local terminal identity').checked).toBe(false);
    expect(values(identityFields())).toEqual(['7', '12', '3']);
    expect(identityFields().every((input) => input.readOnly && input.disabled)).toBe(true);
    expect(notes()).toContain('The provisioned values are in use: 7/12/3');
    // The placeholders show the fallback numbers even while provisioned values fill the fields,
    // and the minimum of 0 agrees with the rule that saving enforces.
    expect(identityFields().map((input) => [input.placeholder, input.min])).toEqual([
      ['21', '0'],
      ['2', '0'],
      ['253', '0'],
    ]);
  });

  it('shows 21, 2 and 253 where the provisioning gives no numbers', async () => {
    await openConfig(null, { remote: { bbgql_url: 'http://data.test' } });
    expect(values(identityFields())).toEqual(['21', '2', '253']);
  });

  it('shows the stored user name and never the characters of the stored password', async () => {
    await openConfig({ ssbt: { username: 'shop-op', password: 'hunter22' } });
    expect(field('Username').value).toBe('shop-op');
    const password = field('Password');
    expect([password.type, password.value, password.placeholder]).toEqual([
      'password',
      '',
      'A password is set; leave blank to keep it',
    ]);
    // Markup shows attributes and text but not an input's current value, which is why the value is
    // checked separately above.
    expect(document.querySelector('.config')!.innerHTML).not.toContain('hunter22');
  });

  it('says "Loading configuration…" until configuration is ready', async () => {
    // Builds its own Pinia and router in place of openConfig, since the screen must be seen before
    // isConfigReady turns true.
    setActivePinia(createPinia());
    usePreferencesStore(memoryPreferences());
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: SsbtConfigScreen }],
    });
    await router.push('/');
    const wrapper = mount(SsbtConfigScreen, { global: { plugins: [router, testI18n()] } });
    expect(wrapper.text()).toContain('Loading configuration…');
    expect(wrapper.find('form').exists()).toBe(false);
    // Flips the flag alone. No data URL has been supplied, so the form that appears shows the
    // placeholder for a missing address.
    useAppConfigStore().$patch({ isConfigReady: true });
    await flushPromises();
    expect(wrapper.find('input[placeholder="No data URL supplied by the provisioning"]').exists()).toBe(true);
    // afterEach knows only frames from openConfig, so this wrapper is unmounted here.
    wrapper.unmount();
  });
});

describe('choosing the identity', () => {
  it('ticked on a terminal with no numbers of its own, fills in the provisioned numbers, not 21/2/253', async () => {
    await openConfig();
    await toggleLocal();
    expect(values(identityFields())).toEqual(['7', '12', '3']);
    expect(identityFields().some((input) => input.readOnly || input.disabled)).toBe(false);
    expect(notes()).toContain('Local values are saved to this device for support testing.');
  });

  it('ticked on a terminal with stored numbers, fills those in; unticked, the provisioned ones, losing what was typed', async () => {
    // Numbers stored without terminal_identity_source leave the provisioned identity in force, so
    // the box starts unticked and the first toggle ticks it.
    await openConfig({ company_number: 9, office_number: 4, terminal_number: 1 });
    await toggleLocal();
    expect(values(identityFields())).toEqual(['9', '4', '1']);
    // The 55 is never saved. Unticking shows 7, 12, 3, and ticking again reads the stored 4 for
    // the office, not the typed value.
    await type(field('Office'), '55');
    await toggleLocal();
    expect(values(identityFields())).toEqual(['7', '12', '3']);
    await toggleLocal();
    expect(values(identityFields())).toEqual(['9', '4', '1']);
  });
});

describe('saving', () => {
  it('a local office of 7 with blank credentials takes effect at once, without a restart', async () => {
    await openConfig();
    await toggleLocal();
    await type(field('Office'), '7');
    await save();
    const { appConfig } = { appConfig: useAppConfigStore() };
    expect(appConfig.terminalIdentitySource).toBe('local');
    // Only the office was typed, yet all three numbers are stored: company 7 and terminal 3 were
    // filled in from the provisioning when the box was ticked.
    expect(await storedLocal()).toMatchObject({
      terminal_identity_source: 'local',
      company_number: 7,
      office_number: 7,
      terminal_number: 3,
    });
    expect(footerIdentity()).toBe('7/7/3');
    expect(saveButton().disabled).toBe(false);
    expect(restart).not.toHaveBeenCalled();
  });

  it('a user name alone stores it with an empty password and restarts the interface', async () => {
    await openConfig();
    // The surrounding spaces check that the name is trimmed before it is stored.
    await type(field('Username'), ' till-7 ');
    await save();
    expect(useAppConfigStore().config.ssbt).toEqual({ username: 'till-7', password: '' });
    expect(restart).toHaveBeenCalledOnce();
  });

  it('keeps the stored password when the password field is left blank', async () => {
    await openConfig({ ssbt: { username: 'shop-op', password: 'hunter22' } });
    await type(field('Username'), 'shop-op-2');
    await save();
    expect(useAppConfigStore().config.ssbt).toEqual({ username: 'shop-op-2', password: 'hunter22' });
    // The config store holds the readable password, as asserted above, while the stored text must
    // hold it only in sealed form.
    expect(JSON.stringify(await storedLocal())).not.toContain('hunter22');
  });

  it('never erases stored credentials when both fields are left blank', async () => {
    await openConfig({ ssbt: { username: 'shop-op', password: 'hunter22' } });
    // The field was filled with the stored name, so it has to be emptied to reach the case of two
    // blank fields. That case counts as no change to the credentials, hence no restart.
    await type(field('Username'), '');
    await save();
    expect(useAppConfigStore().config.ssbt).toEqual({ username: 'shop-op', password: 'hunter22' });
    expect(restart).not.toHaveBeenCalled();
  });

  it('turning the local identity off keeps the stored numbers and makes the provisioned ones effective', async () => {
    // With the source stored as local, the box starts ticked, and the toggle below turns it off.
    await openConfig({ terminal_identity_source: 'local', company_number: 9, office_number: 4, terminal_number: 1 });
    expect(footerIdentity()).toBe('9/4/1');
    await toggleLocal();
    await save();
    // Only the source changes. The numbers 9, 4 and 1 stay in the layer, so ticking the box later
    // can bring them back.
    expect(await storedLocal()).toMatchObject({
      terminal_identity_source: 'remote',
      company_number: 9,
      office_number: 4,
      terminal_number: 1,
    });
    expect(footerIdentity()).toBe('7/12/3');
  });

  it('refuses a negative number without saving anything, and keeps the form usable', async () => {
    await openConfig();
    await toggleLocal();
    await type(field('Terminal'), '-4');
    await save();
    expect(errorText()).toBe('Company, office and terminal must be whole numbers of 0 or more.');
    // Null means the entry was never written: a refused number holds back the choice of the local
    // source too.
    expect(await preferences().get('app_config')).toBeNull();
    await type(field('Terminal'), '4');
    await save();
    expect(errorText()).toBeNull();
    expect(footerIdentity()).toBe('7/12/4');
  });

  // The second case has an Error whose message is empty, which must give the general text and not
  // a blank error line.
  it.each([
    ['with its message', new Error('Storage quota exceeded'), 'Storage quota exceeded'],
    ['without a message', new Error(''), 'Failed to save configuration.'],
  ])('shows a store that fails %s, and the form is usable again', async (_case, failure, shown) => {
    await openConfig();
    vi.spyOn(preferences(), 'set').mockRejectedValue(failure);
    await toggleLocal();
    await save();
    expect(errorText()).toBe(shown);
    expect([saveButton().disabled, field('Use local terminal identity').disabled]).toEqual([false, false]);
    // A failed write must not leave the running terminal on an identity that was not stored.
    expect(useAppConfigStore().terminalIdentitySource).toBe('remote');
  });

  it('is busy while saving: "Saving…", and nothing to press twice', async () => {
    await openConfig();
    let finish: () => void = () => undefined;
    // The real set is bound before the spy replaces it. Looking it up on the object afterwards
    // would find the mock and call it again without end.
    const set = preferences().set.bind(preferences());
    // The promise stays pending until the test calls finish, which holds the form in its saving
    // state. finish then does the real write and resolves once that is done.
    vi.spyOn(preferences(), 'set').mockImplementation(
      (key, value) => new Promise<void>((resolve) => (finish = () => void set(key, value).then(resolve))),
    );
    await toggleLocal();
    saveButton().click();
    await flushPromises();
    // The box was ticked just before, which makes Company editable, so finding it disabled here
    // comes from the save under way.
    expect([
      saveButton().textContent,
      saveButton().disabled,
      field('Username').disabled,
      field('Company').disabled,
    ]).toEqual(['Saving…', true, true, true]);
    finish();
    await vi.waitFor(() => expect(saveButton().textContent).toBe('Save'));
  });

  it('Back returns to the screen before', async () => {
    const { router } = await openConfig(null, { pageHistory: true });
    document.querySelector<HTMLButtonElement>('.config__back')!.click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/help'));
  });
});

describe('the terminal settings', () => {
  // The staff code that tests in this group pass to openConfig matches this hash.
  const demoHash = 'ed946f65d2c785d90e827c5ffd879ce3b49c68d4c88013074176a7e73bc58bcf';
  const settingsForm = () => document.querySelector<HTMLFormElement>('.local-settings')!;
  // Compares the whole label, unlike field() above: "New staff code" is also the start of "New
  // staff code again", so a prefix would not tell the two apart.
  const settingsField = (label: string) =>
    Array.from(settingsForm().querySelectorAll('label'))
      .find((element) => element.querySelector('span')!.textContent.trim() === label)!
      .querySelector('input')!;
  const idleField = () => settingsField('Idle time before the terminal starts again (seconds)');
  const codeFields = () => [settingsField('New staff code'), settingsField('New staff code again')];
  const settingsStatus = () => settingsForm().querySelector('.local-settings__status');
  // Gives undefined when the button is not offered, which the tests use to check its absence.
  const clearButton = () =>
    Array.from(settingsForm().querySelectorAll('button')).find(
      (button) => button.textContent.trim() === 'Use the provisioned staff code',
    );
  const codeNote = () =>
    Array.from(settingsForm().querySelectorAll('.local-settings__note')).map((note) => note.textContent.trim());

  async function saveSettings(): Promise<void> {
    // Dispatching submit reaches the form's handler directly, without a button. Both outcomes,
    // saved and refused, put up the status element, so its appearance marks the end; each test
    // saves once.
    settingsForm().dispatchEvent(new Event('submit'));
    await vi.waitFor(() => expect(settingsStatus()).not.toBeNull());
    await flushPromises();
  }

  // The last case guards 0 as a real setting: treated as unset, it would show 120.
  it.each([
    ['the default when nothing is set', null, '120'],
    ['the seconds stored on the terminal', { idle_reset_seconds: 45 }, '45'],
    ['0 when the reset is off', { idle_reset_seconds: 0 }, '0'],
  ])('shows the idle time in force: %s', async (_case, local, shown) => {
    await openConfig(local);
    expect(idleField().value).toBe(shown);
    expect(idleField().inputMode).toBe('numeric');
  });

  it('stores a new idle time, which the terminal then uses', async () => {
    const { appConfig } = await openConfig();
    await type(idleField(), '30');
    await saveSettings();
    expect(settingsStatus()).toMatchObject({ textContent: expect.stringContaining('Terminal settings saved.') });
    expect(settingsStatus()!.getAttribute('role')).toBe('status');
    // The exact match also shows that blank code fields add no staff_code_sha256 key.
    expect(await storedLocal()).toEqual({ idle_reset_seconds: 30 });
    expect(appConfig.config.idle_reset_seconds).toBe(30);
  });

  // The final number in each case is the index of the field to be marked, in the order idle time,
  // new code, repeated code.
  it.each([
    [
      'an idle time that is no whole number',
      { idle: '2.5' },
      'The idle time must be a whole number of seconds from 0 to 86400.',
      0,
    ],
    ['a code of three digits', { codes: ['258', '258'] }, 'The staff code must be 4 to 12 digits.', 1],
    ['two codes that differ', { codes: ['2580', '2581'] }, 'The two staff codes are not the same.', 2],
  ])('refuses %s in an alert, marks the field and stores nothing', async (_case, typed, message, fieldIndex) => {
    await openConfig();
    if ('idle' in typed) await type(idleField(), typed.idle);
    if ('codes' in typed) for (const [index, code] of typed.codes.entries()) await type(codeFields()[index], code);
    await saveSettings();
    expect(settingsStatus()!.getAttribute('role')).toBe('alert');
    expect(settingsStatus()!.textContent.trim()).toBe(message);
    const invalid = [idleField(), ...codeFields()].map((input) => input.getAttribute('aria-invalid'));
    // Exactly one field may be marked: with fieldIndex 1 the expected list is 'false', 'true',
    // 'false'.
    expect(invalid).toEqual([0, 1, 2].map((index) => String(index === fieldIndex)));
    expect(await preferences().get('app_config')).toBeNull();
  });

  it('stores a code typed twice only as its hash, and a way back to the provisioned one', async () => {
    const credentials = { username: 'shop-op', password: 'hunter22' };
    const { appConfig } = await openConfig(
      { ssbt: credentials },
      { remote: { ...provisioned, staff_code_sha256: demoHash } },
      '2580',
    );
    expect(codeNote()).toContain('The staff code of the provisioning is in use.');
    expect(clearButton()).toBeUndefined();
    for (const input of codeFields()) await type(input, '97531');
    await saveSettings();

    const stored = await preferences().get('app_config');
    expect(stored).not.toContain('97531');
    // The whole form is saved, so the idle time on display, the default 120, is stored beside the
    // code. The expected hash is computed with Node's own crypto.
    expect(JSON.parse(stored!)).toMatchObject({
      idle_reset_seconds: 120,
      staff_code_sha256: createHash('sha256').update('97531').digest('hex'),
    });
    expect(codeFields().map((input) => input.value)).toEqual(['', '']);
    expect(codeNote()).toContain('A staff code set on this terminal is in use.');

    clearButton()!.click();
    await vi.waitFor(() => expect(clearButton()).toBeUndefined());
    // The rest of the layer stays as it was, the password still sealed and still readable.
    const kept = await storedLocal();
    expect(Object.keys(kept).sort()).toEqual(['idle_reset_seconds', 'ssbt']);
    expect(JSON.stringify(kept)).not.toContain('hunter22');
    expect(appConfig.config.ssbt).toEqual(credentials);
    // With the local hash removed, the provisioned one shows through again.
    expect(appConfig.config.staff_code_sha256).toBe(demoHash);
    expect(codeNote()).toContain('The staff code of the provisioning is in use.');
  });

  it('keeps the code in use when both code fields are left blank', async () => {
    await openConfig({ staff_code_sha256: demoHash }, {}, '2580');
    await saveSettings();
    // The hash sits in the local layer here, and leaving both fields blank must neither remove it
    // nor replace it with the hash of an empty text.
    expect(await storedLocal()).toEqual({ staff_code_sha256: demoHash, idle_reset_seconds: 120 });
  });

  it('speaks French in a French terminal', async () => {
    await openConfig(null, { locale: 'fr' });
    // Reads the spans directly, because the field helpers above look for English labels.
    const labels = Array.from(settingsForm().querySelectorAll('label span')).map((span) => span.textContent.trim());
    expect(labels).toEqual([
      'Délai d’inactivité avant que le terminal reprenne au début (secondes)',
      'Nouveau code du personnel',
      'Nouveau code du personnel, à nouveau',
    ]);
    expect(settingsForm().querySelector('h2')!.textContent).toBe('Réglages du terminal');
  });
});
