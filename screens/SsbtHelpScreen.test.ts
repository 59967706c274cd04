import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { testI18n } from '../core/testing/i18n';
import SsbtHelpScreen from './SsbtHelpScreen.vue';

async function showHelp(locale: 'en' | 'fr' = 'en') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: defineComponent({ template: '<p>home</p>' }) },
      { path: '/help', component: SsbtHelpScreen },
    ],
  });
  await router.push('/help');
  const i18n = testI18n(locale);
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router, i18n] } });
  await flushPromises();
  const steps = () =>
    wrapper
      .findAll('ol > li')
      .map((step) => [step.get('.help__badge').text(), step.get('h2').text(), step.get('p').text()]);
  return { wrapper, router, i18n, steps };
}

describe('help screen', () => {
  it('explains betting in four numbered steps, under its title and subtitle', async () => {
    const { wrapper, steps } = await showHelp();
    expect(wrapper.get('h1').text()).toBe('How to Bet');
    expect(wrapper.text()).toContain('Follow these steps to place a bet');
    expect(steps()).toEqual([
      ['1', 'Choose a sport', 'Tap Place a Bet on the home screen, then select the sport you want to bet on.'],
      [
        '2',
        'Pick your selections',
        'Browse events and tap the odds you want. Each selection is added to your bet slip on the right.',
      ],
      [
        '3',
        'Enter your stake',
        'Open the bet slip, enter how much you want to stake, and review your potential returns.',
      ],
      ['4', 'Confirm and pay', 'Tap Place Bet to confirm, then follow the on-screen prompts to pay at the terminal.'],
    ]);
  });

  it('reminds the customer to bet responsibly', async () => {
    const { wrapper } = await showHelp();
    const note = wrapper.get('.help__responsible');
    expect(note.get('h2').text()).toBe('Please bet responsibly');
    expect(note.get('p').text()).toMatch(
      /^Only bet what you can afford to lose\. .*member of staff.*responsible-gambling charity/,
    );
  });

  it.each([
    ['Start betting', '.help__start'],
    ['Back', '.screen-header__back'],
  ])('%s leads home', async (_name, selector) => {
    const { wrapper, router } = await showHelp();
    await wrapper.get(selector).trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('changes every text at once when the language changes', async () => {
    const { wrapper, i18n, steps } = await showHelp();
    const english = wrapper.text();
    i18n.global.locale.value = 'fr';
    await flushPromises();
    expect(wrapper.get('h1').text()).toBe('Comment parier');
    const french = steps();
    expect(french).toHaveLength(4);
    for (const [, title, body] of french) {
      expect(english).not.toContain(title);
      expect(english).not.toContain(body);
    }
    expect(wrapper.get('.help__start').text()).not.toBe('Start betting');
  });
});
