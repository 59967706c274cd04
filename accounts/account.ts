import { defineStore } from 'pinia';
import type { LiveConnection } from '../core/liveSocket';
import { computed, ref, shallowRef, watch } from 'vue';
import { currencyFromNumber, FALLBACK_CURRENCY, provideBettingLookups } from '../format/bettingFormat';
import { useAppConfigStore } from '../core/appConfig';
import { isRecord } from '../core/configMerge';
import { accountRoom } from '../contracts/live';
import {
  accountTotalsQuery,
  accountsQuery,
  cardListQuery,
  createAccountMutation,
  editAccountMutation,
  gamstopQuery,
} from '../contracts/graphql/accounts';
import { mutate, query } from '../core/graphql';
import { useUpdatesStore } from '../core/updates';
import {
  gamstopVariables,
  noData,
  toAccountRecords,
  withAccountUpdate,
  type AccountRecord,
  type AccountTotals,
  type GamstopPerson,
  type GamstopStatus,
} from './accountRecord';

/**
 * From the store, ok is true only when the service answered exactly true; the other fields of its
 * answer, such as error, are carried along unchanged.
 */
export interface AccountChangeAnswer {
  ok: boolean;
  custRef?: string;
  [field: string]: unknown;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const useAccountStore = defineStore('account', () => {
  const accounts = shallowRef<AccountRecord[]>([]);
  const fetchingAccounts = ref(false);
  const working = ref(false);
  const activeAccountCustRef = ref<string | null>(null);
  const activeAccountTotals = shallowRef<AccountTotals | null>(null);
  const activeAccountGamstop = shallowRef<GamstopStatus | null>(null);
  const updates = useUpdatesStore();

  const activeAccount = computed(
    () => accounts.value.find((account) => account.custRef === activeAccountCustRef.value) ?? null,
  );
  const isCashAccount = computed(() => !activeAccountCustRef.value);
  const appConfig = useAppConfigStore();
  /** A cash customer's money is in the back office's cash currency (ISO 4217 numeric in the configuration). */
  const cashCurrency = computed(() => {
    const configured = appConfig.config.cash_currency;
    return configured === null || configured === undefined || configured === ''
      ? FALLBACK_CURRENCY
      : currencyFromNumber(configured);
  });
  const activeAccountCurrency = computed(() => {
    const currency = activeAccount.value?.currency;
    return currency === null || currency === undefined || currency === ''
      ? cashCurrency.value
      : currencyFromNumber(currency);
  });
  const activeAccountGamstopStatus = computed(() => activeAccountGamstop.value?.GamStopLetter ?? null);

  provideBettingLookups({ activeCurrency: () => activeAccountCurrency.value });

  function onAccountUpdate(update: unknown): void {
    console.log('account update', update);
    const next = withAccountUpdate(accounts.value, update);
    if (next) accounts.value = next;
  }

  let listeningOn: LiveConnection | null = null;
  let wantsUpdates = false;

  /** Listens once, on whatever connection the live-updates store holds now. */
  function setUpWSUpdates(): void {
    wantsUpdates = true;
    listeningOn?.off('account update', onAccountUpdate);
    listeningOn = updates.connection;
    listeningOn?.on('account update', onAccountUpdate);
  }

  // The connection may be made, or made anew, after the accounts were fetched.
  watch(
    () => updates.connection,
    () => {
      if (wantsUpdates) setUpWSUpdates();
    },
  );

  /** The rooms of the accounts listed now: a fresh list holds the new ones and lets the gone ones go. */
  let heldRooms: string[] = [];
  function holdAccountRooms(): void {
    const listed = accounts.value.map((account) => accountRoom(account.custRef));
    updates.joinRooms(listed.filter((room) => !heldRooms.includes(room)));
    updates.leaveRooms(heldRooms.filter((room) => !listed.includes(room)));
    heldRooms = listed;
  }

  async function getAccounts(): Promise<void> {
    fetchingAccounts.value = true;
    try {
      const response = await query<{ accounts?: unknown }>(accountsQuery);
      accounts.value = toAccountRecords(response.data?.accounts);
      holdAccountRooms();
      setUpWSUpdates();
    } finally {
      fetchingAccounts.value = false;
    }
  }

  async function getAccountTotals(reference: string | null | undefined): Promise<AccountTotals | null> {
    if (!reference) return null;
    const response = await query<{ accountTotals?: AccountTotals | null }>(accountTotalsQuery, { ref: reference });
    // An answer for an account that is no longer active would show one customer another's totals.
    if (reference !== activeAccountCustRef.value) return null;
    activeAccountTotals.value = response.data?.accountTotals ?? noData();
    return activeAccountTotals.value;
  }

  async function getGamstopStatus(
    reference: string | null = null,
    person: GamstopPerson = {},
    persist = true,
  ): Promise<GamstopStatus | null> {
    if (!reference && Object.keys(person).length === 0) return null;
    const response = await query<{ accountGamstopStatus?: GamstopStatus | null }>(
      gamstopQuery,
      gamstopVariables(reference, person),
    );
    const status = response.data?.accountGamstopStatus ?? noData();
    if (!persist || (reference && reference !== activeAccountCustRef.value)) return status;
    activeAccountGamstop.value = status;
    if (reference) {
      accounts.value = accounts.value.map((account) =>
        account.custRef === reference ? { ...account, gamstopStatus: status } : account,
      );
    }
    return status;
  }

  function setActiveAccount(reference: string | null | undefined): void {
    const next = reference || null;
    if (next === activeAccountCustRef.value) return;
    activeAccountCustRef.value = next;
    activeAccountTotals.value = null;
    activeAccountGamstop.value = null;
    if (!next) return;
    getAccountTotals(next).catch((error: unknown) => console.warn('[account] totals unavailable:', messageOf(error)));
    getGamstopStatus(next).catch((error: unknown) =>
      console.warn('[account] GAMSTOP status unavailable:', messageOf(error)),
    );
  }

  function clearActiveAccount(): void {
    setActiveAccount(null);
  }

  async function loadBettingContext(reference: string | null | undefined): Promise<void> {
    if (!reference || reference !== activeAccountCustRef.value) return;
    await Promise.all([getAccountTotals(reference), getGamstopStatus(reference)]);
  }

  async function changeAccount(
    document: string,
    field: 'createAccount' | 'editAccount',
    user: Record<string, unknown>,
  ): Promise<AccountChangeAnswer> {
    working.value = true;
    try {
      const response = await mutate<Record<string, unknown>>(document, { user });
      const answer = response.data?.[field];
      return isRecord(answer) ? { ...answer, ok: answer.ok === true } : { ok: false };
    } catch (error) {
      console.warn(`[account] ${field} failed:`, messageOf(error));
      return { ok: false };
    } finally {
      working.value = false;
    }
  }

  function openAccount(user: Record<string, unknown>): Promise<AccountChangeAnswer> {
    return changeAccount(createAccountMutation, 'createAccount', user);
  }

  async function editAccount(user: Record<string, unknown>): Promise<AccountChangeAnswer> {
    const answer = await changeAccount(editAccountMutation, 'editAccount', user);
    // Only a saved edit reaches the list: a refused one would show changes the back office does not hold.
    if (!answer.ok) return answer;
    const reference = typeof answer.custRef === 'string' && answer.custRef ? answer.custRef : user.custRef;
    if (typeof reference === 'string') {
      accounts.value = accounts.value.map((account) =>
        account.custRef === reference ? { ...account, ...user, custRef: reference } : account,
      );
    }
    return answer;
  }

  async function getCreditCards(custRef: string): Promise<unknown> {
    const response = await query<{ cardList?: unknown }>(cardListQuery, { custRef });
    return response.data?.cardList;
  }

  return {
    accounts,
    fetchingAccounts,
    working,
    activeAccountCustRef,
    activeAccountTotals,
    activeAccountGamstop,
    activeAccount,
    isCashAccount,
    activeAccountCurrency,
    activeAccountGamstopStatus,
    getAccounts,
    setActiveAccount,
    clearActiveAccount,
    loadBettingContext,
    getAccountTotals,
    getGamstopStatus,
    openAccount,
    editAccount,
    getCreditCards,
    setUpWSUpdates,
  };
});
