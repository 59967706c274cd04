import { createHash } from 'node:crypto';
import { favouriteOf } from './legs';
import { decimalPrice, isStartingPrice } from './prices';
import { isRecord } from './records';

/** JSON with the keys of every object in order, so that the same value always reads the same. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isRecord(value)) {
    const fields = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`);
    return `{${fields.join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

const orNull = (value: unknown) => (value === undefined ? null : value);

/** A selection as the bet takes it: which runner or favourite, at which price or at SP. */
function itemForm(item: unknown) {
  if (!isRecord(item)) return { invalid: item };
  return {
    id: orNull(item.id),
    fav: favouriteOf(item.fav),
    price: isStartingPrice(item.price) ? 'SP' : (decimalPrice(item.price) ?? canonicalJson(item.price)),
    guaranteed: item.guaranteed === true,
    placeRules: orNull(item.placeRules),
  };
}

function wagerForm(wager: unknown) {
  if (!isRecord(wager)) return { invalid: wager };
  return {
    type: orNull(wager.type),
    stake: orNull(wager.stake),
    eachWay: wager.eachWay === true,
    noOfBets: orNull(wager.noOfBets),
    items: Array.isArray(wager.items) ? wager.items.map(itemForm) : orNull(wager.items),
  };
}

/**
 * A digest of what a bet entry asks for, for the account it is placed on: every field placement
 * reads (bet type, stake, each way, selections, price or SP; an empty bet's text, image and stake),
 * and nothing it does not, so a retry that differs only in what the service ignores is the same bet.
 */
export function entryDigest(entry: Record<string, unknown>, account: string): string {
  const form = Array.isArray(entry.wagers)
    ? { account, wagers: entry.wagers.map(wagerForm) }
    : { account, emptyBetText: orNull(entry.emptyBetText), image: orNull(entry.image), stake: orNull(entry.stake) };
  return createHash('sha256').update(canonicalJson(form)).digest('hex');
}
