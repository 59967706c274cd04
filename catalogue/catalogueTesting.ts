import type { Plugin } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createI18n } from 'vue-i18n';
import { catalogueMessages } from './messages';

/** A fresh store set and a message catalogue in the given language, as a component test installs them. */
export function catalogueTestPlugins(locale: 'en' | 'fr' = 'en') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const i18n = createI18n({ legacy: false, locale, fallbackLocale: 'en', messages: catalogueMessages });
  const plugins: Plugin[] = [pinia, i18n];
  return { pinia, i18n, plugins };
}
