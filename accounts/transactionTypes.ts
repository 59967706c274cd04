/** A back-office transaction type: "D" debit, "C" credit, or neither. */
export interface TransactionType {
  /**
   * Also the key in transactionTypes. The numbers have gaps, so an id cannot serve as a position
   * in the table.
   */
  id: number;
  /**
   * Not unique: Payout is both 2 and 16, and Margin Call both 24 and 34. Identify a type by its
   * id, not by its name.
   */
  name: string;
  /**
   * Absent for the rows that carry null in the table, such as 50 and 83, so code that adds up
   * debits and credits has to handle a third case.
   */
  type?: 'D' | 'C';
}

// Ids 36, 44-47, 49, 53-57 and 87 are not used by the back office.
const table: readonly [number, string, ('D' | 'C' | null)][] = [
  [1, 'Stakes', 'D'], [2, 'Payout', 'C'], [3, 'Free Bet', 'D'], [4, 'Refund', 'C'], [5, 'Commission', 'C'],
  [6, 'Agency bet', 'D'], [7, 'Adjustment up', 'C'], [8, 'Cash to you', 'D'], [9, 'Cheque to you', 'D'],
  [10, 'Cash received - Thank you', 'C'], [11, 'Cheque received - Thank you', 'C'], [12, 'Ante Post Stakes', 'D'],
  [13, 'Deferred Antepost Stakes', 'D'], [14, 'Adjustment down', 'D'], [15, 'Debit card cashback', 'D'],
  [16, 'Payout', 'C'], [17, 'Refund Deferred Stakes', 'C'], [18, 'Bank Credit for Payout', 'D'],
  [19, 'Bank Debit for Stakes', 'C'], [20, 'Suppl. Bank Debit for Max. Risk', 'C'], [21, 'Transfer from Debit Card', 'C'],
  [22, 'Trading Adjustment Up', 'C'], [23, 'Trading Adjustment Down', 'D'], [24, 'Margin Call', 'C'],
  [25, 'Release Margin Call', 'D'], [26, 'Transfer to Debit Card', 'D'], [27, 'Direct Debit', 'C'],
  [28, 'Direct Credit', 'D'], [29, 'Deposit/Debit Transfer', 'D'], [30, 'Cheque cancelled', 'C'],
  [31, 'Cheque bounced', 'D'], [32, 'Trading Adjustment Up', 'C'], [33, 'Trading Adjustment Down', 'D'],
  [34, 'Margin Call', 'C'], [35, 'Release Margin Call', 'D'], [37, 'Adjustment up', 'C'], [38, 'Adjustment down', 'D'],
  [39, 'Void Free Bet', 'C'], [40, 'Returned Free Stakes', 'D'], [41, 'Betting Tax', 'D'], [42, 'Bet Commission', 'C'],
  [43, 'Commission Reversal', 'D'], [48, 'Payout Commission', 'C'], [50, 'Transfer from P Deposit', null],
  [51, 'Transfer to P Deposit', null], [52, 'P Deposit Interest', 'C'], [58, "Cash from Agent's Customer", 'C'],
  [59, "Credit to Agent's Customer", null], [60, 'FOBT Cash out of shop', 'D'], [61, 'FOBT Cash in to shop', 'C'],
  [62, 'Transfer To Casino', 'D'], [63, 'Transfer From Casino', 'C'], [64, 'Transfer To Poker Room', 'D'],
  [65, 'Transfer From Poker Room', 'C'], [66, 'Transfer to Neteller', 'D'], [67, 'Transfer from Neteller', 'C'],
  [68, 'Transfer to Bingo', 'D'], [69, 'Transfer from Bingo', 'C'], [70, 'Transfer to In Running', 'D'],
  [71, 'Transfer from In Running', 'C'], [72, 'Transfer to 3rd Party', 'D'], [73, 'Transfer from 3rd Party', 'C'],
  [74, 'Transfer to FastPay', 'D'], [75, 'Transfer from FastPay', 'C'], [76, 'Inter Office Payout', 'D'],
  [77, 'Discount On Stake', 'C'], [78, 'Payout Adjustment Down', 'D'], [79, 'Payout Adjustment Up', 'C'],
  [80, 'Credit Note Issued', 'C'], [81, 'Credit Note Paid Out', 'D'], [82, 'Part Void', 'C'], [83, 'Under Stake', null],
  [84, 'Over Stake', null], [85, 'Stake Adjustment Down', 'D'], [86, 'Stake Adjustment Up', 'C'],
  [88, 'Cash Shop Discrepancy Up', null], [89, 'Cash Shop Discrepancy Down', null], [90, 'Cash Term Discrepancy Up', null],
  [91, 'Cash Term Discrepancy Down', null], [92, 'Cash Transfer To Manager', 'C'], [93, 'Cash Transfer From Manager', 'D'],
  [94, 'Cash Transfer To Shop', 'C'], [95, 'Cash Transfer From Shop', 'D'], [96, 'Cash Transfer To Bank', 'D'],
  [97, 'Cash Transfer From Bank', 'C'], [98, 'Cash Expenses Out', 'D'], [99, 'Non-Runner', 'C'],
];

/**
 * Turns the rows into records keyed by id. The type key is left out altogether when the row has
 * null, so 50 gives only an id and a name, while 1 gives type D as well. Ids in the table must be
 * distinct, because a later row would silently replace an earlier one with the same id.
 */
export const transactionTypes: ReadonlyMap<number, TransactionType> = new Map(
  table.map(([id, name, type]) => [id, type ? { id, name, type } : { id, name }]),
);

/**
 * Gives undefined for an id the table does not hold, so callers must check the result before
 * reading its name.
 */
export function getTransType(id: number | string | null | undefined): TransactionType | undefined {
  // The keys are numbers and a map does not convert on look-up, so '58' has to become 58 first.
  // null and an empty string become 0, and undefined or other text becomes NaN; neither is a key,
  // so these inputs need no check of their own.
  return transactionTypes.get(Number(id));
}
