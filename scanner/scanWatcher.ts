import { nextTick, watch, type WatchStopHandle } from 'vue';
import type { Router } from 'vue-router';
import { useBetsStore } from '../betslip/bets';
import { useBetslipUiStore } from '../betslip/panel/betslipUi';
import { useUserStore } from '../core/user';
import { scanImage } from './scanRecords';
import { useScannerStore } from './scanner';

/** The home screen, where the slip's drawer is; "/bet" leads there too. */
const onHomeScreen = (path: string) => path === '/' || path.startsWith('/bet');

/**
 * Turns each finished scan into the active bet's image bet on the home screen. A scan that comes
 * while no operator session is open is left unhandled: nobody could place it.
 */
export function watchScans(router: Router): WatchStopHandle {
  const scanner = useScannerStore();
  const bets = useBetsStore();
  const slipUi = useBetslipUiStore();
  const user = useUserStore();
  let handled = 0;

  return watch(
    () => scanner.lastScanSeq,
    async (seq) => {
      if (seq <= handled) return;
      const scan = scanImage(scanner.lastScan);
      if ('ignored' in scan) {
        console.warn(`scanner: scan ignored, ${scan.ignored}`);
        return;
      }
      if (!user.isAuthenticated) {
        console.warn('scanner: scan ignored, no operator session');
        return;
      }
      handled = seq;
      if (!onHomeScreen(router.currentRoute.value.path)) {
        try {
          await router.push('/bet');
        } catch (error) {
          console.warn('scanner: going to the slip failed', error instanceof Error ? error.message : String(error));
        }
      }
      await nextTick();
      bets.setImageBet(scan.image);
      slipUi.open();
    },
  );
}
