import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createI18n, type I18n } from 'vue-i18n';
import { catalogueMessages } from './messages';

/** A fresh store set and a message catalogue in the given language, as a component test installs them. */
export function catalogueTestPlugins(locale: 'en' | 'fr' = 'en'): { pinia: Pinia; i18n: I18n; plugins: [Pinia, I18n] } {
  const pinia = createPinia();
  setActivePinia(pinia);
  const i18n = createI18n({ legacy: false, locale, fallbackLocale: 'en', messages: catalogueMessages });
  return { pinia, i18n, plugins: [pinia, i18n] };
}
