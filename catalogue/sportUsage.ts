import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import type { PlacedBetResult } from '../betslip/slip/resultRecords';
import type { Basket, Bet } from '../betslip/slip/slipRecords';
import { preferences } from '../core/preferences';
import { getSport } from '../format/bettingFormat';
import {
  countIn,
  countsFor,
  emptyUsage,
  localDateKey,
  parseUsage,
  placedSportKeys,
  rolledOver,
  sortedByUsage,
  usageText,
  withUses,
  type UsagePeriod,
} from './sportUsageRecord';

const usageKey = 'sport_usage';

/**
 * How many placements included each sport, over all time and today, kept in the preferences
 * store across restarts. It can rank sports by popularity; the sport rail keeps its fixed order.
 */
export const useSportUsageStore = defineStore('sportUsage', () => {
  const ready = ref(false);
  const record = shallowRef(emptyUsage());
  let loading: Promise<void> | undefined;

  const allTime = computed(() => record.value.allTime);
  const today = computed(() => record.value.today);
  const todayDate = computed(() => record.value.todayDate);

  async function readStored(): Promise<string | null> {
    try {
      return await preferences().get(usageKey);
    } catch (error) {
      console.warn(
        '[sportUsage] could not read the usage counts:',
        error instanceof Error ? error.message : String(error),
      );
      return null;
    }
  }

  /** A day roll-over found here is stored only with the next recording. */
  function load(): Promise<void> {
    loading ??= readStored().then((text) => {
      record.value = rolledOver(parseUsage(text), localDateKey(new Date()));
      ready.value = true;
    });
    return loading;
  }

  function getCount(key: string, period: UsagePeriod | string = 'allTime'): number {
    return countIn(countsFor(record.value, period), key);
  }

  /** Adds one use to each distinct key and stores the whole record; fails when the store does. */
  async function recordVelorCodes(keys: readonly string[] | null | undefined): Promise<void> {
    if (!keys || keys.length === 0) return;
    // A recording made while the stored counts are still loading would be lost under them.
    await loading;
    record.value = withUses(record.value, keys, localDateKey(new Date()));
    await preferences().set(usageKey, usageText(record.value));
  }

  /** Counts the sports of one placement that the data service answered. */
  function recordPlacedBets(bets: readonly Bet[], basket: Basket, results: readonly PlacedBetResult[]): Promise<void> {
    if (!Array.isArray(bets) || !Array.isArray(results)) return Promise.resolve();
    return recordVelorCodes(placedSportKeys(bets, basket, results, getSport));
  }

  function sortByUsage<T extends { fullName: string; velorCode?: string | null }>(
    sports: readonly T[],
    period: UsagePeriod | string = 'allTime',
  ): T[] {
    return sortedByUsage(sports, countsFor(record.value, period));
  }

  return { ready, allTime, today, todayDate, load, getCount, recordVelorCodes, recordPlacedBets, sortByUsage };
});
