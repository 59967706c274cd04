/*
 * Turns the results of a bet placement, which arrive as untyped data, into the ordered blocks of a
 * printed slip. Results chosen by ticketedResults are handled one after another: a numbered
 * request goes to the request slip, a photographed slip prints its picture, and any other result
 * prints its wagers; the last two end in the same footer. Shop settings, the clock and the barcode
 * maker come in through the context. A reprint runs the same path behind a copy heading, and the
 * photograph check reads the same chosen results.
 */
import { formatPrice, formatTime, getSport, currencyFromNumber } from '../../format/bettingFormat';
import { isRecord } from '../../core/configMerge';
import { feed, line, title, wagerGroup, type ReceiptBlock } from './blocks';
import { amount, formatCurrencyForPrint, formatPrintDateTime, text } from './printText';
import { bottomMessage, contact, isCashAccount } from './receiptParts';
import type { ReceiptContext } from './receiptContext';
import { isNumberedRequest } from '../../betslip/placement/slipPrinting';
import { ticketedResults } from './placedResults';
import { requestSlipBlocks } from './requestSlip';
import { drawPicksLine, isNumbersSportCode, pickRows } from '../../wagers/drawPicks';

type Fields = Record<string, unknown>;

/**
 * Anything that is not a record becomes an empty one, so nested reads further down give undefined
 * instead of throwing.
 */
