/*
 * The page against the real data service in-process: the wagers it finds are placed there first.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../core/appConfig';
import { testI18n } from '../core/testing/i18n';
import { useUserStore } from '../core/user';
import { loadServiceSettings } from '../data-service/settings';
import { graphql, startTestService, type TestService } from '../data-service/testing/service';
import { betMutation, identity, pricedRaces, runners, signIn, singleAt } from '../data-service/testing/terminal';
import SsbtMyBets from './SsbtMyBets.vue';
import { useWagersStore } from './wagers';

/**
 * The first three are filled once in beforeAll and only read by the tests. wrapper changes with
 * each page() call, and is kept out here so that beforeEach can unmount the page the previous test
 * left behind.
 */
let service: TestService;
let wagerNo: number;
let runnerName: string;
let wrapper: VueWrapper | undefined;

beforeAll(async () => {
  service = await startTestService({ manualClock: true });
  const token = await signIn(service.url);
  // The start time is counted from the service's clock, which runs in manual mode, and not from
  // the machine's: 65 * 60_000 ms puts it 65 minutes after the service's present.
  const [race] = await pricedRaces(service.url, new Date(service.context.clock.now() + 65 * 60_000), 4);
  const runner = runners(race)[0];
  runnerName = runner.name;
  const answer = await graphql(
    service.url,
    betMutation,
    { bets: [singleAt('my-bets-page', runner, 2)], account: 'CASH', ...identity },
    token,
  );
  // The non-null assertion makes a refused bet fail here, in the setup, instead of later as a
  // lookup that finds nothing.
  wagerNo = answer.data!.bet[0].wagerNo;
});
// service is still undefined if the start itself failed; the optional call keeps this hook from
// adding a second error to the first.
afterAll(() => service?.close());

beforeEach(async () => {
  // The page reacts to keys sent to document.body, so one left mounted could still hear the keys
  // of the next test.
  wrapper?.unmount();
  // A fresh Pinia empties the wagers and the search error of the test before. It has to be active
  // before the store calls below, which would otherwise fill the old one.
  setActivePinia(createPinia());
  // Company 21 and office 2 are the same numbers that head the tickets below, as in 21/2/ and the
  // shown key 21.2.
  useAppConfigStore().$patch({
    isConfigReady: true,
    remoteConfig: { bbgql_url: service.url, company_number: 21, office_number: 2 },
  });
  const { operator } = loadServiceSettings();
  await useUserStore().login(operator.username, operator.password);
});

function page(locale: 'en' | 'fr' = 'en') {
  // Removes what a test added to the body itself, such as the extra input of the typed-keys test.
  // The page is then attached to the real document, because an element outside it cannot become
  // document.activeElement.
  document.body.innerHTML = '';
  wrapper = mount(SsbtMyBets, { attachTo: document.body, global: { plugins: [testI18n(locale)] } });
  return wrapper;
}

const field = (view: VueWrapper) => view.get<HTMLInputElement>('#ticket-number');
const searchButton = (view: VueWrapper) => view.get('button.lookup__search');
/**
 * Presses keys by their exact label, one awaited click at a time, so the page has rendered one key
 * before the next. A label the keypad lacks throws at the non-null assertion.
 */
const keypad = async (view: VueWrapper, keys: string) => {
  for (const key of keys)
    await view
      .findAll('.ticket-keyboard button')
      .find((button) => button.text() === key)!
      .trigger('click');
};
/** Keys as a hardware keyboard or a scanner sends them: to whatever has the focus. */
const typeKeys = async (target: EventTarget, keys: string[], init: KeyboardEventInit = {}) => {
  // The events go out back to back with no render in between, as from a fast scanner. A scripted
  // keydown types nothing by itself, so text that reaches the ticket was put there by the page's
  // own handler.
  for (const key of keys)
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
  await flushPromises();
};
const resultShown = async (view: VueWrapper) => {
  await flushPromises();
  // One flush does not cover a real request to the service, so the check is repeated until the
  // result stands or the wait times out.
  await vi.waitFor(() => expect(view.find('.wager-result').exists()).toBe(true));
};

describe('the lookup form', () => {
  it('shows its texts, a read-only ticket field that has the focus, and a search button off while the ticket is empty', () => {
    const view = page();
    expect(view.get('.lookup__title').text()).toBe('Find your bet');
    expect(view.get('.lookup__body').text()).toBe('Scan or type the number printed on your betting slip.');
    expect(view.get('label').text()).toBe('Ticket number');
    // Only the listed attributes are compared. inputmode "none" asks the device not to open its
    // own on-screen keyboard, since the page brings a keypad.
    expect(field(view).attributes()).toMatchObject({
      readonly: '',
      placeholder: 'e.g. 21/1/3368968',
      autocomplete: 'off',
      inputmode: 'none',
    });
    expect(document.activeElement).toBe(field(view).element);
    expect(searchButton(view).text()).toBe('Find bet');
    // A present disabled attribute can have the empty string as its value, which is falsy;
    // toBeDefined tests presence alone.
    expect(searchButton(view).attributes('disabled')).toBeDefined();
    expect(view.get('.my-bets__hint').text()).toBe('Use the keypad below to enter the bet number from your slip.');
  });

  it('shows "Invalid wager number" under the keypad for a ticket it cannot read, and keeps the form', async () => {
    const view = page();
    // Three numeric parts with the right separators: the refusal comes from the values, not from a
    // stray character.
    await keypad(view, '21/0/5');
    expect(field(view).element.value).toBe('21/0/5');
    await searchButton(view).trigger('click');
    await flushPromises();
    expect(view.get('[role="alert"]').text()).toBe('Invalid wager number');
    expect(view.find('.lookup').exists()).toBe(true);
  });

  it('reads in French', () => {
    const view = page('fr');
    expect(view.get('.lookup__title').text()).toBe('Retrouvez votre pari');
    expect(searchButton(view).text()).toBe('Rechercher le pari');
    expect(field(view).attributes('placeholder')).toBe('ex. 21/1/3368968');
  });
});

