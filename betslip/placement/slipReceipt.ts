/*
 * Turns the bets of a slip into records of the same shape as placed results, so that receipt
 * printing can take either. A header with the account, shop numbers, currency and time is worked
 * out once and spread into each record. An empty bet becomes a record with a single wager made up
 * from its stake, while an ordinary bet has its staked wagers joined to its items, and those to
 * the basket's selections and events. Bets with nothing staked give no record.
 */
import type { ConfigRecord } from '../../core/configMerge';
import { basketEvent, basketSelection } from '../slip/basket';
import { entryPrice, imageBase64, imageMimeType, wagerItems } from '../slip/betEntries';
import type { PlacedBetResult, ResultItem, ResultWager } from '../slip/resultRecords';
import type { Basket, Bet, BetItem } from '../slip/slipRecords';
import { wagerOutlay } from '../slip/slipTotals';

/**
 * Used both as the type given to an empty bet's wager and as the one type that may stay on an
 * ordinary bet without items.
 */
const EMPTY_BET = 'Empty Bet';
const sterling = 826;

/**
 * These fields are spread straight into the records, so their names must stay those of
 * PlacedBetResult.
 */
interface ReceiptHeader {
  account: string;
  companyNumber: number;
  officeNumber: number;
  currency: number;
  wagerDateTime: string;
}

/**
 * Tries the keys in order and takes the first that holds a finite number, so the earlier spelling
 * wins when both are set. A configured 0 counts as a value and does not lead to the fallback.
 */
function configuredNumber(config: ConfigRecord, keys: string[], fallback: number): number {
  for (const key of keys) {
    const value = config[key];
    // Number turns null and '' into 0, so without this skip a blank setting would hide the next
    // key and the fallback.
    if (value === undefined || value === null || value === '') continue;
    const number = Number(value);
    // Text such as 'abc' gives NaN and passes the turn to the next key.
    if (Number.isFinite(number)) return number;
  }
  return fallback;
}

/**
 * A record missing from the basket never drops the item: the selection keeps the item's id with an
 * empty name, and the event becomes an empty object.
 */
function resultItem(item: BetItem, basket: Basket): ResultItem {
  const event = basketEvent(basket, item.eventId);
  return {
    fav: item.fav || false,
    sp: item.sp,
    price: entryPrice(item),
    selection: basketSelection(basket, item.selectionId) ?? { id: item.selectionId, name: '', index: 0 },
    event: event ?? {},
    eventGroup: {
      name: event?.eventGroupName || event?.name || '',
      sportCode: event?.sportCode,
      countryCode: event?.countryCode,
      sportSubcode: event?.sportSubcode,
    },
  };
}

/**
 * Blank text gives an empty list rather than a list with an empty line.
 */
function emptyBetRecord(bet: Bet, header: ReceiptHeader): PlacedBetResult {
  const { text, stake, image } = bet.empty;
  return {
    placed: true,
    stake,
    ...header,
    wagerNo: 0,
    image: image ? imageBase64(image) : null,
    imageMimeType: imageMimeType(image),
    wagerDetails: {
      emptyBetText: text ? [text] : [],
      wagers: [{ type: EMPTY_BET, stake, noOfBets: 1, eachWay: false, potentialReturns: 0, items: [] }],
    },
  };
}

/**
 * Unstaked wagers go first, then those for which no item was found.
 */
function ordinaryBetRecord(bet: Bet, basket: Basket, header: ReceiptHeader): PlacedBetResult | null {
  const wagers: ResultWager[] = bet.wagers
    .filter((wager) => wager.stake > 0)
    .map((wager) => ({
      type: wager.type,
      stake: wager.stake,
      noOfBets: wager.noOfBets,
      eachWay: wager.eachWay || false,
      marketTypes: wager.marketTypes,
      potentialReturns: wager.potentialReturns ?? 0,
      items: wagerItems(bet, wager).map((item) => resultItem(item, basket)),
    }))
    .filter((wager) => wager.items.length > 0 || wager.type === EMPTY_BET);
  // Null tells the caller to leave the bet off the receipt.
  if (wagers.length === 0) return null;
  // Sums what each wager costs in all, not its unit stake, so each-way wagers count in full.
  const stake = wagers.reduce((sum, wager) => sum + wagerOutlay(wager), 0);
  return { placed: true, stake, ...header, wagerNo: 0, wagerDetails: { wagers } };
}

/** The slip as receipt records of placed bets, printed without placing it (wager number 0). */
export function buildSlipReceiptRecords(
  bets: readonly Bet[],
  basket: Basket,
  account: string,
  resolvedConfig: ConfigRecord,
  now: Date,
): PlacedBetResult[] {
  // Built before the loop, so all records of one receipt bear the same time.
  const header: ReceiptHeader = {
    account,
    companyNumber: configuredNumber(resolvedConfig, ['company_number', 'companyNumber'], 0),
    officeNumber: configuredNumber(resolvedConfig, ['office_number', 'officeNumber'], 0),
    currency: configuredNumber(resolvedConfig, ['currency'], sterling),
    wagerDateTime: now.toISOString(),
  };
  // Each bet gives a list of one record or none, and flatMap joins them in slip order.
  return bets.flatMap((bet) => {
    if (bet.isEmpty) return bet.empty.stake > 0 ? [emptyBetRecord(bet, header)] : [];
    const record = ordinaryBetRecord(bet, basket, header);
    return record ? [record] : [];
  });
}
