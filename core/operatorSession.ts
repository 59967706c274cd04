import { watch } from 'vue';
import { useAppConfigStore } from './appConfig';
import { useUserStore } from './user';

/**
 * Opens the operator session as soon as configuration is ready with a data-service address, and
 * again whenever that address changes to another one; nothing waits for the answer. A session
 * belongs to the back office that opened it: a new address signs the operator out at once, before
 * any request could carry the old token there.
 */
export function watchOperatorSession(): void {
  const appConfig = useAppConfigStore();
  const user = useUserStore();
  watch(
    () => (appConfig.isConfigReady ? appConfig.dataUrl : null),
    (dataUrl, previous) => {
      if (previous && dataUrl && previous !== dataUrl) user.logout();
      if (dataUrl) void user.ensureGraphqlSession();
    },
    { immediate: true, flush: 'sync' },
  );
}
