/** An event's sport code is one character or that character's numeric code (104 for "h"). */
export function sportCodeCharacter(code: string | number | null | undefined): string {
  if (typeof code === 'number') return Number.isInteger(code) && code > 0 ? String.fromCharCode(code) : '';
  return code ?? '';
}
