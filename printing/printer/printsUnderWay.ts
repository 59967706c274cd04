import { computed, ref } from 'vue';

// Prints in flight across the terminal: whatever must not interrupt a customer's receipt asks here.
const running = ref(0);

/** A receipt is being drawn or sent to the printer. */
export const printUnderWay = computed(() => running.value > 0);

/** Runs one print, counted as under way until it has settled. */
export async function duringPrint<T>(work: () => Promise<T>): Promise<T> {
  running.value += 1;
  try {
    return await work();
  } finally {
    running.value -= 1;
  }
}
