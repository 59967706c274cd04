/** Each-way terms of an event, or an operator's override on a slip item. */
export interface PlaceTerms {
  discountNumerator?: number | null;
  discountDenominator?: number | null;
  placeCount?: number | null;
  [field: string]: unknown;
}

/** An event's `placeRules`: a list (only its first record counts) or a single record. */
export type PlaceRules = PlaceTerms[] | PlaceTerms | null | undefined;

/** Number of places assumed when an event carries no place terms at all. */
const UNLIMITED_PLACES = 100;

function isTerms(value: unknown): value is PlaceTerms {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function normalizeDefaultPlaceRules(rules: PlaceRules): PlaceTerms | null {
  if (Array.isArray(rules)) return isTerms(rules[0]) ? rules[0] : null;
  if (!isTerms(rules)) return null;
  return rules.discountNumerator !== undefined && rules.discountNumerator !== null ? rules : null;
}

export function resolvePlaceRulesArray(
  override: PlaceTerms | null | undefined,
  eventPlaceRules: PlaceRules,
  defaultPlaceRules: PlaceTerms | null | undefined,
): PlaceTerms[] {
  if (isTerms(override)) return [override];
  if (Array.isArray(eventPlaceRules)) return eventPlaceRules.filter(isTerms);
  if (isTerms(eventPlaceRules)) return [eventPlaceRules];
  if (isTerms(defaultPlaceRules)) return [defaultPlaceRules];
  return [];
}

export function getPlaceRules(rules: PlaceTerms[] | null | undefined, what: 'count' | 'fraction'): number | null {
  if (!Array.isArray(rules)) return what === 'count' ? UNLIMITED_PLACES : null;
  const [first] = rules;
  if (!isTerms(first)) return null;
  if (what === 'count') return first.placeCount ?? null;
  const { discountNumerator, discountDenominator } = first;
  if (typeof discountNumerator !== 'number' || typeof discountDenominator !== 'number' || discountDenominator === 0)
    return null;
  return discountNumerator / discountDenominator + 1;
}

/** Whether the terms pay any place beyond the winner: each way means nothing on others. */
export function paysPlaces(rules: PlaceTerms[] | null | undefined): boolean {
  const places = Array.isArray(rules) ? rules[0]?.placeCount : undefined;
  return typeof places === 'number' && places > 1;
}

export function formatPlaceRules(rules: PlaceTerms[] | null | undefined): string | null {
  if (!Array.isArray(rules) || !isTerms(rules[0])) return null;
  const { discountNumerator, discountDenominator, placeCount } = rules[0];
  if (placeCount === 1) return 'Win only';
  // Terms without their fraction cannot be told to a customer; "E/W undefined/undefined" would be.
  if (typeof discountNumerator !== 'number' || typeof discountDenominator !== 'number') return null;
  const places = Array.from({ length: Math.max(0, Math.trunc(placeCount ?? 0)) }, (_, index) => index + 1).join('-');
  return `E/W ${discountNumerator}/${discountDenominator} ${places}`.trimEnd();
}

/**
 * Reads terms an operator typed as fraction and places ("1/5/4": a fifth the odds, four
 * places). Text whose fields are not numbers gives nothing rather than terms of NaN.
 */
export function parsePlaceRules(text: string | null | undefined): PlaceTerms | null {
  if (!text) return null;
  const [first, second, third] = text.split('/').map((field) => field.trim());
  const discountNumerator = Number(first);
  const discountDenominator = second ? Number(second) : 1;
  const placeCount = third ? Number(third) : 1;
  if (first === '' || [discountNumerator, discountDenominator, placeCount].some((value) => !Number.isFinite(value)))
    return null;
  return { discountNumerator, discountDenominator: discountDenominator || 1, placeCount };
}
