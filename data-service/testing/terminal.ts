import { getEventGroupsQuery, getEventQuery } from '../../contracts/graphql/catalogue';
import { loadServiceSettings } from '../settings';
import { graphql } from './service';

// The tests place bets with the terminal's own document.
export { betMutation } from '../../contracts/graphql/slip';

/** The demo staff code the README documents; the default settings hand out its SHA-256. */
export const demoStaffCode = '2580';

/** The placement identity of a terminal with no configuration of its own. */
export const identity = { companyNumber: 21, officeNumber: 2, terminalNumber: 253, simple: true, pending: true };

export interface Selection {
  id: string;
  name: string;
  price: { numerator: number; denominator: number; amount: number } | null;
  statusText: string;
  place: number | null;
}
export interface Race {
  id: string;
  statusText: string;
  selections: Selection[];
}

/** Signs an account in (the demo operator of the default settings unless told) and answers the token. */
export async function signIn(
  url: string,
  account: { username: string; password: string } = loadServiceSettings({}).operator,
): Promise<string> {
  const answer = await graphql(url, 'mutation ($u: String!, $p: String!) { authUser(username: $u, password: $p) }', {
    u: account.username,
    p: account.password,
  });
  return answer.data!.authUser.token as string;
}

export async function race(url: string, id: string): Promise<Race> {
  return (await graphql<{ event: Race }>(url, getEventQuery, { eventId: id })).data!.event;
}

export const runners = (r: Race) => r.selections.filter((s) => s.price && s.statusText === 'Runner');

/** Horse races starting at `from` or later (up to `limit` looked at) that have at least two priced runners. */
export async function pricedRaces(url: string, from: Date, limit = 8): Promise<Race[]> {
  const answer = await graphql<{ eventGroups: { events: { id: string }[] }[] }>(url, getEventGroupsQuery, {
    sports: 'H',
    from: from.toISOString(),
  });
  const ids = answer.data!.eventGroups.flatMap((group) => group.events.map((event) => event.id));
  const found: Race[] = [];
  for (const id of ids.slice(0, limit)) found.push(await race(url, id));
  return found.filter((r) => runners(r).length >= 2);
}

const item = (selection: Selection) => ({
  id: selection.id,
  price: selection.price,
  fav: false,
  guaranteed: false,
  placeRules: null,
  ifNRSubFav: false,
  ifNRSub2ndFav: false,
});

/** A bet entry of one single at the selection's current price. */
export const singleAt = (betId: string, selection: Selection, stake = 2) => ({
  id: betId,
  edit: null,
  wagers: [
    {
      id: `${betId}_${selection.id}`,
      stake,
      type: 'Singles',
      eachWay: false,
      noOfBets: 1,
      marketTypes: ['Win'],
      potentialReturns: null,
      items: [item(selection)],
    },
  ],
});

/** A bet entry of one multiple (a Double, a Lucky 15…) over the selections at their current prices. */
export const multipleAt = (betId: string, type: string, noOfBets: number, selections: Selection[], stake = 1) => ({
  id: betId,
  edit: null,
  wagers: [
    {
      id: `${betId}_${type}`,
      stake,
      type,
      eachWay: false,
      noOfBets,
      marketTypes: ['Win'],
      potentialReturns: null,
      items: selections.map(item),
    },
  ],
});