const fieldsOf = (value: unknown): Fields => (isRecord(value) ? value : {});
const listOf = (value: unknown): Fields[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** The image types a receipt prints; anything else a result claims is taken as JPEG. */
function printableImageType(type: unknown): 'image/png' | 'image/jpeg' {
  return type === 'image/png' ? 'image/png' : 'image/jpeg';
}

/**
 * Any one of these marks is enough. Such an item prints "SP" in place of a price, and wagerBlock
 * then leaves out the potential returns.
 */
function isStartingPrice(item: Fields): boolean {
  const price = fieldsOf(item.price);
  return item.sp === true || price.kindText === 'S' || price.kind === 'SP' || price.type === 'SP';
}

/**
 * A favourite is named by its rank and takes precedence over any selection name; only the numbers
 * 1 and 2 count, so other values fall through to the names.
 */
function selectionLabel(item: Fields): string {
  if (item.fav === 1) return 'Favourite';
  if (item.fav === 2) return '2nd Favourite';
  return text(fieldsOf(item.selection).name) || text(item.selectionName);
}

function itemLines(item: Fields, context: ReceiptContext): ReceiptBlock[] {
  const label = selectionLabel(item);
  const price = isStartingPrice(item) ? 'SP' : formatPrice(item.price, context.priceStyle);
  const event = fieldsOf(item.event);
  const group = text(fieldsOf(item.eventGroup).name);
  // Values of any other type become null, and a sport that getSport does not find takes the
  // two-line form below.
  const sportCode = typeof event.sportCode === 'string' || typeof event.sportCode === 'number' ? event.sportCode : null;
  if (getSport(sportCode)?.isRacing) {
    const index = typeof fieldsOf(item.selection).index === 'number' ? (fieldsOf(item.selection).index as number) : 0;
    // The index counts from zero, so index 4 prints as "5. ". A favourite gets no number, since
    // its label stands for a rank and not a particular runner.
    const runner = item.fav === 1 || item.fav === 2 ? '' : `${index + 1}. `;
    return [line(`${group} ${formatTime(event.scheduledStartAt as string)} - ${runner}${label} @ ${price}`)];
  }
  return [line(`${group} - ${label} @ ${price}`), line(text(event.name))];
}

/** The draw an item is a ball of, when it is one. */
function drawOf(item: Fields): string | null {
  const event = fieldsOf(item.event);
  return isNumbersSportCode(event.sportCode) ? text(event.name) : null;
}

function wagerItemLines(items: Fields[], context: ReceiptContext): ReceiptBlock[] {
  // Picks grouped under one draw share a single line; items outside a draw keep their own lines.
  return pickRows(items, drawOf).flatMap((row) =>
    row.kind === 'draw'
      ? [
          line(
            drawPicksLine(
              row.draw,
              row.picks.map((pick) => selectionLabel(pick)),
            ),
          ),
        ]
      : itemLines(row.item, context),
  );
}

function potentialReturns(wager: Fields, context: ReceiptContext): number {
  const returns = amount(wager.potentialReturns);
  const { maxPayout } = context;
  // The cap applies outside agent mode and only when a maximum is set: with a maximum of 1000,
  // returns of 1500 print as 1000, but in agent mode as 1500.
  if (!context.agentMode && maxPayout !== null && returns > maxPayout) return maxPayout;
  return returns;
}

function wagerBlock(wager: Fields, currency: string, context: ReceiptContext): ReceiptBlock {
  const items = listOf(wager.items);
  const count = amount(wager.noOfBets);
  const blocks = wagerItemLines(items, context);
  blocks.push(
    line(
      `${text(wager.type)} ${count} ${count === 1 ? 'Bet' : 'Bets'} ${wager.eachWay === true ? 'E/W' : 'Win'} @ ${formatCurrencyForPrint(wager.stake, currency)}`,
    ),
  );
  const returns = potentialReturns(wager, context);
  // A single starting-price item hides the line for the whole wager, as its final price is not on
  // the slip; returns of zero are hidden too.
  if (!items.some(isStartingPrice) && returns !== 0)
    blocks.push(line(`Potential returns: ${formatCurrencyForPrint(returns, currency)}`));
  return wagerGroup(blocks);
}

async function betFooter(result: Fields, currency: string, context: ReceiptContext): Promise<ReceiptBlock[]> {
  const blocks: ReceiptBlock[] = [feed(), line(`Payment: ${formatCurrencyForPrint(result.stake, currency)}`), feed()];
  blocks.push(line(formatPrintDateTime(result.wagerDateTime, context.now)));
  if (!context.simplePrinting) {
    blocks.push(line(`Operator: ${context.operatorName}`));
    blocks.push(line(`Bet No: ${text(result.companyNumber)}/${text(result.officeNumber)}/${text(result.wagerNo)}`));
  }
  // This decides how the slip ends: an account bet names its account and carries a note that the
  // slip need not be returned, while a cash bet gets the barcode instead, unless printing is
  // simple.
  const onAccount = !isCashAccount(result.account, context);
  if (onAccount) blocks.push(line(`Placed on account: ${text(result.account)}`));
  blocks.push(...bottomMessage(context));
  if (onAccount) blocks.push(line('Note: You do not need to return this slip for payout.'));
  else if (!context.simplePrinting) {
    const barcode = await context.barcode(result.companyNumber, result.officeNumber, result.wagerNo);
    // No barcode is not an error: the footer goes on without it, and the bet number line above
    // still identifies the wager.
    if (barcode) blocks.push(barcode);
  }
  if (!context.simplePrinting) blocks.push(contact());
  return blocks;
}

async function resultBlocks(result: Fields, context: ReceiptContext): Promise<ReceiptBlock[]> {
  const currency = currencyFromNumber(result.currency);
  // An empty string counts as no image. hasSlipImages repeats this test, and the two must stay in
  // step so that each photograph printed here is also reported there.
  const hasImage = typeof result.image === 'string' && result.image !== '';
  const picture: ReceiptBlock[] = hasImage
    ? [{ kind: 'slip-image', src: `data:${printableImageType(result.imageMimeType)};base64,${result.image}` }]
    : [];
  // Tested before the image, so a photographed request also becomes a request slip, with its
  // picture handed over, and never gets the bet footer.
  if (isNumberedRequest(result)) return requestSlipBlocks(result, currency, context, picture);
  // The photograph stands in for the wager lines, which are not printed even when the result has
  // wager details.
  if (hasImage) return [...picture, ...(await betFooter(result, currency, context))];
  const wagers = listOf(fieldsOf(result.wagerDetails).wagers).map((wager) => wagerBlock(wager, currency, context));
  return [...wagers, ...(await betFooter(result, currency, context))];
}

/**
 * The slip of freshly placed bets: each placed result's wagers and its footer, and each numbered
 * bet request's request slip, in list order.
 */
export async function betPlacedBlocks(input: unknown, context: ReceiptContext): Promise<ReceiptBlock[]> {
  const blocks: ReceiptBlock[] = [];
  // Each result is awaited before the next begins, which keeps the blocks in list order even when
  // a barcode takes time.
  for (const result of ticketedResults(input)) blocks.push(...(await resultBlocks(result, context)));
  return blocks;
}

/**
 * The same slip printed again after its original came out: marked as a copy at its head, so
 * the shop can tell it from the bearer ticket.
 */
export async function betPlacedCopyBlocks(input: unknown, context: ReceiptContext): Promise<ReceiptBlock[]> {
  // The heading is a group of its own ahead of all results, and shows the reprint time; each
  // footer below keeps the time of its bet.
  return [
    wagerGroup([title(`COPY - reprinted at ${formatPrintDateTime(null, context.now)}`)]),
    ...(await betPlacedBlocks(input, context)),
  ];
}

/** Whether any printed result carries a slip photograph the rasteriser must wait for. */
export function hasSlipImages(input: unknown): boolean {
  return ticketedResults(input).some((result) => typeof result.image === 'string' && result.image !== '');
}
