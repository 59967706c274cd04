import { defineStore } from 'pinia';
import { computed, reactive } from 'vue';

const tickMs = 1000;
// The shop's 24-hour en-GB time, as on its receipts and race cards, whatever the language or the
// machine's locale: the browser's own locale could show "12:33:40 AM" in a UK shop.
const timeOfDay = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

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
