/// <reference path="../../env.d.ts" />
// A page of race cards on the real card component, fed by the benchmark's back office.
import { createPinia } from 'pinia';
import { createApp, h, type Component } from 'vue';
import { useAppConfigStore } from '../../core/appConfig';
import { connectGraphqlSession } from '../../core/graphqlSession';
import { useUpdatesStore } from '../../core/updates';
import { useSportsStore } from '../../catalogue/sports';
import SsbtEvent from '../../catalogue/card/SsbtEvent.vue';
import type { EventRecord } from '../../catalogue/card/eventRecord';
import { startI18n } from '../../core/i18n/i18n';

/**
 * The benchmark passes the size of the page in its address. A missing value becomes 0, which draws
 * no cards or declares no runners.
 */
const params = new URLSearchParams(location.search);
const races = Number(params.get('races'));
const runners = Number(params.get('runners'));

const pinia = createPinia();
const app = createApp({
  render: () =>
    h(
      'main',
      { style: 'display:grid;grid-template-columns:repeat(2,1fr);gap:8px' },
      Array.from({ length: races }, (_, race) => {
        // The benchmark addresses its updates to these same ids, race0 upwards, so changing the
        // pattern here alone would leave the cards without prices.
        const id = `race${race}`;
        const data: EventRecord = {
          id,
          hashId: id,
          name: `Race ${race + 1}`,
          eventGroupName: 'Benchmark Park',
          sportCode: 'H',
          statusText: 'Unknown',
          scheduledStartAt: new Date().toISOString(),
          numberOfSelections: runners,
        };
        return h(SsbtEvent as Component, { key: id, data });
      }),
    ),
});
app.use(pinia).use(await startI18n('en'));
connectGraphqlSession();
// The page's own origin serves as the back office address, because the preview server forwards
// /graphql and /socket.io to it.
useAppConfigStore(pinia).$patch({ isConfigReady: true, remoteConfig: { bbgql_url: location.origin } });
// Entered by hand instead of loaded; its code H matches the sportCode of the cards above.
useSportsStore(pinia).sports = [{ hashId: 'hr', fullName: 'Horse Racing English', velorCode: 'H', racing: true }];
const updates = useUpdatesStore(pinia);
updates.init();
// The cards are mounted only once the live connection is up. The flag comes after mounting, and
// the benchmark waits for it before counting price buttons.
updates.connection?.on('connect', () => {
  app.mount('#app');
  (window as unknown as { benchReady: boolean }).benchReady = true;
});
