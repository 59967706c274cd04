import { watch } from 'vue';
import { useAppConfigStore } from '../core/appConfig';
import { useUpdatesStore } from '../core/updates';

/**
 * The start-up sequence up to the first screen: configuration first, then the terminal's
 * services in their fixed order, none of them waited for.
 */
export async function startTerminal(): Promise<void> {
  const appConfig = useAppConfigStore();
  await appConfig.loadConfig();
  const updates = useUpdatesStore();
  updates.init();
  appConfig.watchProvisioning();
  // A terminal that started without an address connects once provisioning supplies one.
  watch(
    () => appConfig.dataUrl,
    (dataUrl) => {
      if (dataUrl) updates.init();
    },
  );
}