describe('finding a wager', () => {
  it('typed on the keypad shows it open with its stake and selection, and "Look up another bet" brings the empty form back', async () => {
    const view = page();
    await keypad(view, `21/2/${wagerNo}`);
    await searchButton(view).trigger('click');
    await resultShown(view);
    // Typed with slashes, shown with dots: both spellings name the same wager.
    expect(view.get('.wager-result__key').text()).toBe(`21.2.${wagerNo}`);
    expect(view.get('.badge').text()).toBe('Open');
    expect(view.get('.bet__title').text()).toBe('£2.00 Singles');
    expect(view.get('.bet__selection').text()).toContain(runnerName);
    expect(view.get('.wager-result__total').text()).toBe('Total stake: £2.00');
    // The back office's time in the shop's own form, shown as it came.
    expect(view.get('.wager-result__date').text()).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    // The card can be on screen while its details still load. Once the loading line is gone, the
    // store must hold the one wager, not a second copy of it.
    await vi.waitFor(() => expect(view.find('.wager-result__loading').exists()).toBe(false));
    expect(useWagersStore().wagerData).toHaveLength(1);

    await view.get('button.my-bets__another').trigger('click');
    await flushPromises();
    expect(field(view).element.value).toBe('');
    expect(document.activeElement).toBe(field(view).element);
    expect(view.find('[role="alert"]').exists()).toBe(false);
  });

  it('scanned as the slip’s barcode text, "%" form and Enter, from a keyboard-wedge scanner', async () => {
    const view = page();
    // For a wager number 345 the events would be %, 2, 1, ., 2, ., 3, 4, 5 and Enter. The leading
    // % is accepted here and does not show in the key.
    await typeKeys(field(view).element, [...`%21.2.${wagerNo}`, 'Enter']);
    await resultShown(view);
    expect(view.get('.wager-result__key').text()).toBe(`21.2.${wagerNo}`);
  });

  it('typed on a keyboard while nothing has the focus, with Backspace mending a slip of the finger', async () => {
    const view = page();
    field(view).element.blur();
    // The bare number without company and office is enough. With 345 the ticket grows to 3457,
    // Backspace makes it 345 again, and Enter looks up 21.2.345.
    await typeKeys(document.body, [...`${wagerNo}`, '7', 'Backspace', 'Enter']);
    await resultShown(view);
    expect(view.get('.wager-result__key').text()).toBe(`21.2.${wagerNo}`);
  });
});

describe('typed keys', () => {
  it('leave the ticket alone when they type no character, carry a modifier or are typed into another field', async () => {
    const view = page();
    await typeKeys(field(view).element, ['Tab', 'Shift', 'ArrowLeft']);
    await typeKeys(field(view).element, ['5'], { ctrlKey: true });
    const other = document.createElement('input');
    document.body.append(other);
    // This input also sits in the body, so its events bubble past the same ancestors as the page's
    // own. The page has to tell them apart by their target, for Enter as well as for the digit.
    await typeKeys(other, ['7', 'Enter']);
    expect(field(view).element.value).toBe('');
    expect(useWagersStore().searchError).toBeNull();
  });

  // Dropping the characters the number cannot hold would look up the digits left: "21-2-5" as
  // wager 2125, another customer's bet.
  it.each([
    ['en', '21-2-5', 'Invalid wager number'],
    ['en', '21/2/5a', 'Invalid wager number'],
    ['en', '21 2 5', 'Invalid wager number'],
    ['en', '%21.2.%5', 'Invalid wager number'],
    ['fr', '21-2-5', 'Numéro de pari invalide'],
    ['fr', '21/2/999999', 'Pari introuvable'],
  ] as const)('in %s keep every character of %j in the field and answer %j', async (locale, typed, message) => {
    // The first five rows are refused as unreadable. The last is well formed, so it gets the other
    // message: no such wager.
    const view = page(locale);
    await typeKeys(field(view).element, [...typed, 'Enter']);
    await vi.waitFor(() => expect(view.find('[role="alert"]').exists()).toBe(true));
    expect(field(view).element.value).toBe(typed);
    expect(view.get('[role="alert"]').text()).toBe(message);
    expect(view.find('.wager-result').exists()).toBe(false);
  });

  it('clear the old answer once the field is emptied', async () => {
    const view = page();
    await typeKeys(field(view).element, [...'21/2/999999', 'Enter']);
    await vi.waitFor(() => expect(view.find('[role="alert"]').exists()).toBe(true));
    // 21/2/999999 has eleven characters, so ten deletes leave "2". The old message must outlast a
    // partly erased ticket and go with the last character, here removed on the keypad to show that
    // both ways of deleting act alike.
    await typeKeys(field(view).element, Array<string>(10).fill('Backspace'));
    expect(field(view).element.value).toBe('2');
    expect(view.get('[role="alert"]').text()).toBe('Wager not found');
    await keypad(view, '⌫');
    expect(field(view).element.value).toBe('');
    expect(view.find('[role="alert"]').exists()).toBe(false);
  });

  it('answer Enter on an empty ticket with nothing', async () => {
    const view = page();
    await typeKeys(field(view).element, ['Enter']);
    expect(view.find('[role="alert"]').exists()).toBe(false);
  });
});
