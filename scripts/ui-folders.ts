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

/**
 * The folder of what the three programs share (the UI, the shell and the data service): each
 * compiles it, tests it and may import it; it imports nothing of theirs.
 */
export const contractsFolder = 'contracts';

/** The folder of what the shell and the data service share beyond the contracts: code that needs Node. */
export const nodeSharedFolder = 'node-shared';
