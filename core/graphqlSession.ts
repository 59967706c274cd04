import { useAppConfigStore } from './appConfig';
import { provideGraphqlSession } from './graphql';
import { graphqlEndpoint } from './graphqlEndpoint';
import { useUserStore } from './user';

/**
 * Sends the GraphQL client's requests to the configured data service, once configuration is
 * ready, with the operator's token while the operator is signed in. The stores are looked up at
 * each request, so the answer follows whichever configuration and session are current.
 */
export function connectGraphqlSession(): void {
  provideGraphqlSession({
    endpoint: async () => {
      const appConfig = useAppConfigStore();
      await appConfig.ensureReady();
      return graphqlEndpoint(appConfig.dataUrl);
    },
    token: () => useUserStore().token,
  });
}
