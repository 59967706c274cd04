import { createI18n } from 'vue-i18n';
import { en } from './messages/en';
import { fr } from './messages/fr';
import { rememberedLanguageKey, startLanguage, twoFormPlural, type LanguageCode } from './languages';

/**
 * The terminal's i18n with both catalogues; component tests in any folder install it with
 * `global: { plugins: [createTerminalI18n()] }`.
 */
export function createTerminalI18n(locale: LanguageCode = 'en') {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages: { en, fr },
    pluralRules: { en: twoFormPlural, fr: twoFormPlural },
    // Keys built from data (sport and event names) are often missing by design; callers test with `te`.
    missingWarn: false,
    fallbackWarn: false,
  });
}

export type TerminalI18n = ReturnType<typeof createTerminalI18n>;

function rememberedLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(rememberedLanguageKey) ?? null;
  } catch {
    return null;
  }
}

function systemLanguages(): readonly string[] {
  return globalThis.navigator?.languages?.length ? globalThis.navigator.languages : [globalThis.navigator?.language ?? ''];
}

/** The language to start in, from the remembered choice and the system's preferences. */
export function chooseStartLanguage(): LanguageCode {
  return startLanguage(rememberedLanguage(), systemLanguages());
}

/** The shop's own language, whatever a customer chose: the system's when it is one of ours, else English. */
export function shopLanguage(): LanguageCode {
  return startLanguage(null, systemLanguages());
}

/** Switches the language at once and remembers it for the next start. */
export function setLanguage(composer: { locale: { value: string } }, code: LanguageCode): void {
  composer.locale.value = code;
  document.documentElement.lang = code;
  try {
    globalThis.localStorage?.setItem(rememberedLanguageKey, code);
  } catch (error) {
    console.warn('[i18n] could not remember the language:', error instanceof Error ? error.message : String(error));
  }
}
