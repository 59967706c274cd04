import type { WagerEventGroup, WagerSelection } from './wagerRecord';

export interface CouponLine {
  featured: boolean;
  matchId: string;
  homeTeamCode: string;
  awayTeamCode: string;
  gameWeek: string;
}

// A coupon names a match by its number on the coupon, the teams' codes and the game week, in one
// of three spellings; an asterisk in front marks a featured match. The first spelling that
// matches anywhere in the name wins.
const couponPatterns: readonly RegExp[] = [
  /(\*)?(\d+)\s+-\s+(\w+)\s+v\s+(\w+)\s+-\s+(\d+)/i,
  /(\*)?(\d+)\s+(\w+)-(\w+)\s+(\d+)/i,
  /(\*)?(\d+)\s+(\w+)\s+v\s+(\w+)\s+(\d+)/i,
];

export function couponLineOf(name: string): CouponLine | null {
  for (const pattern of couponPatterns) {
    const match = pattern.exec(name);
    if (!match) continue;
    const [, asterisk, matchId, home, away, gameWeek] = match;
    return {
      featured: asterisk !== undefined,
      matchId,
      homeTeamCode: home.toUpperCase(),
      awayTeamCode: away.toUpperCase(),
      gameWeek,
    };
  }
  return null;
}

/** A selection's event group: its codes and name, and the coupon fields when the name is a coupon line. */
export function eventGroupOf(selection: WagerSelection): WagerEventGroup {
  const name = selection.eventGroupName ?? '';
  const group: WagerEventGroup = {
    countryCode: selection.countryCode,
    sportCode: selection.sportCode,
    sportSubcode: selection.sportSubcode,
    name,
  };
  const coupon = couponLineOf(name);
  return coupon ? { ...group, ...coupon } : group;
}
