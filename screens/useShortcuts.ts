import { onBeforeUnmount, onMounted } from 'vue';
import { useRouter, type Router } from 'vue-router';
import { isEditableElement } from '../core/editable';
import { backStepTarget, escapeApplies, findShortcut, type KeyboardShortcut } from './shortcuts';

/** While the calling component is shown, one window key listener serves the shortcuts in order. */
export function useShortcuts(shortcuts: KeyboardShortcut | readonly KeyboardShortcut[]): void {
  const router = useRouter();
  const list = Array.isArray(shortcuts) ? shortcuts : [shortcuts as KeyboardShortcut];

  function onKeyDown(event: KeyboardEvent): void {
    const winner = findShortcut(list, {
      key: event.key,
      altKey: event.altKey,
      ctrlKey: event.ctrlKey,
      metaKey: event.metaKey,
      shiftKey: event.shiftKey,
      inEditable: isEditableElement(event.target),
    });
    if (!winner) return;
    event.preventDefault();
    if (typeof winner.action === 'function') winner.action();
    else void router.push(winner.action.to);
  }

  onMounted(() => window.addEventListener('keydown', onKeyDown));
  onBeforeUnmount(() => window.removeEventListener('keydown', onKeyDown));
}

/** The step up the screen hierarchy, for Escape and for any screen's own back control. */
function backStep(router: Router): void {
  const target = backStepTarget(router.currentRoute.value.path);
  if (target !== null) void router.push(target);
}

/** Escape steps back up the screens. */
export function escapeShortcut(router: Router): KeyboardShortcut {
  return {
    key: 'Escape',
    when: () => escapeApplies(router.currentRoute.value.path, isEditableElement(document.activeElement)),
    action: () => backStep(router),
  };
}
