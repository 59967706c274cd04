/*
 * Mounts the home screen with a small in-memory router and checks that it puts the terminal back
 * on cash, both when it opens and when the customer moves to another screen. The account and slip
 * stores live in a Pinia made anew for each test, and showHome initialises the slip before
 * mounting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useAccountStore } from '../accounts/account';
import { useSportsStore } from '../catalogue/sports';
import { testI18n } from '../core/testing/i18n';
import { useBetsStore } from '../betslip/bets';
import SsbtHomeScreen from './SsbtHomeScreen.vue';

const Help = defineComponent({ template: '<p>help</p>' });

beforeEach(() => {
  // Must come before any store is used, because the calls below and in the tests resolve against
  // the active Pinia.
  setActivePinia(createPinia());
  useSportsStore().sports = [];
});
afterEach(() => {
  document.body.innerHTML = '';
});

/** A customer account made active, as the account screens do, without its look-ups. */
function chooseAccount(reference: string): void {
  useAccountStore().activeAccountCustRef = reference;
}

async function showHome() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: SsbtHomeScreen },
      { path: '/bet', redirect: '/' },
      { path: '/help', component: Help },
    ],
  });
  await router.push('/');
  // The root's start-up gives the slip its empty bet before any screen is shown.
  useBetsStore().init();
  const wrapper = mount(
    { template: '<RouterView />' },
    { attachTo: document.body, global: { plugins: [router, testI18n()] } },
  );
  await flushPromises();
  return { router, wrapper };
}

describe('home screen', () => {
  it('starts every visit on cash, with one empty bet and the idle drawer', async () => {
    // Chosen before the screen opens, so the null below shows that opening it cleared the account.
    chooseAccount('C1001');
    const { wrapper } = await showHome();
    expect(useAccountStore().activeAccountCustRef).toBeNull();
    expect(useBetsStore().bets).toHaveLength(1);
    expect(wrapper.get('h1').text()).toBe('Self-Service Betting');
    // text() joins the hint and the button label without a space, hence "slipWrite" in the
    // expected string.
    expect(wrapper.get('[aria-label="Betslip"]').text()).toBe(
      'Select odds above to build your bet slipWrite your own bet',
    );
  });

  it('goes back to cash when the customer leaves for another screen', async () => {
    const { router } = await showHome();
    // Chosen after mounting, because opening the screen would have cleared it.
    chooseAccount('C1001');
    // /bet redirects to the route already on show, so the home screen is not left and the account
    // stays. The push to /help does leave it, and that clears the account.
    await router.push('/bet');
    expect(useAccountStore().activeAccountCustRef).toBe('C1001');
    await router.push('/help');
    expect(useAccountStore().activeAccountCustRef).toBeNull();
  });
});
