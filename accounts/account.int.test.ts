import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatCurrency } from '../betslip/bettingFormat';
import { startLoopbackBackOffice, type LoopbackBackOffice } from '../catalogue/loopbackBackOffice';
import { useAppConfigStore } from '../core/appConfig';
import { useUpdatesStore } from '../core/updates';
import { useAccountStore } from './account';
import type { AccountRecord } from './accountRecord';
import { useBettingAccount } from './bettingAccount';

const typeDefs = `
  type Account { custRef: String salutation: String firstnames: String surname: String crBalance: Float crLimit: Float
    currency: Int accType: String guarbps: String guareps: String accClosed: Boolean dobirth: String email: String
    telephone: String fax: String postCode: String country: String address_1: String address_2: String address_3: String
    address_4: String memoComm: String defStreamName: String }
  type Query {
    accounts: [Account]
    accountTotals(ref: String!): Object
    accountGamstopStatus(ref: String, firstname: String, lastname: String, email: String, mobile: String, dateOfBirth: String, postcode: String): Object
    cardList(custRef: String!): Object
  }
  type Mutation { createAccount(user: Object!): Object editAccount(user: Object!): Object }
`;

const account = (custRef: string, fields: Partial<AccountRecord> = {}): Partial<AccountRecord> => ({
  custRef, firstnames: 'Ann', surname: 'Lee', crBalance: 10, currency: 826, accType: '13', ...fields,
});

interface BackOfficeState {
  accounts: () => unknown;
  totalsDelay: Record<string, number>;
  totals: (ref: string) => unknown;
  gamstop: () => unknown;
  change: (user: Record<string, unknown>) => unknown;
  cards: (custRef: string) => unknown;
}

let state: BackOfficeState;
let service: LoopbackBackOffice;
const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeAll(async () => {
  service = await startLoopbackBackOffice(typeDefs, {
    accounts: () => state.accounts(),
    accountTotals: async ({ ref }: { ref: string }) => {
      await delay(state.totalsDelay[ref] ?? 0);
      return state.totals(ref);
    },
    accountGamstopStatus: () => state.gamstop(),
    cardList: ({ custRef }: { custRef: string }) => state.cards(custRef),
    createAccount: ({ user }: { user: Record<string, unknown> }) => state.change(user),
    editAccount: ({ user }: { user: Record<string, unknown> }) => state.change(user),
  });
});
afterAll(() => service.close());

beforeEach(() => {
  state = {
    accounts: () => [account('C1'), account('E2', { currency: 978 }), account('N3', { currency: null }), { surname: 'No ref' }],
    totalsDelay: {},
    totals: (ref) => ({ ref, stakes: 12.5 }),
    gamstop: () => ({ GamStopLetter: 'N' }),
    change: () => ({ ok: true }),
    cards: (custRef) => [{ custRef, last4: '4242' }],
  };
  setActivePinia(createPinia());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: service.url } });
});

afterEach(() => {
  useUpdatesStore().connection?.disconnect();
});

const requestsFor = (field: string) => service.requests.filter((request) => request.query.includes(`${field}(`)).length;

describe('fetching the accounts', () => {
  it('lists the accounts with a customer reference, in the service order', async () => {
    const store = useAccountStore();
    const fetching = store.getAccounts();
    expect(store.fetchingAccounts).toBe(true);
    await fetching;
    expect(store.fetchingAccounts).toBe(false);
    expect(store.accounts.map((a) => a.custRef)).toEqual(['C1', 'E2', 'N3']);
  });

  it('passes a failure to the caller and keeps the list it had', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    state.accounts = () => {
      throw new Error('Accounts are locked');
    };
    await expect(store.getAccounts()).rejects.toThrow('Accounts are locked');
    expect(store.accounts).toHaveLength(3);
    expect(store.fetchingAccounts).toBe(false);
  });

  it('joins the room of every account and applies its updates, field by field', async () => {
    const updates = useUpdatesStore();
    updates.init();
    const store = useAccountStore();
    await store.getAccounts();
    expect(updates.rooms).toEqual(expect.arrayContaining(['account::C1', 'account::E2', 'account::N3']));
    await vi.waitFor(async () => expect((await service.sockets.in('account::C1').fetchSockets()).length).toBe(1));

    service.sockets.to('account::C1').emit('account update', { custRef: 'C1', crBalance: 99 });
    service.sockets.to('account::E2').emit('account update', { custRef: 'ZZ9', crBalance: 1 });
    await vi.waitFor(() => expect(store.accounts[0].crBalance).toBe(99));
    expect(store.accounts[0]).toMatchObject({ custRef: 'C1', firstnames: 'Ann', accType: '13' });
    expect(store.accounts.map((a) => a.custRef)).toEqual(['C1', 'E2', 'N3']);
  });

  it('keeps a single account update listener however often it is set up', async () => {
    const updates = useUpdatesStore();
    updates.init();
    const store = useAccountStore();
    await store.getAccounts();
    store.setUpWSUpdates();
    store.setUpWSUpdates();
    expect(updates.connection?.listeners('account update')).toHaveLength(1);
  });

  it('listens on a connection made after the accounts were fetched', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    const updates = useUpdatesStore();
    updates.init();
    await vi.waitFor(async () => expect((await service.sockets.in('account::E2').fetchSockets()).length).toBe(1));
    service.sockets.to('account::E2').emit('account update', { custRef: 'E2', surname: 'Moreau' });
    await vi.waitFor(() => expect(store.accounts[1].surname).toBe('Moreau'));
  });
});

