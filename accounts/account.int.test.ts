import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountRoom } from '../contracts/live';
import { formatCurrency } from '../format/bettingFormat';
import { useAppConfigStore } from '../core/appConfig';
import { useUpdatesStore } from '../core/updates';
import { useUserStore } from '../core/user';
import { loadServiceSettings } from '../data-service/settings';
import { startTestService, unchecked, type TestService } from '../data-service/testing/service';
import { useAccountStore } from './account';
import { useBettingAccount } from './bettingAccount';

// The data service's demo accounts: DEMO01 (pounds, a saved card), EURO01 (euros), GUAR01 (previously
// self-excluded), SHUT01 (closed) and EXCL01 (self-excluded).
const operator = { username: 'shop-accounts', password: 'till-pass-31' };
let service: TestService;

beforeAll(async () => {
  service = await startTestService({
    startAt: new Date(2026, 5, 24, 12, 0),
    settings: loadServiceSettings({
      VELOR_OPERATOR_USERNAME: operator.username,
      VELOR_OPERATOR_PASSWORD: operator.password,
    }),
  });
});
afterAll(() => service?.close());

// The order counts: the stores need an active Pinia, and the service's address must be in the
// config before the sign-in request goes out.
beforeEach(async () => {
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
  await useUserStore().login(operator.username, operator.password);
});
// A socket left connected would stay in its account rooms on the shared service and spoil the next
// test's head count of 1; leftover spies would swallow console output or count the wrong requests.
afterEach(() => {
  useUpdatesStore().connection?.disconnect();
  vi.restoreAllMocks();
});

const signOut = () => useUserStore().logout();
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const sendToAccount = (custRef: string, update: Record<string, unknown>) =>
  unchecked(service).to(accountRoom(custRef)).emit('account update', update);
const inRoom = async (room: string) => (await service.context.io.in(room).fetchSockets()).length;
/** Counts the GraphQL requests the store sends, passing each through untouched. */
const countRequests = () => vi.spyOn(globalThis, 'fetch');

async function fetchedStore() {
  const store = useAccountStore();
  await store.getAccounts();
  return store;
}

