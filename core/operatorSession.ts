import { watch } from 'vue';
import { useAppConfigStore } from './appConfig';
import { useUserStore } from './user';

/**
 * Opens the operator session as soon as configuration is ready with a data-service address, and
 * again whenever that address changes to another one; nothing waits for the answer.
 */
export function watchOperatorSession(): void {
  const appConfig = useAppConfigStore();
  const user = useUserStore();
  watch(
    () => (appConfig.isConfigReady ? appConfig.dataUrl : null),
    (dataUrl) => {
      if (dataUrl) void user.ensureGraphqlSession();
    },
    { immediate: true },
  );
}
