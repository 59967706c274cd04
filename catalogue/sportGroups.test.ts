// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testI18n } from '../core/testing/i18n';
import { shopCard, sport } from './testing/sportFixtures';
import {
  buildGroups,
  groupForSportId,
  localisedSportName,
  pickDefaultSportInGroup,
  selectionForGroups,
  type CatalogueTexts,
} from './sportGroups';

/**
 * Adapts a vue-i18n instance to the two functions that grouping needs, the same mapping that
 * useSportGrouping makes from te and t.
 */
function textsIn(locale: 'en' | 'fr'): CatalogueTexts {
  const { global } = testI18n(locale);
  return { has: (key) => global.te(key), text: (key) => global.t(key) };
}

const english = textsIn('en');
const french = textsIn('fr');

describe('building groups from a shop card', () => {
  // Built once and shared by the tests of this block, which only read it. A test that changed
  // these arrays would affect the ones after it.
  const groups = buildGroups(shopCard(), english);
  const ids = groups.map((group) => group.id);

  // Hurling closes the list because its key has no place in the fixed order; such a key takes a
  // position after the listed ones.
  it('orders the groups by the fixed sport order, unknown keys last', () => {
    expect(ids).toEqual([
      'horse_racing',
      'football',
      'greyhound_racing',
      'tennis',
      'cricket',
      'rugby_union',
      'rugby_league',
      'darts',
      'snooker',
      'golf',
      'basketball',
      'boxing',
      'american_football',
      'gaa',
      'in_play',
      'numbers',
      'motor_racing',
      'ice_hockey',
      'baseball',
      'cycling',
      'athletics',
      'bowls',
      'aussie_soccer',
      'soccerbet',
      'mixed',
      'special_other',
      'hurling',
    ]);
  });

  it('opens Horse Racing with Horse Racing English first', () => {
    expect(groups[0].sports.map((s) => s.fullName)).toEqual([
      'Horse Racing English',
      'Horse Racing Irish',
      'North American Racing',
      'Virtual Horse Racing',
    ]);
    // The default sport and the first entry of the group agree because both come from the same
    // sort within the group.
    expect(pickDefaultSportInGroup(groups[0].sports, groups[0].id)?.fullName).toBe('Horse Racing English');
  });

  it('puts AF Matches second in Aussie Soccer, never in American Football', () => {
    // Both lists are compared in full, so AF Matches would be noticed if it were missing from one
    // group or turned up in the other.
    expect(groups.find((g) => g.id === 'aussie_soccer')?.sports.map((s) => s.fullName)).toEqual([
      'Aussie Soccer',
      'AF Matches',
    ]);
    expect(groups.find((g) => g.id === 'american_football')?.sports.map((s) => s.fullName)).toEqual([
      'American Football',
    ]);
  });

  it('puts Euro Millions, which has no numbers code, in Numbers', () => {
    expect(groups.find((g) => g.id === 'numbers')?.sports.map((s) => s.fullName)).toEqual(['Numbers', 'Euro Millions']);
  });

  it('leaves out sports without events', () => {
    expect(groups.flatMap((g) => g.sports).some((s) => s.fullName === 'Table Tennis')).toBe(false);
  });

  // The label is the message for the group id when there is one, otherwise the name of the group's
  // representative sport. The icon is only a key at this point: 'hurling' is passed on as it is,
  // and choosing the generic picture for it is left to the icon lookup.
  it.each([
    ['horse_racing', 'Horse Racing', 'uk_horse_racing'],
    ['tennis', 'Tennis', 'tennis_matches'],
    ['in_play', 'In Play', 'generic_sport'],
    ['motor_racing', 'Motor Racing', 'motor_racing'],
    ['special_other', 'Special/Other', 'special_other'],
    ['soccerbet', 'SoccerBet', 'generic_sport'],
    ['hurling', 'Hurling', 'hurling'],
  ])('group %s is labelled %s with icon %s', (id, label, icon) => {
    const group = groups.find((g) => g.id === id);
    expect(group?.label).toBe(label);
    expect(group?.iconName).toBe(icon);
  });

  it('gives every sport its localised name', () => {
    // Labels and names are written into the groups when they are built, so another language needs
    // a new build. Hurling has no French message and keeps its full name.
    const frenchGroups = buildGroups(shopCard(), french);
    expect(frenchGroups[0].label).toBe('Courses hippiques');
    expect(frenchGroups[0].sports[0].localisedName).toBe('Courses hippiques anglaises');
    expect(frenchGroups.at(-1)?.sports[0].localisedName).toBe('Hurling');
  });
});

