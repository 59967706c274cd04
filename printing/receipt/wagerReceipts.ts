import { isRecord } from '../../core/configMerge';
import { formatPrice, formatTime, getSport } from '../../format/bettingFormat';
import { drawPicksLine, isNumbersSportCode, pickRows } from '../../wagers/drawPicks';
import { feed, line, title, wagerGroup, type ReceiptBlock } from './blocks';
import { amount, currencyOf, formatCurrencyForPrint, formatPrintDateTime, text } from './printText';
import { bottomMessage, contact, isCashAccount } from './receiptParts';
import type { ReceiptContext } from './receiptContext';

type Fields = Record<string, unknown>;

const fieldsOf = (value: unknown): Fields => (isRecord(value) ? value : {});
const listOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

const favourites: Record<string, string> = { Favourite: 'Favourite', '2nd Favourite': '2nd Favourite' };

/** "Favourite" or "2nd Favourite" for an unnamed favourite, else none. */
function favourite(selection: Fields): string | undefined {
  return favourites[text(selection.selectionName).replace(/^The /, '')];
}

/** A runner as the bet slip printed it: its racecard number, then its name; a favourite by that word alone. */
function runnerLabel(selection: Fields): string {
  const name = text(selection.selectionName);
  const key = selection.selectionKey;
  return favourite(selection) ?? (typeof key === 'number' && Number.isFinite(key) ? `${key % 100}. ${name}` : name);
}

function priceText(selection: Fields, context: ReceiptContext): string {
  const price = fieldsOf(selection.price);
  if (price.type === 'SP') return 'SP';
  return formatPrice(isRecord(price.fractional) ? price.fractional : selection.price, context.priceStyle);
}

/**
 * A selection in the form the bet slip printed it, so a reprint reads as the original: racing as
 * "Castlemoor 13:20 - 3. Rapid Harbour @ 7/2" (the start time tells two races of one name at one
 * meeting apart; without one the event's name stands in), other sports as the group and selection,
 * then the event.
 */
function selectionLines(selection: Fields, context: ReceiptContext): ReceiptBlock[] {
  const sportCode =
    typeof selection.sportCode === 'string' || typeof selection.sportCode === 'number' ? selection.sportCode : null;
  const sport = getSport(sportCode);
  const event = text(selection.eventName);
  const group = text(selection.eventGroupName);
  if (!sport || sport.isRacing) {
    const start = typeof selection.scheduledStartAt === 'string' ? formatTime(selection.scheduledStartAt) : '';
    const race = `${group} ${start || event}`.trim();
    return [line(`${race} - ${runnerLabel(selection)} @ ${priceText(selection, context)}`)];
  }
  const label = favourite(selection) ?? text(selection.selectionName);
  return [line(`${group} - ${label} @ ${priceText(selection, context)}`), line(event)];
}

/** The draw a selection is a ball of, when it is one. */
const drawOf = (selection: Fields): string | null =>
  isNumbersSportCode(selection.sportCode) ? text(selection.eventName) : null;

function betSelectionLines(selections: Fields[], context: ReceiptContext): ReceiptBlock[] {
  return pickRows(selections, drawOf).flatMap((row) =>
    row.kind === 'draw'
      ? [
          line(
            drawPicksLine(
              row.draw,
              row.picks.map((pick) => text(pick.selectionName)),
            ),
          ),
        ]
      : selectionLines(row.item, context),
  );
}

/** The number of bets a subwager's payment stands for, in its shortest decimal form. */
function betCount(payment: number, stake: number, eachWay: boolean): string {
  // A unit stake of 0 buys no countable bets; the count is printed as 0 rather than as infinity.
  if (stake === 0) return '0';
  // Rounding to 12 digits hides floating-point noise: 0.3 / 0.1 gives 2.9999999999999996 and
  // prints as 3. Each way pays two stakes per bet, so a payment of 4 at a stake of 1 is 2 bets.
  return String(Number(((eachWay ? payment / 2 : payment) / stake).toPrecision(12)));
}

