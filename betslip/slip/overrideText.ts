import { parsePlaceRules, type PlaceTerms } from '../../format/placeTerms';

/** Separators an operator may type between the parts of a price or of place terms. */
function asSlashes(text: string): string {
  return text.replace(/[^0-9./-]/g, '').replace(/[.-]/g, '/');
}

/** A typed price as the field keeps it: one "/" at most, never a leading one ("11-4" is 11/4). */
export function cleanPriceText(text: string): string {
  if (text === '') return text;
  const cleaned = asSlashes(text);
  if (cleaned.startsWith('/')) return '';
  // Typed one key at a time this drops the second separator just typed; pasted text loses
  // its tail until one separator is left.
  let kept = cleaned;
  while (kept.split('/').length > 2) kept = kept.slice(0, -1);
  return kept;
}

/** Typed place terms as the field keeps them: fraction and places, "1/5/4". */
export function cleanPlaceTermsText(text: string): string {
  return text === '' ? text : asSlashes(text);
}

export type TermsOverride = { accepted: true; terms: PlaceTerms | null } | { accepted: false };

/**
 * Typed place terms as an item's override: an empty text drops the override, and terms that
 * pay no place at all ("1/0/0") or cannot be read are refused rather than put on the item.
 */
export function placeTermsOverride(text: string): TermsOverride {
  if (text.trim() === '') return { accepted: true, terms: null };
  const terms = parsePlaceRules(text);
  const places = terms?.placeCount;
  if (!terms || typeof places !== 'number' || !Number.isInteger(places) || places < 1) return { accepted: false };
  return { accepted: true, terms };
}