describe('the active account', () => {
  it('starts in cash with pounds', () => {
    const store = useAccountStore();
    expect(store.isCashAccount).toBe(true);
    expect(store.activeAccount).toBeNull();
    expect(store.activeAccountCurrency).toBe('GBP');
    expect(formatCurrency(5)).toBe('£5.00');
  });

  it.each([
    ['E2', 'EUR', '€5.00'],
    ['N3', 'GBP', '£5.00'],
    ['C1', 'GBP', '£5.00'],
  ])('an active %s shows money in %s', async (ref, currency, text) => {
    const store = useAccountStore();
    await store.getAccounts();
    store.setActiveAccount(ref);
    expect(store.activeAccountCurrency).toBe(currency);
    expect(formatCurrency(5)).toBe(text);
  });

  it('fetches the totals and the GAMSTOP status on activation, and nothing for the same account again', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    store.setActiveAccount('C1');
    await vi.waitFor(() => expect(store.activeAccountGamstopStatus).toBe('N'));
    await vi.waitFor(() => expect(store.activeAccountTotals).toEqual({ ref: 'C1', stakes: 12.5 }));
    expect(store.accounts[0].gamstopStatus).toEqual({ GamStopLetter: 'N' });
    const before = service.requests.length;
    store.setActiveAccount('C1');
    expect(service.requests.length).toBe(before);
  });

  it('drops a totals answer that arrives after another account became active', async () => {
    state.totalsDelay = { C1: 150 };
    const store = useAccountStore();
    await store.getAccounts();
    store.setActiveAccount('C1');
    store.setActiveAccount('E2');
    await vi.waitFor(() => expect(store.activeAccountTotals).toEqual({ ref: 'E2', stakes: 12.5 }));
    await delay(200);
    expect(store.activeAccountTotals).toEqual({ ref: 'E2', stakes: 12.5 });
  });

  it('stores "No data" for empty answers', async () => {
    state.totals = () => null;
    state.gamstop = () => null;
    const store = useAccountStore();
    await store.getAccounts();
    store.setActiveAccount('C1');
    await store.loadBettingContext('C1');
    expect(store.activeAccountTotals).toEqual({ error: 'No data' });
    expect(store.activeAccountGamstop).toEqual({ error: 'No data' });
    expect(store.activeAccountGamstopStatus).toBeNull();
  });

  it('stores nothing and reports nothing when the look-ups started by activation fail', async () => {
    state.totals = () => {
      throw new Error('totals down');
    };
    state.gamstop = () => {
      throw new Error('gamstop down');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = useAccountStore();
    await store.getAccounts();
    store.setActiveAccount('C1');
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(2));
    expect(store.activeAccountTotals).toBeNull();
    expect(store.activeAccountGamstop).toBeNull();
    warn.mockRestore();
  });

  it('returns to cash and forgets the totals', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    store.setActiveAccount('C1');
    await store.loadBettingContext('C1');
    store.clearActiveAccount();
    expect(store.isCashAccount).toBe(true);
    expect(store.activeAccountTotals).toBeNull();
  });

  it('loads the betting context only for the active account', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    const before = requestsFor('accountTotals');
    await store.loadBettingContext('E2');
    await store.loadBettingContext(null);
    expect(requestsFor('accountTotals')).toBe(before);
  });
});

