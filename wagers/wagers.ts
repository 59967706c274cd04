/*
 * Keeps one list of wager records in memory, filled by day-by-day history requests and by lookups
 * of a single wager. Both routes end in `upsertWagers`, which merges by key and sorts, so a wager
 * met twice stays one entry. Paging back starts from `oldestLoadedDate`, so some day has to be
 * loaded or marked before an earlier one can be asked for. Loading on scroll stays off until
 * `initWagerHistory` has finished its run. Failed requests surface as message refs beside a null
 * or unsuccessful result.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef, toRaw } from 'vue';
import { useAppConfigStore } from '../core/appConfig';
import { isRecord } from '../core/configMerge';
import { timeOf } from '../format/shopDateTime';
import { readTicketNumber } from './ticketNumber';
import { dayBefore, dayOf } from './historyDays';
import { fromHistoryWager, fromLookupAnswer } from './wagerConversion';
import { finaliseWager, mergeWagers } from './wagerMerge';
import { configuredNumber, fetchHistory, fetchWager } from './wagerQueries';
import type { WagerRecord } from './wagerRecord';
import { paidOut, wagerKey } from './wagerValues';

/** A stored record as callers get it: their own copy, with what has been paid out on it. */
export type ShownWager = WagerRecord & { payout: number };

/**
 * An empty day is `success: true` with `count: 0`; a failed one also has count 0, so `success`
 * must be checked to tell them apart.
 */
export interface DayLoad {
  ymd: string;
  success: boolean;
  count: number;
}

/** How many empty days in a row loading more walks back before it gives up. */
export const MAX_EMPTY_DAYS = 60;

/**
 * Gives an empty string for anything that is not an `Error`, so the `||` at the call sites falls
 * through to their own text.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

/**
 * `structuredClone` throws on a Vue proxy, hence `toRaw` first. `payout` is spread last and so
 * wins over a field of that name on the record.
 */
function shown(record: WagerRecord): ShownWager {
  return { ...structuredClone(toRaw(record)), payout: paidOut(record) };
}

function dateTimeOf(record: WagerRecord): number {
  return timeOf(record.wagerDateTime);
}

/**
 * Newest first; a date-time that cannot be read compares as equal to any other. The back office
 * gives times to the minute, so within one minute the higher number, handed out later, comes first.
 */
function newestFirst(a: WagerRecord, b: WagerRecord): number {
  const [at, bt] = [dateTimeOf(a), dateTimeOf(b)];
  if (Number.isNaN(at) || Number.isNaN(bt)) return 0;
  // Equal times subtract to 0, which lets the number decide: for 7 and 9 in the same minute, 9 - 7
  // is positive and 9 goes first.
  return bt - at || b.wagerNumber - a.wagerNumber;
}

