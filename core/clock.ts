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
  const state = reactive<{ time: Date | null; timer: ReturnType<typeof setInterval> | null }>({
    time: null,
    timer: null,
  });
  const formattedTime = computed(() => (state.time ? timeOfDay.format(state.time) : ''));

  function startClock(): void {
    if (state.timer) return;
    state.time = new Date();
    state.timer = setInterval(() => {
      state.time = new Date();
    }, tickMs);
  }

  return { state, formattedTime, startClock };
});