describe('grouping rules', () => {
  it('shows two records with the same hashId in one group once, keeping the first', () => {
    // The second record has more events, 9 against 3, and still loses: the first one in the list
    // is kept whatever the counts.
    const groups = buildGroups([sport('Darts', 'D', 3, 'x1'), sport('Darts Matches', 'D', 9, 'x1')], english);
    expect(groups[0].sports.map((s) => s.fullName)).toEqual(['Darts']);
  });

  it('orders groups with unlisted keys by label', () => {
    // None of the three keys is listed, so they tie on position and the label decides. The input
    // starts with Water Polo to show that list order plays no part.
    const groups = buildGroups([sport('Water Polo'), sport('Handball'), sport('Netball')], english);
    expect(groups.map((g) => g.label)).toEqual(['Handball', 'Netball', 'Water Polo']);
  });

  it('gives Numbers Daily without the numbers code a group of its own after the listed ones', () => {
    // Without the numbers code the name supplies the key, numbers_daily, which is unlisted. It
    // therefore follows special_other although it stands first in the input.
    const groups = buildGroups([sport('Numbers Daily', 'q'), sport('Special/Other', 'z')], english);
    expect(groups.map((g) => g.id)).toEqual(['special_other', 'numbers_daily']);
  });

  it('ranks unlisted horse racing names after the listed variants', () => {
    // The two names without a rank go in as Horse Racing Winners, Horse Racing and come out the
    // other way round, so their order isn't simply that of the input.
    const groups = buildGroups(
      [
        sport('Horse Racing Winners'),
        sport('Horse Racing'),
        sport('Virtual Horse Racing'),
        sport('Horse Racing English'),
      ],
      english,
    );
    expect(groups[0].sports.map((s) => s.fullName)).toEqual([
      'Horse Racing English',
      'Virtual Horse Racing',
      'Horse Racing',
      'Horse Racing Winners',
    ]);
  });

  it('builds nothing from a card without events', () => {
    // A count of 0 and a count of null both mean no events.
    expect(buildGroups([sport('Darts', 'D', 0), sport('Golf', 'G', null)], english)).toEqual([]);
  });
});

describe('sport lookups over groups', () => {
  const card = shopCard();
  const groups = buildGroups(card, english);

  it('finds the group of a sport by hashId', () => {
    const irish = card.find((s) => s.fullName === 'Horse Racing Irish')!;
    expect(groupForSportId(groups, irish.hashId)?.id).toBe('horse_racing');
    // An unknown id and a null id give the same answer, so callers need not check for a missing
    // selection first.
    expect(groupForSportId(groups, 'no-such-sport')).toBeUndefined();
    expect(groupForSportId(groups, null)).toBeUndefined();
  });

  it('localises sport names, falling back to the full name', () => {
    expect(localisedSportName(sport('Special/Other'), french)).toBe('Spécial/Autre');
    expect(localisedSportName(sport('Hurling'), french)).toBe('Hurling');
  });

  it('names AF Matches in French as Australian football, not American', () => {
    expect(localisedSportName(sport('AF Matches'), french)).toBe('Matchs de football australien');
  });

  it('picks the default sport among those with events, deriving the key when none is given', () => {
    // Greyhound Racing has no events and drops out before the ranking. The group key is then
    // derived from the first sport left, Virtual Greyhound Racing, and within that group Greyhound
    // Winners ranks ahead of it.
    const sports = [sport('Virtual Greyhound Racing'), sport('Greyhound Racing', 'g', 0), sport('Greyhound Winners')];
    expect(pickDefaultSportInGroup(sports)?.fullName).toBe('Greyhound Winners');
    // Passing the group key doesn't help when no sport has events; the result is still undefined.
    expect(pickDefaultSportInGroup([sport('Golf', 'G', 0)], 'golf')).toBeUndefined();
  });
});

describe('the home screen selection', () => {
  const card = shopCard();
  const groups = buildGroups(card, english);
  const horseEnglish = card.find((s) => s.fullName === 'Horse Racing English')!.hashId;
  const darts = card.find((s) => s.fullName === 'Darts Matches')!.hashId;

  // An id that matches no group is treated like no selection at all: both end at the default sport
  // of the first group.
  it.each([
    ['nothing is selected', null, horseEnglish],
    ['the selected sport is in a group', darts, darts],
    ['the selected sport left every group', 'gone', horseEnglish],
  ])('when %s', (_case, selected, expected) => {
    expect(selectionForGroups(groups, selected)).toBe(expected);
  });

  it('becomes nothing without groups', () => {
    // The id is a real one from the card, but with no groups it can't be kept.
    expect(selectionForGroups([], darts)).toBeNull();
  });
});
