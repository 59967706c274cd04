/**
 * The folders of the terminal's user interface, top layer first. The UI's type check, its tests
 * and its build all cover exactly these; the layering test holds tsconfig.json to the same list.
 */
export const uiFolders = [
  'screens',
  'printing',
  'wagers',
  'catalogue',
  'scanner',
  'betslip',
  'accounts',
  'format',
  'core',
] as const;

export type UiFolder = (typeof uiFolders)[number];
