/**
 * Our own plain numbered jackets: a body colour, an optional stripe and a number colour per
 * trap. The standard set covers six traps; the "AU" set, used for fields of more than six,
 * covers eight.
 */
export interface TrapJacket {
  body: string;
  stripe: string | null;
  number: string;
}

const standard: readonly TrapJacket[] = [
  { body: '#d32f2f', stripe: null, number: '#ffffff' },
  { body: '#1565c0', stripe: null, number: '#ffffff' },
  { body: '#f5f5f5', stripe: null, number: '#000000' },
  { body: '#212121', stripe: null, number: '#ffffff' },
  { body: '#ef6c00', stripe: null, number: '#000000' },
  { body: '#212121', stripe: '#f5f5f5', number: '#d32f2f' },
];

const australian: readonly TrapJacket[] = [
  { body: '#d32f2f', stripe: null, number: '#ffffff' },
  { body: '#212121', stripe: '#f5f5f5', number: '#ffffff' },
  { body: '#f5f5f5', stripe: null, number: '#000000' },
  { body: '#1565c0', stripe: null, number: '#ffffff' },
  { body: '#fdd835', stripe: null, number: '#000000' },
  { body: '#2e7d32', stripe: null, number: '#ffffff' },
  { body: '#f06292', stripe: null, number: '#000000' },
  { body: '#6a1b9a', stripe: null, number: '#ffffff' },
];

export type TrapJacketSet = 'standard' | 'AU';

/** Fields of more than six dogs wear the eight-trap set. */
export function trapJacketSet(dogs: number): TrapJacketSet {
  return dogs > 6 ? 'AU' : 'standard';
}

/** The jacket of a trap (from 1); a trap beyond the set wears a neutral grey. */
export function trapJacket(trap: number, set: TrapJacketSet): TrapJacket {
  const jackets = set === 'AU' ? australian : standard;
  return jackets[trap - 1] ?? { body: '#9e9e9e', stripe: null, number: '#000000' };
}

/** The picture's name, as the artwork would be named: "3" or "AU3". */
export function trapJacketName(trap: number, set: TrapJacketSet): string {
  return set === 'AU' ? `AU${trap}` : String(trap);
}