function betBlock(bet: Fields, subwagerPayment: number, currency: unknown, context: ReceiptContext): ReceiptBlock {
  const selections = betSelectionLines(listOf(bet.selections), context);
  const eachWay = bet.marketType === 'EachWay';
  const count = betCount(subwagerPayment, amount(bet.stake), eachWay);
  const stake = formatCurrencyForPrint(bet.stake, currencyOf(currency));
  selections.push(
    line(`${text(bet.wagerName)} ${count} ${count === '1' ? 'Bet' : 'Bets'} ${eachWay ? 'E/W' : 'Win'} @ ${stake}`),
  );
  return wagerGroup(selections);
}

/** The wager's payment, else what its subwagers add up to. */
function wagerPayment(wager: Fields): number {
  const payment = amount(wager.payment);
  if (payment > 0) return payment;
  return listOf(wager.subwagers).reduce((sum, subwager) => sum + amount(subwager.payment), 0);
}

const betNumber = (wager: Fields) =>
  line(`Bet No: ${text(wager.companyNumber)}/${text(wager.officeNumber)}/${text(wager.wagerNumber)}`);

function accountLine(wager: Fields, context: ReceiptContext): ReceiptBlock[] {
  return isCashAccount(wager.username, context) ? [] : [line(`Placed on account: ${text(wager.username)}`)];
}

async function barcodeOf(wager: Fields, context: ReceiptContext): Promise<ReceiptBlock[]> {
  const barcode = await context.barcode(wager.companyNumber, wager.officeNumber, wager.wagerNumber);
  return barcode ? [barcode] : [];
}

/** A stored wager printed again, as it was bet; simple printing does not apply to reprints. */
export async function reprintBlocks(input: unknown, context: ReceiptContext): Promise<ReceiptBlock[]> {
  const wager = fieldsOf(input);
  const currency = wager.currencyCode;
  const blocks: ReceiptBlock[] = [
    wagerGroup([title(`Wager reprinted at @ ${formatPrintDateTime(null, context.now)}`)]),
  ];
  for (const subwager of listOf(wager.subwagers)) {
    for (const bet of listOf(subwager.bets)) blocks.push(betBlock(bet, amount(subwager.payment), currency, context));
  }
  blocks.push({ kind: 'reprint-feed-before-payment' });
  blocks.push(line(`Payment: ${formatCurrencyForPrint(wagerPayment(wager), currencyOf(currency))}`));
  blocks.push({ kind: 'reprint-feed-after-payment' });
  blocks.push(line(`Printed by: ${formatPrintDateTime(wager.wagerDateTime, context.now)} - ${context.operatorName}`));
  blocks.push(
    betNumber(wager),
    ...accountLine(wager, context),
    ...bottomMessage(context),
    contact(),
    ...(await barcodeOf(wager, context)),
  );
  return blocks;
}

async function settlementBlocks(
  heading: string,
  amountLine: string,
  wager: Fields,
  context: ReceiptContext,
): Promise<ReceiptBlock[]> {
  return [
    wagerGroup([title(heading), line(amountLine)]),
    feed(),
    line(`Printed by: ${formatPrintDateTime(null, context.now)} - ${context.operatorName}`),
    betNumber(wager),
    ...accountLine(wager, context),
    contact(),
    ...(await barcodeOf(wager, context)),
  ];
}

/**
 * The winnings are read from totalPayout alone; unlike the void amount, they are not summed from
 * the subwagers.
 */
export function payoutBlocks(input: unknown, context: ReceiptContext): Promise<ReceiptBlock[]> {
  const wager = fieldsOf(input);
  const won = formatCurrencyForPrint(wager.totalPayout, currencyOf(wager.currencyCode));
  return settlementBlocks('Congratulations!', `You have won: ${won}`, wager, context);
}

export function voidBlocks(input: unknown, context: ReceiptContext): Promise<ReceiptBlock[]> {
  const wager = fieldsOf(input);
  const payment = formatCurrencyForPrint(wagerPayment(wager), currencyOf(wager.currencyCode));
  return settlementBlocks('VOID', `Void amount: ${payment}`, wager, context);
}
