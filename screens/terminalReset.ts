import type { Router } from 'vue-router';
import { useAccountStore } from '../accounts/account';
import { useBetsStore } from '../betslip/bets';
import { setLanguage, shopLanguage } from '../core/i18n/i18n';
import { useOddsFormatStore } from '../core/oddsFormat';

/**
 * The terminal as the next customer should find it: an empty slip, cash, the terminal's odds,
 * the home screen, the shop's language.
 */
export async function resetTerminal(router: Router, i18n: Parameters<typeof setLanguage>[0]): Promise<void> {
  const bets = useBetsStore();
  bets.clearResult();
  bets.clearAllBets();
  await bets.forgetPendingPlacement();
  useAccountStore().clearActiveAccount();
  // The next customer reads the terminal's own odds, not the last one's choice.
  useOddsFormatStore().reset();
  await setLanguage(i18n, shopLanguage());
  await router.push('/');
}
