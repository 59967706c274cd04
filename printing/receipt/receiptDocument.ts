/*
 * Turns a receipt kind and its untyped input into one document holding the blocks to print and the
 * same blocks as markup. The kind is checked at run time, its builder makes the blocks, and a logo
 * goes in front when given. Markup is derived from that final list only on demand, so both forms
 * show the same content. A separate step reduces loosely typed configuration and the operator
 * record to the context the builders read, filling in defaults there.
 */
import type { OddsStyle } from '../../format/prices';
import { isRecord, type ConfigRecord } from '../../core/configMerge';
import { betPlacedBlocks, betPlacedCopyBlocks, hasSlipImages } from './betPlacedReceipt';
import type { ReceiptBlock } from './blocks';
import { cashupBlocks, transferBlocks } from './cashReceipts';
import { blocksToHtml } from './receiptMarkup';
import type { ReceiptContext, ReceiptLayout, WagerBarcode } from './receiptContext';
import { payoutBlocks, reprintBlocks, voidBlocks } from './wagerReceipts';

/**
 * The type below is derived from this list and the run-time check searches it, so a kind added
 * here reaches both; the switch then needs a matching case.
 */
const receiptKinds = ['bet-placed', 'bet-placed-copy', 'reprint', 'payout', 'void', 'transfer', 'cashup'] as const;
type ReceiptKind = (typeof receiptKinds)[number];

/** One receipt: its blocks as data for the rasteriser, and the same blocks as markup. */
export interface ReceiptDocument {
  kind: ReceiptKind;
  logo: string | null;
  blocks: ReceiptBlock[];
  /** The blocks as markup, written when first read: printing lays out the blocks and never needs it. */
  readonly bodyHtml: string;
  readonly html: string;
  /** A photographed slip is among the blocks: rasterising waits for it to load. */
  hasEmbeddedImages: boolean;
  layout: ReceiptLayout;
}

const isKind = (kind: unknown): kind is ReceiptKind => (receiptKinds as readonly unknown[]).includes(kind);

/**
 * Some builders may answer with a promise and others with a plain array, so the caller awaits the
 * result either way.
 */
function kindBlocks(
  kind: ReceiptKind,
  input: unknown,
  context: ReceiptContext,
): Promise<ReceiptBlock[]> | ReceiptBlock[] {
  switch (kind) {
    case 'bet-placed':
      return betPlacedBlocks(input, context);
    case 'bet-placed-copy':
      return betPlacedCopyBlocks(input, context);
    case 'reprint':
      return reprintBlocks(input, context);
    case 'payout':
      return payoutBlocks(input, context);
    case 'void':
      return voidBlocks(input, context);
    case 'transfer':
      return transferBlocks(input, context);
    case 'cashup':
      return cashupBlocks(input, context);
  }
}

/** The document of a kind for its input, with the logo in front when there is one. */
export async function composeDocument(
  kind: unknown,
  input: unknown,
  context: ReceiptContext,
  logo: string | null,
): Promise<ReceiptDocument> {
  // Since the function is async, an unknown kind arrives as a rejected promise, before any builder
  // has run.
  if (!isKind(kind)) throw new Error(`Unknown receipt kind: ${String(kind)}`);
  const body = await kindBlocks(kind, input, context);
  // An empty string counts as no logo here, just like null.
  const blocks: ReceiptBlock[] = logo ? [{ kind: 'receipt-logo', src: logo }, ...body] : body;
  // Shared by both getters, so the markup is built at most once. Blocks changed after the first
  // read no longer show in it.
  let markup: string | undefined;
  const bodyHtml = () => (markup ??= blocksToHtml(blocks));
  return {
    kind,
    logo,
    blocks,
    get bodyHtml() {
      return bodyHtml();
    },
    get html() {
      return bodyHtml();
    },
    hasEmbeddedImages: (kind === 'bet-placed' || kind === 'bet-placed-copy') && hasSlipImages(input),
    layout: context.layout,
  };
}

export interface ReceiptSettings {
  config: ConfigRecord;
  operator: ConfigRecord | null;
  layout: ReceiptLayout;
  simplePrinting: boolean;
  now: Date;
  barcode: WagerBarcode;
  priceStyle: OddsStyle;
}

/**
 * Only a finite number counts as a limit: 0 is kept as 0, while the string "5000", NaN or a
 * missing wager_limits record gives null.
 */
function maxPayoutOf(config: ConfigRecord): number | null {
  const limits = isRecord(config.wager_limits) ? config.wager_limits : {};
  const value = limits.max_payout;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** What a document reads of the configuration and the signed-in operator. */
export function receiptContextOf({
  config,
  operator,
  layout,
  simplePrinting,
  now,
  barcode,
  priceStyle,
}: ReceiptSettings): ReceiptContext {
  const cash = config.cash_account;
  const message = config.betting_slip_message_bottom;
  const username = operator?.username;
  return {
    cashAccount: typeof cash === 'string' && cash !== '' ? cash : 'CASH',
    bottomMessage: typeof message === 'string' && message !== '' ? message : null,
    companyNumber: config.company_number,
    officeNumber: config.office_number,
    terminalNumber: config.terminal_number,
    maxPayout: maxPayoutOf(config),
    agentMode: config.agent_mode === true,
    operatorName: typeof username === 'string' && username !== '' ? username : 'Administrator',
    simplePrinting,
    layout,
    now,
    barcode,
    priceStyle,
  };
}
