/*
 * Checks the language list: collapsed it shows only the current language, pressed it opens the
 * choices, and picking one applies it and closes the list. The switcher helper returns readers
 * that query the DOM on each call, because presses change which buttons exist.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { testI18n } from '../core/testing/i18n';
import SsbtLanguageSwitcher from './SsbtLanguageSwitcher.vue';

function switcher(locale: 'en' | 'fr' = 'en') {
  const i18n = testI18n(locale);
  const wrapper = mount(SsbtLanguageSwitcher, { global: { plugins: [i18n] } });
  const buttons = () =>
    wrapper.findAll('button').map((button) => ({
      name: button.text(),
      pressed: button.attributes('aria-pressed'),
    }));
  // Finds the button by its visible name, so another language can be pressed only after the list
  // has been opened. Await the result, or the DOM is read before Vue has updated it.
  const press = (name: string) =>
    wrapper
      .findAll('button')
      .find((button) => button.text() === name)!
      .trigger('click');
  return { i18n, wrapper, buttons, press };
}

// The choice is stored here and would otherwise carry over into the next test.
beforeEach(() => localStorage.clear());

describe('language switcher', () => {
  it('shows only the current language while collapsed', () => {
    expect(switcher().buttons()).toEqual([{ name: 'English', pressed: 'true' }]);
  });

  it('opens the list from the current language and marks only it as pressed', async () => {
    const { buttons, press } = switcher();
    await press('English');
    expect(buttons()).toEqual([
      { name: 'English', pressed: 'true' },
      { name: 'Français', pressed: 'false' },
    ]);
    await press('English');
    expect(buttons()).toHaveLength(1);
  });

  it('switches at once, remembers the choice and closes the list', async () => {
    const { i18n, buttons, press } = switcher();
    await press('English');
    await press('Français');
    expect(i18n.global.locale.value).toBe('fr');
    expect(localStorage.getItem('i18n_redirected')).toBe('fr');
    expect(document.documentElement.lang).toBe('fr');
    expect(buttons()).toEqual([{ name: 'Français', pressed: 'true' }]);
  });
});
