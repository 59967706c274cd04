/*
 * Turns loosely typed transfer and cash-up records into receipt blocks. Both exported builders
 * pass their input through fieldsOf, open with the same header and close with a divider and the
 * contact line. Cash-up input is nested: computed figures sit under cashup, the counted cash and
 * floats under cashupInput, and the title, scope and type on the outer record.
 */
import { isRecord } from '../../core/configMerge';
import { divider, line, title, type ReceiptBlock, type TwoColRow } from './blocks';
import { amount, currencyOf, formatCurrencyForPrint, formatPrintDateTime, text } from './printText';
import { contact } from './receiptParts';
import type { ReceiptContext } from './receiptContext';

type Fields = Record<string, unknown>;

/**
 * Input that is not a record becomes an empty one, so the slip still prints, with its fields empty
 * or zero.
 */
const fieldsOf = (value: unknown): Fields => (isRecord(value) ? value : {});

/** A configured number left-padded with zeros; a longer one stays whole. */
function padded(value: unknown, width: number): string {
  // With width 4, 27 gives 0027; an absent number gives 0000, because text returns an empty string
  // for it.
  return text(value).padStart(width, '0');
}

/**
 * The null time makes formatPrintDateTime fall back to context.now, so the slip shows when it was
 * built.
 */
function header(heading: string, context: ReceiptContext): ReceiptBlock[] {
  return [
    title(heading),
    line(`Office: ${padded(context.officeNumber, 4)}`),
    line(`Terminal: ${padded(context.terminalNumber, 4)}`),
    line(`Printed by: ${formatPrintDateTime(null, context.now)} - ${context.operatorName}`),
  ];
}

/** A cash transfer between the shop's till, the terminal and the manager. */
export function transferBlocks(input: unknown, context: ReceiptContext): ReceiptBlock[] {
  const transfer = fieldsOf(input);
  const manager = transfer.transferKind === 'manager';
  const fromShop = transfer.isTransferFromShop === true;
  // The two kinds read the flag in opposite directions: money from the shop is In under the
  // Terminal heading but Out under the Shop heading. A kind other than 'manager', absent included,
  // is treated as a shop transfer.
  const outgoing = manager ? !fromShop : fromShop;
  const heading = `${manager ? 'Terminal' : 'Shop'} Cash Transfer ${outgoing ? 'Out' : 'In'}`;
  const currency =
    typeof transfer.currencyAlpha === 'string' && transfer.currencyAlpha !== '' ? transfer.currencyAlpha : 'GBP';
  const blocks = [...header(heading, context), divider()];
  blocks.push(line(`Amount: ${formatCurrencyForPrint(transfer.transferAmount, currencyOf(currency))}`));
  blocks.push(line(`(${text(transfer.transferComment)})`));
  const transaction = transfer.transNumber;
  // A transaction number of 0 passes this check and prints; just a missing or empty one drops the
  // line.
  if (transaction !== undefined && transaction !== null && transaction !== '') {
    const office = padded(context.officeNumber, 4);
    // Company 3, office 27 and transaction -1234 print as 03/0027/1234.
    blocks.push(line(`${padded(context.companyNumber, 2)}/${office}/${Math.abs(amount(transaction))}`));
  }
  blocks.push(line(formatPrintDateTime(null, context.now)), divider(), contact());
  return blocks;
}

/**
 * No currency is passed, so cash-up amounts print in the default one, and a missing figure prints
 * as zero.
 */
const money = (value: unknown) => formatCurrencyForPrint(amount(value));
const count = (value: unknown) => String(amount(value));
/**
 * A row without a value is a label alone, used for section headings and the date line; total is
 * dropped for it.
 */
const row = (label: string, value?: string, total = false): TwoColRow =>
  value === undefined ? { kind: 'row', label } : { kind: 'row', label, value, total };
const blank = (): TwoColRow => ({ kind: 'blank' });

