import { defineStore } from 'pinia';
import { computed, reactive } from 'vue';

const tickMs = 1000;
const timeOfDay = new Intl.DateTimeFormat(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' });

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