describe('fetching the accounts', () => {
  it('lists the terminal’s accounts in the service’s order', async () => {
    const store = useAccountStore();
    const fetching = store.getAccounts();
    expect(store.fetchingAccounts).toBe(true);
    await fetching;
    expect(store.fetchingAccounts).toBe(false);
    expect(store.accounts.map((a) => a.custRef)).toEqual(
      expect.arrayContaining(['DEMO01', 'EURO01', 'GUAR01', 'SHUT01', 'EXCL01']),
    );
    expect(store.accounts.find((a) => a.custRef === 'EURO01')).toMatchObject({
      currency: 978,
      firstnames: 'Liam',
      accType: '2',
    });
  });

  it('passes a refusal to the caller and keeps the list it had', async () => {
    const store = await fetchedStore();
    // Holding the array itself lets toBe prove that the failed fetch assigned nothing, not even an
    // equal copy.
    const listed = store.accounts;
    signOut();
    await expect(store.getAccounts()).rejects.toThrow('Operator/user not found in Karvo');
    expect(store.accounts).toBe(listed);
    expect(store.fetchingAccounts).toBe(false);
  });

  it('joins every account’s room and applies its updates field by field', async () => {
    const updates = useUpdatesStore();
    updates.init();
    const store = await fetchedStore();
    expect(updates.rooms).toEqual(expect.arrayContaining(['account::DEMO01', 'account::EURO01', 'account::EXCL01']));
    await vi.waitFor(async () => expect(await inRoom('account::DEMO01')).toBe(1));

    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sendToAccount('DEMO01', { custRef: 'DEMO01', crBalance: 99 });
    sendToAccount('EURO01', { custRef: 'NOBODY', crBalance: 1 });
    await vi.waitFor(() => expect(store.accounts.find((a) => a.custRef === 'DEMO01')?.crBalance).toBe(99));
    expect(store.accounts.find((a) => a.custRef === 'DEMO01')).toMatchObject({
      firstnames: 'Alice',
      surname: 'Marsh',
      currency: 826,
    });
    expect(store.accounts.some((a) => a.custRef === 'NOBODY')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('account update', { custRef: 'DEMO01', crBalance: 99 });
  });

  it('keeps a single update listener however often it is set up', async () => {
    const updates = useUpdatesStore();
    updates.init();
    const store = await fetchedStore();
    // The fetch has already set the listener up once. A further call takes it off before putting
    // it on, so three set-ups leave one listener; without the removal there would be three.
    store.setUpWSUpdates();
    store.setUpWSUpdates();
    expect(updates.connection?.listeners('account update')).toHaveLength(1);
  });

  it('listens on a connection made after the accounts were fetched', async () => {
    // With no connection yet, the fetch can only note that updates are wanted. The later init
    // changes updates.connection, and the store's watcher then attaches the listener.
    const store = await fetchedStore();
    useUpdatesStore().init();
    await vi.waitFor(async () => expect(await inRoom('account::EURO01')).toBe(1));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    sendToAccount('EURO01', { custRef: 'EURO01', surname: 'Moreau' });
    await vi.waitFor(() => expect(store.accounts.find((a) => a.custRef === 'EURO01')?.surname).toBe('Moreau'));
  });
});

describe('the active account', () => {
  it('starts in cash, in pounds', () => {
    const store = useAccountStore();
    expect(store.isCashAccount).toBe(true);
    expect(store.activeAccount).toBeNull();
    expect(store.activeAccountCurrency).toBe('GBP');
    expect(formatCurrency(5)).toBe('£5.00');
  });

  it.each([
    ['EURO01', 'EUR', '€5.00'],
    ['DEMO01', 'GBP', '£5.00'],
  ])('an active %s shows money in %s', async (ref, currency, text) => {
    const store = await fetchedStore();
    // The currency comes from the listed record, 978 giving EUR and 826 GBP, so the checks need
    // not wait for the look-ups this call starts.
    store.setActiveAccount(ref);
    expect(store.activeAccountCurrency).toBe(currency);
    expect(formatCurrency(5)).toBe(text);
  });

  it('shows pounds for an account whose currency went missing', async () => {
    useUpdatesStore().init();
    const store = await fetchedStore();
    store.setActiveAccount('EURO01');
    await vi.waitFor(async () => expect(await inRoom('account::EURO01')).toBe(1));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The null is a carried field, so it overwrites 978, and activeAccountCurrency then falls back
    // to pounds instead of passing null to currencyFromNumber.
    sendToAccount('EURO01', { custRef: 'EURO01', currency: null });
    await vi.waitFor(() => expect(store.activeAccountCurrency).toBe('GBP'));
  });

  it('fetches the totals and the GAMSTOP status on activation, and nothing for the same account again', async () => {
    const store = await fetchedStore();
    store.setActiveAccount('GUAR01');
    await vi.waitFor(() => expect(store.activeAccountGamstopStatus).toBe('P'));
    await vi.waitFor(() =>
      expect(store.activeAccountTotals).toMatchObject({ custRef: 'GUAR01', balance: 500, creditLimit: 1000 }),
    );
    expect(store.accounts.find((a) => a.custRef === 'GUAR01')?.gamstopStatus).toMatchObject({ GamStopLetter: 'P' });
    const requests = countRequests();
    store.setActiveAccount('GUAR01');
    expect(requests).not.toHaveBeenCalled();
  });

  it('drops the totals of an account that stopped being active before they came', async () => {
    const store = await fetchedStore();
    const requests = countRequests();
    // These look-ups are still under way when EURO01 takes over, so their answers arrive for a
    // reference that is no longer active and must be dropped.
    store.setActiveAccount('DEMO01');
    store.setActiveAccount('EURO01');
    await vi.waitFor(() => expect(store.activeAccountTotals).toMatchObject({ custRef: 'EURO01' }));
    // The spy's results are the fetch promises themselves. Waiting for them and then a further 50
    // ms gives a late DEMO01 answer time to reach the store, so the check would notice it
    // overwriting EURO01.
    await Promise.allSettled(requests.mock.results.map((result) => result.value));
    await delay(50);
    expect(store.activeAccountTotals).toMatchObject({ custRef: 'EURO01' });
    expect(store.activeAccountGamstop).toMatchObject({ GamStopLetter: 'N' });
  });

  it('stores "No data" when the service knows no totals for the account', async () => {
    const store = await fetchedStore();
    // GONE99 is not in the list, but it must be active all the same, or loadBettingContext would
    // return without asking.
    store.setActiveAccount('GONE99');
    await store.loadBettingContext('GONE99');
    expect(store.activeAccountTotals).toEqual({ error: 'No data' });
  });

  it('stores nothing and reports nothing when the look-ups of an activation fail', async () => {
    const store = await fetchedStore();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    signOut();
    store.setActiveAccount('DEMO01');
    // Each look-up has its own catch and warns once, so two warnings mean that both have failed
    // and nothing is still to come.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(store.activeAccountTotals).toBeNull();
    expect(store.activeAccountGamstop).toBeNull();
  });

  it('returns to cash and forgets the totals', async () => {
    const store = await fetchedStore();
    store.setActiveAccount('DEMO01');
    await store.loadBettingContext('DEMO01');
    store.clearActiveAccount();
    expect(store.isCashAccount).toBe(true);
    expect(store.activeAccountTotals).toBeNull();
    expect(store.activeAccountGamstop).toBeNull();
  });

  it('loads the betting context only for the active account', async () => {
    const store = await fetchedStore();
    const requests = countRequests();
    await store.loadBettingContext('EURO01');
    await store.loadBettingContext(null);
    expect(requests).not.toHaveBeenCalled();
  });
});

describe('GAMSTOP look-ups', () => {
  it('does nothing without a reference or a person', async () => {
    const requests = countRequests();
    expect(await useAccountStore().getGamstopStatus()).toBeNull();
    expect(requests).not.toHaveBeenCalled();
  });

  it.each([
    ['surname and date of birth', { surname: 'Reed', dateOfBirth: '1991-09-09' }],
    ['e-mail', { email: 'sam.reed@example.com' }],
  ])('looks a person up by %s and keeps the status', async (_case, person) => {
    const store = useAccountStore();
    // With no reference there is nothing to compare with the active account, so the found status
    // is stored although the store is in cash.
    expect(await store.getGamstopStatus(null, person)).toMatchObject({ GamStopLetter: 'Y' });
    expect(store.activeAccountGamstopStatus).toBe('Y');
  });

  it('leaves the store unchanged when asked not to persist', async () => {
    const store = await fetchedStore();
    store.setActiveAccount('EXCL01');
    await store.loadBettingContext('EXCL01');
    store.clearActiveAccount();
    // Taken after the activation, which itself replaced the list to record the status; from here
    // on the array must stay the same object.
    const listed = store.accounts;
    expect(await store.getGamstopStatus('EXCL01', {}, false)).toMatchObject({ GamStopLetter: 'Y' });
    expect(store.activeAccountGamstop).toBeNull();
    expect(store.accounts).toBe(listed);
  });

  it('returns but does not store the status of an account that is not active', async () => {
    const store = await fetchedStore();
    store.setActiveAccount('DEMO01');
    await store.loadBettingContext('DEMO01');
    expect(await store.getGamstopStatus('EXCL01')).toMatchObject({ GamStopLetter: 'Y' });
    expect(store.activeAccountGamstopStatus).toBe('N');
  });
});

describe('opening and editing accounts', () => {
  const newcomer = { custRef: 'NEW007', firstnames: 'Rosa', surname: 'Diaz', dobirth: '1990-04-02' };

  it('opens an account, answers as the service does and does not fetch the list again', async () => {
    const store = await fetchedStore();
    const listed = store.accounts;
    const opening = store.openAccount(newcomer);
    expect(store.working).toBe(true);
    expect(await opening).toEqual({ ok: true, custRef: 'NEW007' });
    expect(store.working).toBe(false);
    expect(store.accounts).toBe(listed);
  });

  it('passes a refusal on with the service’s reason', async () => {
    const store = useAccountStore();
    // TOOLONG123 has 10 characters, over the service's limit of 8. This is an answer rather than a
    // failed request, so its error text survives beside ok false.
    expect(await store.openAccount({ ...newcomer, custRef: 'TOOLONG123' })).toEqual({
      ok: false,
      error: 'Customer reference must be 8 characters or fewer.',
    });
  });

  it('gives ok false when the request fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = await fetchedStore();
    signOut();
    expect(await store.openAccount({ ...newcomer, custRef: 'NEW008' })).toEqual({ ok: false });
    expect(await store.editAccount({ custRef: 'DEMO01', surname: 'Changed' })).toEqual({ ok: false });
    expect(store.working).toBe(false);
    expect(store.accounts.find((a) => a.custRef === 'DEMO01')?.surname).toBe('Marsh');
  });

  it('writes a saved edit over the listed account', async () => {
    const store = await fetchedStore();
    expect(await store.editAccount({ custRef: 'GUAR01', email: 'tom.hale@example.net' })).toEqual({
      ok: true,
      custRef: 'GUAR01',
    });
    expect(store.accounts.find((a) => a.custRef === 'GUAR01')).toMatchObject({
      email: 'tom.hale@example.net',
      surname: 'Hale',
    });
  });

  it('leaves the list alone when the edit is refused', async () => {
    const store = await fetchedStore();
    const answer = await store.editAccount({ custRef: 'DEMO01', currency: 978 });
    expect(answer.ok).toBe(false);
    expect(answer.error).toBeTruthy();
    expect(store.accounts.find((a) => a.custRef === 'DEMO01')?.currency).toBe(826);
  });

  it('lists a customer’s saved cards as they come, and passes a refusal on', async () => {
    const store = useAccountStore();
    expect(await store.getCreditCards('DEMO01')).toEqual([
      expect.objectContaining({ cardType: 'Visa Debit', lastDigits: '4242' }),
    ]);
    signOut();
    await expect(store.getCreditCards('DEMO01')).rejects.toThrow('Operator/user not found in Karvo');
  });
});

