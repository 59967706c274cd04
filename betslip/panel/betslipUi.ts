/*
 * Keeps whether the slip panel shows, from a pinned flag and a hover flag that the store's own
 * methods never leave true together.
 */
import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

/** Whether the slip panel is pinned open or opened by hovering. */
export const useBetslipUiStore = defineStore('betslipUi', () => {
  const isPinned = ref(false);
  const isHoverExpanded = ref(false);
  const isPanelOpen = computed(() => isPinned.value || isHoverExpanded.value);

  function pin(): void {
    isPinned.value = true;
    isHoverExpanded.value = false;
  }

  function close(): void {
    isPinned.value = false;
    isHoverExpanded.value = false;
  }

  function togglePinned(): void {
    if (isPinned.value) close();
    else pin();
  }

  function setHoverExpanded(flag: boolean): void {
    // While pinned, hover changes are dropped, so the hover flag stays false as pin() left it.
    if (!isPinned.value) isHoverExpanded.value = flag;
  }

  return {
    isPinned,
    isHoverExpanded,
    isPanelOpen,
    pin,
    open: pin,
    close,
    unpin: close,
    togglePinned,
    setHoverExpanded,
  };
});
