import { isRecord } from '../../core/configMerge';
import { feed, line, title, wagerGroup, type ReceiptBlock } from './blocks';
import { formatCurrencyForPrint, formatPrintDateTime, text } from './printText';
import { bottomMessage, contact, isCashAccount } from './receiptParts';
import type { ReceiptContext } from './receiptContext';

type Fields = Record<string, unknown>;

/** What the customer asked for, in their own lines; a photographed slip prints as its picture. */
function requestLines(result: Fields): string[] {
  const details = isRecord(result.wagerDetails) ? result.wagerDetails : {};
  const texts = Array.isArray(details.emptyBetText) ? details.emptyBetText.map(text) : [];
  return texts.flatMap((entry) => entry.split(/\r?\n/)).filter((entry) => entry.trim() !== '');
}

/**
 * The slip of a bet request: it says first and plainly that it is not a bet yet, carries the
 * request's number and barcode (so My Bets finds the trader's answer), and the stake handed in.
 */
export async function requestSlipBlocks(
  result: Fields,
  currency: string,
  context: ReceiptContext,
  picture: ReceiptBlock[],
): Promise<ReceiptBlock[]> {
  const number = `${text(result.companyNumber)}/${text(result.officeNumber)}/${text(result.wagerNo)}`;
  const blocks: ReceiptBlock[] = [
    wagerGroup([
      title('Bet request - not a bet yet'),
      line('A trader has to accept this request before it is a bet.'),
      line('Look it up on My Bets with the request number below.'),
    ]),
    ...picture,
    ...requestLines(result).map(line),
    feed(),
    line(`Stake: ${formatCurrencyForPrint(result.stake, currency)}`),
    line(`Status: ${text(result.requestStatus) || 'Awaiting a trader'}`),
    feed(),
    line(formatPrintDateTime(result.wagerDateTime, context.now)),
    line(`Request No: ${number}`),
  ];
  if (!isCashAccount(result.account, context)) blocks.push(line(`Requested on account: ${text(result.account)}`));
  blocks.push(...bottomMessage(context));
  // Simple printing or not, the number is the customer's only way to the trader's answer.
  const barcode = await context.barcode(result.companyNumber, result.officeNumber, result.wagerNo);
  if (barcode) blocks.push(barcode);
  blocks.push(contact());
  return blocks;
}
