/**
 * The fields of a stored wager that the reprint, payout and void receipts read. Wager records
 * are normalised in wagers/, a layer above this one; it passes its records here, and they
 * hold at least these fields. Every field may be missing or of another type in a record
 * that came from outside, so the receipts read them defensively.
 */
export interface ReceiptWagerRecord {
  companyNumber?: number;
  officeNumber?: number;
  wagerNumber?: number;
  username?: string;
  wagerDateTime?: string;
  payment?: number;
  totalPayout?: number;
  currencyCode?: string | number | null;
  subwagers?: ReceiptSubwager[];
}

interface ReceiptSubwager {
  payment?: number;
  bets?: ReceiptWagerBet[];
}

interface ReceiptWagerBet {
  stake?: number;
  wagerName?: string;
  marketType?: string;
  selections?: ReceiptWagerSelection[];
}

interface ReceiptWagerSelection {
  sportCode?: unknown;
  selectionKey?: unknown;
  selectionName?: string;
  eventName?: string;
  eventGroupName?: string;
  price?: {
    fractional?: { numerator?: number; denominator?: number } | null;
    type?: string;
    [field: string]: unknown;
  } | null;
}
