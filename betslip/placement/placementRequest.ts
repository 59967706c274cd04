import { placementIdentity } from '../../core/terminalIdentity';
import type { ConfigRecord } from '../../core/configMerge';
import { imageBase64, type BetEntry } from '../slip/betEntries';
import type { ImageRecord } from '../slip/slipRecords';

export const CASH = 'CASH';

interface ImageBetEntry {
  id: string;
  image: string;
  stake: number;
}

/** A type rather than an interface, so it passes as the client's variables record. */
export type PlacementVariables = {
  bets: Array<BetEntry | ImageBetEntry>;
  account: string;
  simple: true;
  companyNumber?: number;
  officeNumber?: number;
  terminalNumber: number;
  pending?: true;
};

export interface PlacementContext {
  /** The active customer account's reference; cash when there is none. */
  custRef: string | null | undefined;
  resolvedConfig: ConfigRecord;
}

function accountOf(custRef: string | null | undefined): string {
  return typeof custRef === 'string' && custRef !== '' ? custRef : CASH;
}

export function placementVariables(bets: BetEntry[], context: PlacementContext, pending: boolean): PlacementVariables {
  const variables: PlacementVariables = {
    bets,
    account: accountOf(context.custRef),
    simple: true,
    ...placementIdentity(context.resolvedConfig),
  };
  if (pending) variables.pending = true;
  return variables;
}

/**
 * A scanned slip goes alone, as its picture and stake, without text. It carries its bet's id
 * so that sending it again after a lost answer is recognised and not taken twice.
 */
export function imageBetVariables(
  betId: string,
  image: ImageRecord,
  stake: number,
  context: PlacementContext,
): PlacementVariables {
  return {
    bets: [{ id: betId, image: imageBase64(image), stake }],
    account: accountOf(context.custRef),
    simple: true,
    ...placementIdentity(context.resolvedConfig),
  };
}
