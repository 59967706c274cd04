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
  // Done before mounting, so the RouterView starts on the help screen and not on the home stub.
  await router.push('/help');
  const i18n = testI18n(locale);
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router, i18n] } });
  await flushPromises();
  // A function and not a stored list, so each call reads the page as it is then; the language test
  // depends on that. Each step becomes badge, title and body, and get throws if one of them is
  // missing.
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
      [
        '1',
        'Choose a sport',
        'Touch a sport in the list on the left of the screen to see its races, matches or draws.',
      ],
      [
        '2',
        'Pick your selections',
        'Touch a price to add that selection to your bet slip, which opens at the bottom of the screen. For a numbers draw, pick your numbers and your draws, then add them to the bet slip.',
      ],
      [
        '3',
        'Enter your stake',
        'In the bet slip, enter your stake on a single or on a bet type; the slip shows your potential returns. To ask for a bet of your own, touch “Write your own bet” and write it out.',
      ],
      [
        '4',
        'Place your bet',
        'Touch “Place bet”. The terminal prints your receipt: keep it. My Bets finds your bet by the number on it, and a cash winner is paid at the counter.',
      ],
    ]);
  });

  // The steps name the buttons a customer will find: a help that names another terminal's
  // buttons, or a slip somewhere else, sends them looking for what is not there.
  it.each(['en', 'fr'] as const)('in %s names the buttons by the labels they carry', async (locale) => {
    const { steps, i18n } = await showHelp(locale);
    const t = (key: string) => i18n.global.t(key);
    // Skips three steps, then the badge and title of the fourth, leaving its body in `placing`. In
    // the same way bodies[2] is the body of step three.
    const [, , , [, , placing]] = steps();
    const bodies = steps().map(([, , body]) => body);
    expect(bodies[2]).toContain(t('betslip.writeOwnBet'));
    expect(placing).toContain(t('betslip.placeBet'));
    expect(placing).toContain(t('ssbt.myBets'));
    // One pattern holds the unwanted wording of both languages, so each locale is also checked for
    // phrases left in the other.
    expect(bodies.join(' ')).not.toMatch(/Place a Bet|Placer un pari|on the right|à droite|prompts|instructions/);
  });

  it('reminds the customer to bet responsibly', async () => {
    const { wrapper } = await showHelp();
    const note = wrapper.get('.help__responsible');
    expect(note.get('h2').text()).toBe('Please bet responsibly');
    // Anchored at the start and ordered: the advice on affordable stakes opens the note, and the
    // member of staff comes before the charity.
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
    // A plain string taken before the switch, so it keeps the English text when the page changes.
    const english = wrapper.text();
    // The locale is reactive, so assigning it redraws the mounted screen without a new mount.
    i18n.global.locale.value = 'fr';
    await flushPromises();
    expect(wrapper.get('h1').text()).toBe('Comment parier');
    const french = steps();
    expect(french).toHaveLength(4);
    // The badge is left out of the comparison, since the numbers 1 to 4 are the same in both
    // languages.
    for (const [, title, body] of french) {
      expect(english).not.toContain(title);
      expect(english).not.toContain(body);
    }
    expect(wrapper.get('.help__start').text()).not.toBe('Start betting');
  });
});
