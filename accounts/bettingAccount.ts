import { computed } from 'vue';
import { useAccountStore } from './account';

/** Cash or account, as the home screen switches between them. */
export function useBettingAccount() {
  const account = useAccountStore();

  function loadAccountContext(reference: string): Promise<void> {
    return account.loadBettingContext(reference);
  }

  function activateAccount(reference: string): void {
    account.setActiveAccount(reference);
    loadAccountContext(reference).catch((error: unknown) =>
      console.warn(
        '[bettingAccount] account context unavailable:',
        error instanceof Error ? error.message : String(error),
      ),
    );
  }

  return {
    activeAccount: computed(() => account.activeAccount),
    isCash: computed(() => account.isCashAccount),
    displayLabel: computed(() => account.activeAccount?.custRef ?? 'CASH'),
    activateCash: () => account.clearActiveAccount(),
    activateAccount,
    loadAccountContext,
  };
}
