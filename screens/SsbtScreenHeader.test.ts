/*
 * Mounts the screen header with a memory router and checks its title, optional subtitle and back
 * link, including the defaults used when a property is left out.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { testI18n } from '../core/testing/i18n';
import SsbtScreenHeader from './SsbtScreenHeader.vue';

/**
 * The catch-all route lets a test use whatever backTo path it likes. Going to /help before
 * mounting keeps the current address apart from the link's default target.
 */
async function header(
  props: { title: string; subtitle?: string; backTo?: string; showBack?: boolean },
  locale: 'en' | 'fr' = 'en',
) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
  });
  await router.push('/help');
  return mount(SsbtScreenHeader, { props, global: { plugins: [router, testI18n(locale)] } });
}

describe('screen header', () => {
  it('shows the title and subtitle with a back link to home', async () => {
    const wrapper = await header({ title: 'How to Bet', subtitle: 'Follow these steps' });
    expect(wrapper.get('h1').text()).toBe('How to Bet');
    expect(wrapper.get('p').text()).toBe('Follow these steps');
    const back = wrapper.get('a');
    // No backTo was given, so this is the default; the router itself stands on /help.
    expect(back.attributes('href')).toBe('/');
    expect(back.attributes('aria-label')).toBe('Back');
  });

  it('shows one line when the subtitle is empty', async () => {
    const wrapper = await header({ title: 'My Bets' });
    // Uses find because get throws when the element is missing.
    expect(wrapper.find('p').exists()).toBe(false);
  });

  it('leads back where it is told, labelled in the current language', async () => {
    const wrapper = await header({ title: 'Pari', backTo: '/my-bets' }, 'fr');
    expect(wrapper.get('a').attributes()).toMatchObject({ href: '/my-bets', 'aria-label': 'Retour' });
  });

  it('has no back button when showBack is false', async () => {
    const wrapper = await header({ title: 'My Bets', showBack: false });
    expect(wrapper.find('a').exists()).toBe(false);
  });
});
