/*
 * Fetches the sports catalogue and keeps it as checked records, from which the list with racing
 * and numbers flags is derived. `sports` is null before the first success and after a failure,
 * while `all` is then empty, so readers of `all` need no null check.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { provideBettingLookups } from '../format/bettingFormat';
import { sportsQuery } from '../contracts/graphql/catalogue';
import { query } from '../core/graphql';
import { isNumbersSport } from './sportLookups';
import { toSportRecords, type Sport, type SportRecord } from './sportRecord';

export const useSportsStore = defineStore('sports', () => {
  const sports = shallowRef<SportRecord[] | null>(null);
  const loading = ref(false);
  const error = ref<string | null>(null);

  const all = computed<Sport[]>(() =>
    (sports.value ?? []).map((sport) => ({
      ...sport,
      isNumbers: isNumbersSport(sport),
      isRacing: sport.racing === true,
    })),
  );

  // Passed as a function, so each lookup reads the list as it is then, not the empty one at setup.
  provideBettingLookups({ sports: () => all.value });

  /** Overlapping fetches are not prevented: the one that completes last decides the list. */
  async function fetchSports(): Promise<void> {
    loading.value = true;
    error.value = null;
    try {
      const response = await query<{ sports?: unknown }>(sportsQuery);
      const answer = response.data?.sports;
      const records = toSportRecords(answer);
      // Four answered and two kept gives 2; an answer that is no array counts as 0.
      const skipped = Array.isArray(answer) ? answer.length - records.length : 0;
      if (skipped > 0) console.warn(`[sports] ${skipped} sport record(s) without a name or id left out`);
      sports.value = records;
    } catch (failure) {
      error.value = failure instanceof Error && failure.message ? failure.message : String(failure);
      sports.value = null;
    } finally {
      loading.value = false;
    }
  }

  return { sports, loading, error, all, fetchSports };
});
