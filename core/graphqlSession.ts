import { useAppConfigStore } from './appConfig';
import { provideGraphqlSession } from './graphql';
import { graphqlEndpoint } from './graphqlEndpoint';
import { useUserStore } from './user';

let renewal: Promise<boolean> | undefined;

/**
 * Signs the operator in again for a request whose token `stale` the service refused. Requests
 * refused side by side share one sign-in; one refused after another request already renewed the
 * session just goes again with the new token.
 */
function renewSession(stale: string): Promise<boolean> {
  const user = useUserStore();
  if (user.isAuthenticated && user.token !== stale) return Promise.resolve(true);
  renewal ??= (async () => {
    user.logout();
    return user.ensureGraphqlSession();
  })().finally(() => (renewal = undefined));
  return renewal;
}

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
    renew: renewSession,
  });
}
