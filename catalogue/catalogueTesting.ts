import type { Plugin } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createTerminalI18n } from '../screens/i18n';

/** A fresh store set and the terminal's catalogues in the given language, as a component test installs them. */
export function catalogueTestPlugins(locale: 'en' | 'fr' = 'en') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const i18n = createTerminalI18n(locale);
  const plugins: Plugin[] = [pinia, i18n];
  return { pinia, i18n, plugins };
}
