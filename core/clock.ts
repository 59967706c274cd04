import { defineStore } from 'pinia';
import { computed, reactive } from 'vue';

const tickMs = 1000;
const timeOfDay = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });

export const useClockStore = defineStore('clock', () => {
  /**
   * `time` is the wall clock, for display; `ticks` is `performance.now()` at the same tick, for
   * judging how long ago something happened: it never steps back when the wall clock is set.
   */
  const state = reactive<{ time: Date | null; ticks: number | null; timer: ReturnType<typeof setInterval> | null }>({
    time: null,
    ticks: null,
    timer: null,
  });
  const formattedTime = computed(() => (state.time ? timeOfDay.format(state.time) : ''));

  function startClock(): void {
    if (state.timer) return;
    const tick = () => {
      state.time = new Date();
      state.ticks = performance.now();
    };
    tick();
    state.timer = setInterval(tick, tickMs);
  }

  return { state, formattedTime, startClock };
});