describe('GAMSTOP look-ups', () => {
  it('does nothing without a reference or a person', async () => {
    const before = requestsFor('accountGamstopStatus');
    expect(await useAccountStore().getGamstopStatus()).toBeNull();
    expect(requestsFor('accountGamstopStatus')).toBe(before);
  });

  it('sends the person’s details under the service’s names, missing ones as empty text', async () => {
    const store = useAccountStore();
    const status = await store.getGamstopStatus(null, { firstnames: 'Ann', surname: 'Lee', telephone: '0700', postCode: 'AB1 2CD' });
    expect(status).toEqual({ GamStopLetter: 'N' });
    expect(service.requests.at(-1)?.variables).toEqual({
      ref: null, firstname: 'Ann', lastname: 'Lee', email: '', mobile: '0700', dateOfBirth: '', postcode: 'AB1 2CD',
    });
    expect(store.activeAccountGamstop).toEqual({ GamStopLetter: 'N' });
  });

  it('leaves the store unchanged when asked not to persist', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    expect(await store.getGamstopStatus('C1', {}, false)).toEqual({ GamStopLetter: 'N' });
    expect(store.activeAccountGamstop).toBeNull();
    expect(store.accounts[0].gamstopStatus).toBeUndefined();
  });

  it('returns but does not store the status of an account that is not active', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    expect(await store.getGamstopStatus('E2')).toEqual({ GamStopLetter: 'N' });
    expect(store.activeAccountGamstop).toBeNull();
  });
});

describe('opening and editing accounts', () => {
  it('passes the answer of opening back and keeps the list as it was', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    state.change = (user) => ({ ok: true, custRef: user.custRef });
    expect(await store.openAccount({ custRef: 'NEW1', surname: 'Ng' })).toEqual({ ok: true, custRef: 'NEW1' });
    expect(store.accounts).toHaveLength(3);
    expect(store.working).toBe(false);
  });

  it.each([
    ['answers nothing', () => null],
    ['fails', () => { throw new Error('refused'); }],
  ])('gives ok false when the service %s', async (_case, change) => {
    state.change = change;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = useAccountStore();
    expect(await store.openAccount({ custRef: 'NEW1' })).toEqual({ ok: false });
    expect(await store.editAccount({ custRef: 'C1', surname: 'Changed' })).toEqual({ ok: false });
    vi.mocked(console.warn).mockRestore();
  });

  it('writes a saved edit over the listed account under the reference the service gives', async () => {
    state.change = () => ({ ok: true, custRef: 'C1' });
    const store = useAccountStore();
    await store.getAccounts();
    await store.editAccount({ custRef: 'c1', surname: 'Changed', email: 'ann@example.org' });
    expect(store.accounts[0]).toMatchObject({ custRef: 'C1', surname: 'Changed', email: 'ann@example.org', firstnames: 'Ann' });
  });

  it('leaves the list alone when the edit is refused', async () => {
    state.change = () => ({ ok: false });
    const store = useAccountStore();
    await store.getAccounts();
    await store.editAccount({ custRef: 'C1', surname: 'Changed' });
    expect(store.accounts[0].surname).toBe('Lee');
  });

  it('lists saved cards as they come and passes a failure on', async () => {
    const store = useAccountStore();
    expect(await store.getCreditCards('C1')).toEqual([{ custRef: 'C1', last4: '4242' }]);
    state.cards = () => {
      throw new Error('Cards unavailable');
    };
    await expect(store.getCreditCards('C1')).rejects.toThrow('Cards unavailable');
  });
});

describe('bettingAccount', () => {
  it('switches between cash and an account', async () => {
    const store = useAccountStore();
    await store.getAccounts();
    const betting = useBettingAccount();
    expect(betting.displayLabel.value).toBe('CASH');
    expect(betting.isCash.value).toBe(true);

    const before = requestsFor('accountTotals');
    betting.activateAccount('E2');
    expect(betting.displayLabel.value).toBe('E2');
    expect(betting.activeAccount.value?.currency).toBe(978);
    await vi.waitFor(() => expect(requestsFor('accountTotals')).toBe(before + 2));

    betting.activateCash();
    expect(betting.isCash.value).toBe(true);
    expect(betting.displayLabel.value).toBe('CASH');
  });

  it('shows CASH for an active reference that is not listed', () => {
    const betting = useBettingAccount();
    useAccountStore().setActiveAccount('GONE');
    expect(betting.isCash.value).toBe(false);
    expect(betting.displayLabel.value).toBe('CASH');
  });
});