/**
 * A title in the data wins; without one, a scope other than 'terminal' is headed as the shop's.
 */
function cashupHeading(cashup: Fields): string {
  const given = text(cashup.receiptTitle);
  if (given !== '') return given;
  return cashup.cashupScope === 'terminal' ? 'Terminal Sub Total' : 'Shop Sub Total';
}

/**
 * Profit and the last cash-up date are read from the outer record, the other figures from the
 * nested one.
 */
function summaryRows(cashup: Fields, figures: Fields): TwoColRow[] {
  return [
    row('Receipts'),
    row('Num stakes:', count(figures.numberOfStakes)),
    row('Stakes:', money(figures.stakes)),
    blank(),
    row('Payments'),
    row('Num payouts:', count(figures.numberOfPayouts)),
    row('Num voids:', count(figures.numberOfVoids)),
    row('Payouts:', money(figures.payouts)),
    row('Voids:', money(figures.voids)),
    blank(),
    row('Profit:', money(cashup.profit)),
    { kind: 'divider' },
    row('Last confirmed cash check on:'),
    row(text(cashup.lastCashupDateFormatted)),
  ];
}

/**
 * Nothing is added up here: totals and discrepancies print as the data gives them, beside the
 * counted amounts from cashupInput.
 */
function fullCashupRows(cashup: Fields, figures: Fields): TwoColRow[] {
  const counted = fieldsOf(cashup.cashupInput);
  return [
    row('Shop cash total:', money(counted.cash)),
    row('Should have:', money(figures.shouldHave)),
    blank(),
    row('Discrepancy:', money(figures.cashDiscrepancy)),
    row('Previous discrepancy:', money(figures.discrepancies)),
    blank(),
    row('Floaters 14 days:', money(figures.floaters)),
    row('Cash float:', money(counted.float)),
    row("Manager's discretion:", money(counted.managersDiscretion)),
    blank(),
    row('Receipts'),
    row('Num stakes:', count(figures.numberOfStakes)),
    row('Stakes:', money(figures.stakes)),
    row('Cash transfer in:', money(figures.cashTransfersIn)),
    row('Total cash in:', money(figures.totalCashIn), true),
    blank(),
    row('Payments'),
    row('Num payouts:', count(figures.numberOfPayouts)),
    row('Num voids:', count(figures.numberOfVoids)),
    row('Payouts:', money(figures.payouts)),
    row('Voids:', money(figures.voids)),
    row('Cash transfer out:', money(figures.cashTransfersOut)),
    row('Total cash out:', money(figures.totalCashOut), true),
    blank(),
    row('New shop balance:', money(figures.cash)),
    { kind: 'divider' },
    row(cashup.isEndOfDay === true ? 'Last confirmed cashup on:' : 'Last confirmed cash check on:'),
    row(text(cashup.lastCashupDateFormatted)),
    row('Previous cash total:', money(figures.lastCashupBalance)),
  ];
}

/**
 * A type other than 'discrepancy' or 'summary', absent included, gets the full table.
 */
function cashupBody(cashup: Fields): ReceiptBlock[] {
  const figures = fieldsOf(cashup.cashup);
  if (cashup.type === 'discrepancy') {
    return [
      line('Cash in shop discrepancy'),
      line(`Amount: ${money(figures.cashDiscrepancy)}`),
      line(`Previous discrepancy: ${money(figures.discrepancies)}`),
    ];
  }
  const rows = cashup.type === 'summary' ? summaryRows(cashup, figures) : fullCashupRows(cashup, figures);
  return [{ kind: 'two-col', rows }];
}

/** A cash check, cash-up or discrepancy slip of the terminal or the shop. */
export function cashupBlocks(input: unknown, context: ReceiptContext): ReceiptBlock[] {
  const cashup = fieldsOf(input);
  return [...header(cashupHeading(cashup), context), divider(), ...cashupBody(cashup), divider(), contact()];
}
