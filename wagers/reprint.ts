import type { WagerRecord } from './wagerRecord';

/**
 * What the result card needs of the printer to reprint a slip. The printer sits in the layer
 * above the wagers (it prints their records), so the my-bets screen, which combines the two,
 * hands these to the card; without them the card offers no reprint.
 */
export interface ReprintOperations {
  /** The printer can take a receipt now; read inside a computed, so a change shows at once. */
  canPrint: () => boolean;
  /** Prints the wager's reprint receipt; settles when printing has ended. Its result is not shown. */
  reprint: (wager: WagerRecord) => Promise<unknown>;
}

/** `reprint_enabled` of the provisioning turns the reprint off when false; absent, reprints stay on. */
export function reprintEnabled(config: Record<string, unknown>): boolean {
  return config.reprint_enabled !== false;
}
