/*
 * Builds the vue-i18n instance in composition mode, with English as fallback.
 */
import { createI18n } from 'vue-i18n';
import { en } from './messages/en';
import { fr } from './messages/fr';

export const i18n = createI18n({
  legacy: false,
  locale: 'en',
  fallbackLocale: 'en',
  messages: { en, fr },
});
