import { onScopeDispose, ref } from 'vue';

const hiddenTapThreshold = 5;
const hiddenTapResetMs = 2500;

/**
 * Taps on a control that hides something: the fifth tap, each less than 2.5 s after the one
 * before, sets `triggered`; a pause of 2.5 s starts the count again. The pending reset is
 * cancelled with the scope that made the counter.
 */
export function useHiddenTaps() {
  const count = ref(0);
  const triggered = ref(false);
  let reset: ReturnType<typeof setTimeout> | undefined;

  function cancelReset(): void {
    if (reset !== undefined) clearTimeout(reset);
    reset = undefined;
  }

  function tap(): void {
    count.value += 1;
    cancelReset();
    if (count.value >= hiddenTapThreshold) {
      count.value = 0;
      triggered.value = true;
      return;
    }
    reset = setTimeout(() => {
      count.value = 0;
      reset = undefined;
    }, hiddenTapResetMs);
  }

  function clearTriggered(): void {
    triggered.value = false;
  }

  onScopeDispose(cancelReset);

  return { count, triggered, tap, clearTriggered };
}
