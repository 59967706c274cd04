import type { CurrencyInputOptions } from 'vue-currency-input';
import { MAX_STAKE } from './stakeKeypad';

/**
 * How every stake field of the slip is masked: digits fill the amount from the right, the
 * symbol stays while typing, and amounts outside what the keypad allows are refused.
 */
export function stakeInputOptions(currency: string): CurrencyInputOptions {
  return {
    currency,
    autoDecimalDigits: true,
    hideCurrencySymbolOnFocus: false,
    valueRange: { min: 0, max: MAX_STAKE },
  };
}
