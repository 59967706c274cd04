/*
 * Turns a flat list of sports into ordered, labelled groups and answers which group or sport a
 * selection belongs to. Sports pass through an event filter, are collected by group key, and are
 * then sorted within their group before the groups themselves are ordered. The functions hold no
 * state, and texts come in as an argument, so a change of language means building again.
 */
import { sportHasEvents } from './sportLookups';
import { groupIconName, groupKeyForName, groupKeyOfSport, representativeSport, sortSportsInGroup } from './sportNaming';
import type { GroupedSport, Sport, SportGroup } from './sportRecord';
import { sportKeyPosition } from './sportTables';

/** The two things grouping needs from the message catalogue of the current language. */
export interface CatalogueTexts {
  has(key: string): boolean;
  text(key: string): string;
}

/**
 * Compares by the runtime's default locale, whatever language the texts are in.
 */
const labelCollator = new Intl.Collator();

/** Only spaces are replaced: "Special/Other" looks up `sports.special/other`. */
function sportMessageKey(fullName: string): string {
  return `sports.${fullName.toLowerCase().replace(/ /g, '_')}`;
}

export function localisedSportName(sport: Pick<Sport, 'fullName'>, texts: CatalogueTexts): string {
  const key = sportMessageKey(sport.fullName);
  // Asking has() first matters because vue-i18n's t returns the key itself for a missing message.
  return texts.has(key) ? texts.text(key) : sport.fullName;
}

export function pickDefaultSportInGroup<T extends Sport>(sports: readonly T[], groupKey?: string): T | undefined {
  const withEvents = sports.filter(sportHasEvents);
  if (withEvents.length === 0) return undefined;
  return sortSportsInGroup(withEvents, groupKey ?? groupKeyForName(withEvents[0].fullName))[0];
}

export function buildGroups(sports: readonly Sport[], texts: CatalogueTexts): SportGroup[] {
  const buckets = new Map<string, GroupedSport[]>();
  for (const sport of sports) {
    // Skipping before a bucket exists means that no group is ever empty.
    if (!sportHasEvents(sport)) continue;
    const key = groupKeyOfSport(sport);
    const bucket = buckets.get(key) ?? [];
    if (bucket.some((held) => held.hashId === sport.hashId)) continue;
    // The name goes on a copy, so the caller's sport objects stay unchanged.
    bucket.push({ ...sport, localisedName: localisedSportName(sport, texts) });
    buckets.set(key, bucket);
  }
  const groups = [...buckets].map(([id, bucket]): SportGroup => {
    const labelKey = `ssbt.sportGroups.${id}`;
    const representative = representativeSport(bucket, id);
    return {
      id,
      label: texts.has(labelKey) ? texts.text(labelKey) : (representative?.localisedName ?? id),
      iconName: groupIconName(id, bucket),
      sports: sortSportsInGroup(bucket, id),
    };
  });
  // Keys outside the fixed order share this position, so they tie with each other and the label
  // comparison decides.
  const unlisted = sportKeyPosition.size;
  return groups.sort(
    (a, b) =>
      (sportKeyPosition.get(a.id) ?? unlisted) - (sportKeyPosition.get(b.id) ?? unlisted) ||
      labelCollator.compare(a.label, b.label),
  );
}

export function groupForSportId(
  groups: readonly SportGroup[],
  hashId: string | null | undefined,
): SportGroup | undefined {
  // An empty string counts as no selection too.
  if (!hashId) return undefined;
  return groups.find((group) => group.sports.some((sport) => sport.hashId === hashId));
}

/**
 * The home screen's selection after the groups changed: kept while its sport is still in
 * a group, otherwise the first group's default sport, and nothing without groups.
 */
export function selectionForGroups(groups: readonly SportGroup[], selected: string | null | undefined): string | null {
  if (groups.length === 0) return null;
  if (selected && groupForSportId(groups, selected)) return selected;
  return pickDefaultSportInGroup(groups[0].sports, groups[0].id)?.hashId ?? null;
}
