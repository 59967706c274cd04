import { shallowRef } from 'vue';
import type { WagerRecord } from './wagerRecord';

/**
 * What the result card needs of the printer to reprint a slip. The printer lives in a lower
 * layer than the wagers, so start-up hands its operations in; until it does, the terminal counts
 * as one that cannot print and the card offers no reprint.
 */
export interface ReprintOperations {
  /** The printer can take a receipt now. */
  canPrint: () => boolean;
  /** Prints the wager's reprint receipt; settles when printing has ended. Its result is not shown. */
  reprint: (wager: WagerRecord) => Promise<unknown>;
}

const operations = shallowRef<ReprintOperations>({
  canPrint: () => false,
  reprint: () => Promise.resolve(undefined),
});

export function provideReprint(next: ReprintOperations): void {
  operations.value = next;
}

/** The operations in force; read inside a computed, a change of provider is seen at once. */
export function reprintOperations(): ReprintOperations {
  return operations.value;
}

/** `reprint_enabled` of the provisioning turns the reprint off when false; absent, reprints stay on. */
export function reprintEnabled(config: Record<string, unknown>): boolean {
  return config.reprint_enabled !== false;
}