export const useWagersStore = defineStore('wagers', () => {
  const appConfig = useAppConfigStore();

  // Shallow, so only replacing the whole array updates `wagers`; changing a record or pushing in
  // place would go unnoticed.
  const wagerData = shallowRef<WagerRecord[]>([]);
  const oldestLoadedDate = ref<string | null>(null);
  const loadingHistory = ref(false);
  const loadingDate = ref<string | null>(null);
  const initialTodayLoadComplete = ref(false);
  const initialAutoLoadComplete = ref(false);
  const error = ref<string | null>(null);
  const historyError = ref<string | null>(null);
  const searching = ref(false);
  const searchError = ref<string | null>(null);
  const loadingDetail = ref(false);
  const loadingDetailKey = ref<string | null>(null);
  const detailError = ref<string | null>(null);

  // Clones the whole list again each time it is recomputed after `wagerData` is replaced. Edits to
  // these copies do not reach the store.
  const wagers = computed(() => wagerData.value.map(shown));
  const canAutoLoadMore = computed(() => initialAutoLoadComplete.value && !loadingHistory.value);

  const config = () => appConfig.resolvedConfig;
  const configuredCompany = () => configuredNumber(config().company_number ?? config().companyNumber);

  function storedRecord(key: string): WagerRecord | undefined {
    return wagerData.value.find((record) => wagerKey(record) === key);
  }

  // Works on a copy and assigns it once, so a batch triggers one update. The search runs over that
  // growing copy, so two records with the same key in one batch are merged too.
  function upsertWagers(records: WagerRecord[]): void {
    const next = [...wagerData.value];
    for (const record of records) {
      const key = wagerKey(record);
      const at = next.findIndex((stored) => wagerKey(stored) === key);
      // When the merge yields nothing, the stored record stays as it was.
      if (at >= 0) next[at] = mergeWagers(next[at], record) ?? next[at];
      else next.push(finaliseWager(record));
    }
    wagerData.value = next.sort(newestFirst);
  }

  function clearSearch(): void {
    searchError.value = null;
  }

  async function searchWager(text: string): Promise<ShownWager | null> {
    searchError.value = null;
    if (text.trim() === '') {
      searchError.value = 'Enter a wager number';
      return null;
    }
    const ticket = readTicketNumber(text, config().office_number);
    if (!ticket) {
      searchError.value = 'Invalid wager number';
      return null;
    }
    searching.value = true;
    try {
      const record = fromLookupAnswer(
        await fetchWager({
          wagerNumber: ticket.wager,
          officeNumber: ticket.office,
          companyNumber: ticket.company ?? config().company_number,
        }),
      );
      if (!record) {
        searchError.value = 'Wager not found';
        return null;
      }
      upsertWagers([record]);
      // Reads the record back because the stored one may have been merged with earlier data, and
      // the bare answer would lack that.
      return shown(storedRecord(wagerKey(record)) ?? record);
    } catch (failure) {
      searchError.value = messageOf(failure) || 'Failed to search wager';
      return null;
    } finally {
      searching.value = false;
    }
  }

  async function loadWagerDetails(wager: WagerRecord): Promise<ShownWager | null> {
    const key = wagerKey(wager);
    loadingDetail.value = true;
    loadingDetailKey.value = key;
    detailError.value = null;
    try {
      // The wager's own company number comes first; the configured one, under either spelling,
      // only fills a gap.
      const company = wager.companyNumber ?? config().company_number ?? config().companyNumber;
      const record = fromLookupAnswer(
        await fetchWager({ wagerNumber: wager.wagerNumber, officeNumber: wager.officeNumber, companyNumber: company }),
      );
      if (!record) {
        detailError.value = 'Failed to load wager details';
        return null;
      }
      upsertWagers([record]);
      return shown(storedRecord(wagerKey(record)) ?? record);
    } catch (failure) {
      detailError.value = messageOf(failure) || 'Failed to load wager details';
      return null;
    } finally {
      loadingDetail.value = false;
      loadingDetailKey.value = null;
    }
  }

  // Moves the mark only backwards: with the 10th held, the 8th replaces it and the 12th does not.
  // Days are compared as text, so their format must sort in date order.
  function markDateLoaded(day: string): void {
    if (oldestLoadedDate.value === null || day < oldestLoadedDate.value) oldestLoadedDate.value = day;
  }

  async function fetchDay(day: string): Promise<WagerRecord[]> {
    const answer = await fetchHistory(day, config().office_number ?? config().officeNumber);
    // An answer without a good status gives an empty day, not a failure; only a thrown error
    // reaches the caller's `catch`.
    if (!isRecord(answer) || answer.goodStatus !== true) return [];
    const lines =
      isRecord(answer.wagerHistory) && Array.isArray(answer.wagerHistory.wagers) ? answer.wagerHistory.wagers : [];
    const company = configuredCompany();
    // `Number` lets a company number sent as text match the configured one. With no company
    // configured, lines of every company pass.
    const ofCompany =
      company === null ? lines : lines.filter((line) => isRecord(line) && Number(line.companyNumber) === company);
    return ofCompany.map(fromHistoryWager).filter((record): record is WagerRecord => record !== null);
  }

  // `count` covers the usable records of that day, including ones already stored, so it is not the
  // number of new wagers.
  async function loadWagersForDate(day: string): Promise<DayLoad> {
    loadingHistory.value = true;
    historyError.value = null;
    loadingDate.value = day;
    try {
      const records = await fetchDay(day);
      upsertWagers(records);
      markDateLoaded(day);
      return { ymd: day, success: true, count: records.length };
    } catch (failure) {
      historyError.value = messageOf(failure) || 'Failed to load wagers';
      // A failed day counts as loaded, so paging back goes on past it.
      markDateLoaded(day);
      return { ymd: day, success: false, count: 0 };
    } finally {
      loadingHistory.value = false;
      loadingDate.value = null;
    }
  }

  function getWagers(day: string = dayOf(new Date())): Promise<DayLoad> {
    return loadWagersForDate(day);
  }

  async function pageBack(): Promise<DayLoad | null> {
    if (oldestLoadedDate.value === null) return null;
    return loadWagersForDate(dayBefore(oldestLoadedDate.value));
  }

  // Null means either that no day was loaded yet or that the request failed. After a failure the
  // mark has still moved, so the next call asks for the day before that.
  async function loadPreviousDay(): Promise<string | null> {
    const loaded = await pageBack();
    return loaded?.success ? loaded.ymd : null;
  }

  function resetWagerHistory(): void {
    wagerData.value = [];
    oldestLoadedDate.value = null;
    initialTodayLoadComplete.value = false;
    initialAutoLoadComplete.value = false;
    error.value = null;
    historyError.value = null;
    detailError.value = null;
  }

  async function initWagerHistory(): Promise<void> {
    resetWagerHistory();
    const today = await loadWagersForDate(dayOf(new Date()));
    initialTodayLoadComplete.value = true;
    // Copied before the loop below, because each further load clears `historyError`.
    if (!today.success) error.value = historyError.value || 'Failed to load wagers';
    // Each load must be awaited, since the next one takes its day from the mark the last one
    // moved. With today the 10th, this fetches the 9th down to the 4th, seven days in all.
    for (let day = 0; day < 6; day += 1) await loadPreviousDay();
    initialAutoLoadComplete.value = true;
  }

  /**
   * Pages back to the next earlier day with wagers. An office with no older wagers would have it
   * walk back one request a day for ever, so it gives up after `MAX_EMPTY_DAYS` empty days.
   */
  async function loadMoreOnScroll(): Promise<void> {
    // Also drops scroll calls that arrive while a day is being loaded.
    if (!canAutoLoadMore.value) return;
    for (let walked = 0; walked < MAX_EMPTY_DAYS; walked += 1) {
      const loaded = await pageBack();
      // Day counts of 0, 0 and 4 make three requests and then stop. A failed day stops the walk as
      // well, and the next scroll resumes beyond it.
      if (!loaded?.success || loaded.count > 0) return;
    }
  }

  return {
    wagerData,
    oldestLoadedDate,
    loadingHistory,
    loadingDate,
    initialTodayLoadComplete,
    initialAutoLoadComplete,
    error,
    historyError,
    searching,
    searchError,
    loadingDetail,
    loadingDetailKey,
    detailError,
    wagers,
    canAutoLoadMore,
    searchWager,
    loadWagerDetails,
    clearSearch,
    upsertWagers,
    initWagerHistory,
    getWagers,
    loadWagersForDate,
    loadPreviousDay,
    loadMoreOnScroll,
    resetWagerHistory,
    markDateLoaded,
  };
});
