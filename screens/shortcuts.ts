interface ShortcutModifiers {
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
}

interface NavigateAction {
  type: 'navigate';
  to: string;
}

export interface KeyboardShortcut {
  /** The key's name as the keyboard event reports it, compared exactly. */
  key: string;
  /** When given, all four states must equal the event's; when absent they are not looked at. */
  modifiers?: ShortcutModifiers;
  when?: () => boolean;
  action: (() => void) | NavigateAction;
}

export interface KeyPress {
  key: string;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  /** The event's target is an editable element. */
  inEditable: boolean;
}

const modifierNames = ['altKey', 'ctrlKey', 'metaKey', 'shiftKey'] as const;

function modifiersMatch(wanted: ShortcutModifiers | undefined, press: KeyPress): boolean {
  if (!wanted) return true;
  return modifierNames.every((name) => (wanted[name] ?? false) === press[name]);
}

/** The first shortcut that applies; typing in a field only ever reaches Escape. */
export function findShortcut(shortcuts: readonly KeyboardShortcut[], press: KeyPress): KeyboardShortcut | undefined {
  if (press.inEditable && press.key !== 'Escape') return undefined;
  return shortcuts.find(
    (shortcut) =>
      shortcut.key === press.key && modifiersMatch(shortcut.modifiers, press) && (shortcut.when?.() ?? true),
  );
}

function trimmedPath(path: string): string {
  const trimmed = path.endsWith('/') ? path.replace(/\/+$/, '') : path;
  return trimmed === '' ? '/' : trimmed;
}

/** Where the back step leads from a path, or null on the home screen. */
export function backStepTarget(path: string): string | null {
  const current = trimmedPath(path);
  if (current === '/') return null;
  if (current === '/login') return '/';
  const parent = current.slice(0, current.lastIndexOf('/'));
  return parent === '' ? '/' : parent;
}

/**
 * Escape steps back except at home; on a one-level screen it leaves a focused field alone,
 * on a deeper path it always steps back.
 */
export function escapeApplies(path: string, editableFocused: boolean): boolean {
  const current = trimmedPath(path);
  if (current === '/') return false;
  const segments = current.split('/').filter(Boolean).length;
  return !editableFocused || segments > 1;
}