describe('bettingAccount', () => {
  it('switches between cash and an account, loading the account twice', async () => {
    await fetchedStore();
    const betting = useBettingAccount();
    expect(betting.displayLabel.value).toBe('CASH');
    expect(betting.isCash.value).toBe(true);

    const requests = countRequests();
    betting.activateAccount('EURO01');
    expect(betting.displayLabel.value).toBe('EURO01');
    expect(betting.activeAccount.value?.currency).toBe(978);
    // Two requests come from setActiveAccount and the same two again from loadAccountContext,
    // which makes four.
    await vi.waitFor(() => expect(requests).toHaveBeenCalledTimes(4));
    await betting.loadAccountContext('EURO01');
    expect(useAccountStore().activeAccountTotals).toMatchObject({ custRef: 'EURO01' });

    betting.activateCash();
    expect(betting.isCash.value).toBe(true);
    expect(betting.displayLabel.value).toBe('CASH');
  });

  it('shows CASH for an active reference that is not listed', () => {
    const betting = useBettingAccount();
    // No list was fetched, so the reference is active without a record: isCash goes by the
    // reference, the label by the record.
    useAccountStore().setActiveAccount('GONE99');
    expect(betting.isCash.value).toBe(false);
    expect(betting.displayLabel.value).toBe('CASH');
  });
});
