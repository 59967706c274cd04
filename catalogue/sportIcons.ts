/*
 * Turns a sport name or code into the path, fill and inversion flag that an icon is drawn with.
 * `sportIconFor` passes the text through `iconKeyForText`, looks the result up in `sportPictures`
 * and falls back to the trophy picture when the table has no such key. The colour stored beside a
 * path applies to the colour variant; the white and black variants share a white fill and differ
 * in `inverted`. Pictures used under several keys are built once as constants, so a change to such
 * a constant reaches all keys that point at it.
 */
import {
  mdiBadminton,
  mdiBaseball,
  mdiBasketball,
  mdiBasketballHoop,
  mdiBike,
  mdiBilliards,
  mdiBowArrow,
  mdiBowling,
  mdiBoxingGlove,
  mdiBullseyeArrow,
  mdiCalendarStar,
  mdiCricket,
  mdiDog,
  mdiDogSide,
  mdiFlagCheckered,
  mdiFootball,
  mdiFootballAustralian,
  mdiGolf,
  mdiHandball,
  mdiHockeyPuck,
  mdiHockeySticks,
  mdiHorse,
  mdiHorseHuman,
  mdiHorseshoe,
  mdiHorseVariant,
  mdiHorseVariantFast,
  mdiKarate,
  mdiMonitorShimmer,
  mdiNumeric9PlusCircle,
  mdiRugby,
  mdiRun,
  mdiSailBoat,
  mdiSkateboarding,
  mdiSki,
  mdiSoccer,
  mdiStarCircle,
  mdiSurfing,
  mdiSwim,
  mdiTennis,
  mdiTrophy,
  mdiVote,
} from '@mdi/js';
import { iconKeyForText } from './sportNaming';

/** One picture of the icon set: a 24×24 path and the colour of its colour variant. */
export interface SportPicture {
  path: string;
  colour: string;
}

export type SportIconVariant = 'colour' | 'white' | 'black';

const picture = (path: string, colour: string): SportPicture => ({ path, colour });

const baseball = picture(mdiBaseball, '#c0392b');
const basketball = picture(mdiBasketball, '#e67e22');
const cricket = picture(mdiCricket, '#2e7d32');
/**
 * Football here is the association game, hence `mdiSoccer`; `mdiFootball` is the American ball and
 * belongs to `american_football`.
 */
const football = picture(mdiSoccer, '#2e7d32');
const gaa = picture(mdiHandball, '#1e8449');
const golf = picture(mdiGolf, '#27ae60');
const greyhound = picture(mdiDogSide, '#6d4c41');
const iceHockey = picture(mdiHockeyPuck, '#1565c0');
const aussieRules = picture(mdiFootballAustralian, '#c0392b');
const restOfWorldRacing = picture(mdiHorseVariantFast, '#1565c0');
/**
 * Both rugby codes draw the same ball and differ in colour alone, so their white and black
 * variants look identical.
 */
const rugbyLeague = picture(mdiRugby, '#1a5276');
const rugbyUnion = picture(mdiRugby, '#7d3c98');
const specials = picture(mdiStarCircle, '#d4a017');
const tennis = picture(mdiTennis, '#9e9d24');

/**
 * Must stay a key of `sportPictures`: `sportIconFor` reads this entry without a further check, and
 * its destructuring would throw if the entry were gone.
 */
const GENERIC_ICON = 'generic_sport';

/** The pictures of the 59 icon keys; keys that share a picture point at the same one. */
export const sportPictures: Readonly<Record<string, SportPicture>> = {
  american_football: picture(mdiFootball, '#7b3f00'),
  antepost_baseball: baseball,
  antepost_football: football,
  antepost_greyhound_racing: greyhound,
  antepost_horse_racing: picture(mdiCalendarStar, '#6d4c41'),
  antepost_ice_hockey: iceHockey,
  archery: picture(mdiBowArrow, '#b5651d'),
  athletics: picture(mdiRun, '#d35400'),
  aussie_soccer: aussieRules,
  australian_football: aussieRules,
  badminton: picture(mdiBadminton, '#16a085'),
  baseball_matches: baseball,
  baseball,
  basketball_matches: basketball,
  basketball,
  bowls: picture(mdiBowling, '#27ae60'),
  boxing: picture(mdiBoxingGlove, '#c0392b'),
  cricket_matches: cricket,
  cricket,
  cycling: picture(mdiBike, '#2980b9'),
  darts: picture(mdiBullseyeArrow, '#c0392b'),
  football,
  gaa_matches: gaa,
  gaa,
  generic_sport: picture(mdiTrophy, '#f39c12'),
  golf_matches: golf,
  golf_outright: golf,
  golf,
  greyhound_racing: greyhound,
  harness_racing: picture(mdiHorseHuman, '#8d6e63'),
  hockey: picture(mdiHockeySticks, '#2c3e50'),
  ice_hockey: iceHockey,
  international_horse_racing: restOfWorldRacing,
  international_tote: restOfWorldRacing,
  irish_horse_racing: picture(mdiHorseVariant, '#2e7d32'),
  mma: picture(mdiKarate, '#b71c1c'),
  motor_racing: picture(mdiFlagCheckered, '#212121'),
  netball: picture(mdiBasketballHoop, '#8e44ad'),
  numbers: picture(mdiNumeric9PlusCircle, '#8e44ad'),
  politics: picture(mdiVote, '#34495e'),
  row_horse_racing: restOfWorldRacing,
  rugby_league_matches: rugbyLeague,
  rugby_league: rugbyLeague,
  rugby_union_matches: rugbyUnion,
  rugby_union: rugbyUnion,
  sailing: picture(mdiSailBoat, '#1565c0'),
  skateboarding: picture(mdiSkateboarding, '#555555'),
  skiing: picture(mdiSki, '#0288d1'),
  snooker: picture(mdiBilliards, '#1b5e20'),
  special_other: specials,
  specials,
  surfing: picture(mdiSurfing, '#0288d1'),
  swimming: picture(mdiSwim, '#0277bd'),
  tennis_matches: tennis,
  tennis,
  uk_and_irish_horse_racing: picture(mdiHorseshoe, '#6d4c41'),
  uk_horse_racing: picture(mdiHorse, '#6d4c41'),
  virtual_greyhound_racing: picture(mdiDog, '#5e35b1'),
  virtual_horse_racing: picture(mdiMonitorShimmer, '#5e35b1'),
};

export interface ResolvedSportIcon {
  /**
   * The key whose picture was used, so text without a picture of its own reports `generic_sport`
   * here, not the key that was asked for.
   */
  key: string;
  path: string;
  fill: string;
  /** The black variant is the white picture shown colour-inverted. */
  inverted: boolean;
}

export function sportIconFor(code: string, variant: SportIconVariant = 'colour'): ResolvedSportIcon {
  const wanted = iconKeyForText(code);
  // An own-property check, because the table is a plain object: the text "constructor" would
  // otherwise find the inherited member and give an icon without a path. "Pitch & Putt" becomes
  // `pitch_and_putt`, which has no entry, and so ends at the generic icon.
  const key = Object.hasOwn(sportPictures, wanted) ? wanted : GENERIC_ICON;
  const { path, colour } = sportPictures[key];
  // For "Tennis" the colour variant gives `#9e9d24` and false, white gives `#ffffff` and false,
  // and black gives `#ffffff` and true; whoever draws the icon has to apply the inversion.
  return { key, path, fill: variant === 'colour' ? colour : '#ffffff', inverted: variant === 'black' };
}
