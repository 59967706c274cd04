import type { OddsStyle } from '../../format/prices';
import type { BarcodeBlock } from './blocks';

type PaperWidthMm = 58 | 80;

export interface ReceiptLayout {
  paperWidthMm: PaperWidthMm;
  rasterWidthPx: number;
}

/** The web address after "Velor - " on every receipt's contact line. */
const contactWebAddress = 'www.velor.example';
export const contactLine = `Velor - ${contactWebAddress}`;

/** Draws the barcode of a wager key; nothing when it cannot be drawn. */
export type WagerBarcode = (company: unknown, office: unknown, wager: unknown) => Promise<BarcodeBlock | null>;

/** What one document reads of the terminal, once, when it is built. */
export interface ReceiptContext {
  /** The house cash account: a receipt for any other account says so. */
  cashAccount: string;
  bottomMessage: string | null;
  companyNumber: unknown;
  officeNumber: unknown;
  terminalNumber: unknown;
  /** The most a bet slip may promise outside agent mode; none when not set. */
  maxPayout: number | null;
  agentMode: boolean;
  operatorName: string;
  simplePrinting: boolean;
  layout: ReceiptLayout;
  now: Date;
  barcode: WagerBarcode;
  /** How the customer reads odds on the screen: the receipt prints its prices the same way. */
  priceStyle: OddsStyle;
}
