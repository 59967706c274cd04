/*
 * Maps sport names to group keys, ranks the sports inside a group and picks icon names. A name is
 * first looked up as it stands in `fixedGroupNames`; otherwise it is reduced to a key by removing
 * prefixes and one suffix and applying an alias. Ranking takes the group key and the full name,
 * using the listed variant order where there is one and the additive name score elsewhere. The
 * icon functions build on the same keys, so a change to the key rules can move a sport to another
 * group and change its icon as well.
 */
import { isNumbersSport, sportHasCode } from './sportLookups';
import type { SportRecord } from './sportRecord';
import {
  fixedGroupNames,
  groupAliases,
  groupSuffixes,
  nameScoreRules,
  sportKeyIcon,
  sportKeyLetter,
  variantOrder,
} from './sportTables';

type NamedSport = Pick<SportRecord, 'fullName' | 'eventCount' | 'velorCode'>;

export function normaliseSportKey(name: string): string {
  let key = name.toLowerCase().replace(/[ /]/g, '_');
  // Prefixes go before the suffix and alias steps, so the tables need no antepost or virtual
  // forms. Both can go from one name, in this order: "Antepost Virtual Golf" becomes `golf`.
  if (key.startsWith('antepost_')) key = key.slice(9);
  else if (key.startsWith('ante_post_')) key = key.slice(10);
  if (key.startsWith('virtual_')) key = key.slice(8);
  const suffix = groupSuffixes.find((candidate) => key.endsWith(candidate));
  if (suffix) key = key.slice(0, -suffix.length);
  return groupAliases.get(key) ?? key;
}

export function groupKeyForName(name: string): string {
  return fixedGroupNames.get(name) ?? normaliseSportKey(name);
}

/** A sport with the numbers code joins the Numbers group whatever its name. */
export function groupKeyOfSport(sport: SportRecord): string {
  return isNumbersSport(sport) ? 'numbers' : groupKeyForName(sport.fullName);
}

export function sportNameScore(name: string | null | undefined): number {
  if (!name) return 0;
  const lower = name.toLowerCase();
  return nameScoreRules.reduce((score, rule) => (rule.pattern.test(lower) ? score + rule.change : score), 0);
}

export function sportRankInGroup(name: string, groupKey: string): number {
  const order = variantOrder.get(groupKey);
  if (!order) return sportNameScore(name);
  const position = order.indexOf(name);
  // Starting at the list length puts a name with score 0 right behind the listed ones: in a list
  // of seven, "Horse Racing" ranks 7.
  return position >= 0 ? position : order.length + sportNameScore(name);
}

/** Sorted copy: by rank, then more events first; `Array.prototype.sort` is stable for the rest. */
export function sortSportsInGroup<T extends NamedSport>(sports: readonly T[], groupKey: string): T[] {
  const ranked = sports.map((sport) => ({ sport, rank: sportRankInGroup(sport.fullName, groupKey) }));
  ranked.sort((a, b) => a.rank - b.rank || (b.sport.eventCount ?? 0) - (a.sport.eventCount ?? 0));
  return ranked.map((entry) => entry.sport);
}

/** The sport that names a group without a label message and gives the icon of a group without an icon entry. */
export function representativeSport<T extends NamedSport>(sports: readonly T[], groupKey: string): T | undefined {
  const letter = sportKeyLetter.get(groupKey);
  if (letter !== undefined) {
    // Takes the first match in input order, without ranking, so the order of `sports` matters when
    // several carry the letter.
    const coded = sports.find((sport) => sportHasCode(sport, letter));
    if (coded) return coded;
  }
  const withoutMatches = sports.filter((sport) => !/\bmatches\b/i.test(sport.fullName));
  // A group made up entirely of "matches" names still needs a representative, so the filter is
  // dropped when it leaves nothing; an empty group gives undefined.
  const candidates = withoutMatches.length > 0 ? withoutMatches : sports;
  return sortSportsInGroup(candidates, groupKey)[0];
}

export function groupIconName(groupKey: string, sports: readonly NamedSport[]): string {
  const listed = sportKeyIcon.get(groupKey);
  if (listed) return listed;
  const representative = representativeSport(sports, groupKey);
  // `||` also catches an empty key, which a name made of nothing but a prefix and its space would
  // leave.
  return (representative && normaliseSportKey(representative.fullName)) || 'generic_sport';
}

/** The key an icon is looked up by: "&" reads "and", "/" and spaces become "_". */
export function iconKeyForText(text: string): string {
  return text.toLowerCase().replace(/&/g, 'and').replace(/[/ ]/g, '_');
}

export function iconNameForSport(text: string | null | undefined): string {
  if (!text) return 'generic_sport';
  const key = iconKeyForText(text);
  // The result may be a key without a picture, such as `hurling`; `sportIconFor` turns that into
  // the generic icon.
  return sportKeyIcon.get(key) ?? sportKeyIcon.get(groupKeyForName(text)) ?? key;
}
