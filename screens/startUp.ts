import { watch } from 'vue';
import { useBetsStore } from '../betslip/bets';
import { providePlacementHooks } from '../betslip/placement/placementHooks';
import { useSportUsageStore } from '../catalogue/sportUsage';
import { useSportsStore } from '../catalogue/sports';
import { useAppConfigStore } from '../core/appConfig';
import { connectGraphqlSession } from '../core/graphqlSession';
import { useUpdatesStore } from '../core/updates';
import { initPrinter } from '../printing/printer/print';
import { connectSlipPrinting } from '../printing/printer/slipPrinter';

/**
 * The start-up sequence up to the first screen: configuration first, then the terminal's
 * services in their fixed order, none of them waited for. The catalogue request therefore
 * goes out before the operator session has a token.
 */
export async function startTerminal(): Promise<void> {
  connectGraphqlSession();
  const appConfig = useAppConfigStore();
  await appConfig.loadConfig();
  const sports = useSportsStore();
  void sports.fetchSports();
  const updates = useUpdatesStore();
  updates.init();
  const bets = useBetsStore();
  bets.init();
  void bets.restorePendingPlacement();
  const usage = useSportUsageStore();
  void usage.load();
  providePlacementHooks({ recordPlacedBets: usage.recordPlacedBets });
  connectSlipPrinting();
  void initPrinter();
  appConfig.watchProvisioning();
  // A terminal that started without an address fetches and connects once provisioning supplies one.
  watch(
    () => appConfig.dataUrl,
    (dataUrl) => {
      if (!dataUrl) return;
      if (sports.sports === null && !sports.loading) void sports.fetchSports();
      updates.init();
    },
  );
}
