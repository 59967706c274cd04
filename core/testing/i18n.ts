import { createTerminalI18n } from '../i18n/i18n';
import type { LanguageCode } from '../i18n/languages';
import en from '../i18n/messages/en';
import fr from '../i18n/messages/fr';

/**
 * The terminal's i18n with both catalogues, ready at once, as component tests in any folder
 * install it: `global: { plugins: [testI18n()] }`.
 */
export function testI18n(locale: LanguageCode = 'en') {
  return createTerminalI18n(locale, { en, fr });
}
