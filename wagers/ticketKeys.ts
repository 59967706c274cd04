export const DELETE_KEY = '⌫';

/** The on-screen keypad, row by row. */
export const ticketKeypadRows: readonly (readonly string[])[] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['/', '0', DELETE_KEY],
];

/** The ticket text after one key of the keypad: a character is appended, delete takes the last one off. */
export function pressTicketKey(text: string, key: string): string {
  return key === DELETE_KEY ? text.slice(0, -1) : text + key;
}

// A hardware keyboard or a keyboard-wedge scanner types the slip's number as keys; a scanner
// types the barcode text, "%" company "." office "." wager. Every character typed goes into the
// field, so a ticket with one the number cannot hold ("21-2-5") reads as invalid rather than as
// the digits that are left ("2125"), which could be another customer's wager.
const isCharacterKey = (key: string): boolean => [...key].length === 1 && !/\p{Cc}/u.test(key);

/** The ticket text after a typed key, or none when the key types no character (Tab, arrows, Shift). */
export function typeTicketKey(text: string, key: string): string | null {
  if (key === 'Backspace') return text.slice(0, -1);
  return isCharacterKey(key) ? text + key : null;
}
