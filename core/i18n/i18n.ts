import { createI18n, type Composer } from 'vue-i18n';
import { loadCatalogue, type MessageCatalogue } from './catalogues';
import { rememberedLanguageKey, startLanguage, twoFormPlural, type LanguageCode } from './languages';

/** The terminal's i18n with the catalogues given; `startI18n` loads the one it starts in. */
export function createTerminalI18n(locale: LanguageCode, messages: Partial<Record<LanguageCode, MessageCatalogue>>) {
  return createI18n({
    legacy: false,
    locale,
    fallbackLocale: 'en',
    messages,
    pluralRules: { en: twoFormPlural, fr: twoFormPlural },
    // Keys built from data (sport and event names) are often missing by design; callers test with `te`.
    missingWarn: false,
    fallbackWarn: false,
  });
}

export type TerminalI18n = ReturnType<typeof createTerminalI18n>;

/**
 * The i18n of a terminal starting in `locale`, with that language's catalogue loaded. A catalogue
 * that cannot be loaded is logged and the terminal starts without it, showing keys, rather than not at all.
 */
export async function startI18n(locale: LanguageCode): Promise<TerminalI18n> {
  try {
    return createTerminalI18n(locale, { [locale]: await loadCatalogue(locale) });
  } catch (error) {
    console.error('[i18n] could not load the catalogue of', locale, error);
    return createTerminalI18n(locale, {});
  }
}

function rememberedLanguage(): string | null {
  try {
    return globalThis.localStorage?.getItem(rememberedLanguageKey) ?? null;
  } catch {
    return null;
  }
}

function systemLanguages(): readonly string[] {
  return globalThis.navigator?.languages?.length
    ? globalThis.navigator.languages
    : [globalThis.navigator?.language ?? ''];
}

/** The language to start in, from the remembered choice and the system's preferences. */
export function chooseStartLanguage(): LanguageCode {
  return startLanguage(rememberedLanguage(), systemLanguages());
}

/** The shop's own language, whatever a customer chose: the system's when it is one of ours, else English. */
export function shopLanguage(): LanguageCode {
  return startLanguage(null, systemLanguages());
}

/**
 * Switches the language, once its catalogue is loaded (at once when it already is), and
 * remembers it for the next start. A catalogue that cannot be loaded leaves the language as it was.
 */
export async function setLanguage(
  composer: Pick<Composer, 'locale' | 'availableLocales' | 'setLocaleMessage'>,
  code: LanguageCode,
): Promise<void> {
  if (!composer.availableLocales.includes(code)) {
    try {
      composer.setLocaleMessage(code, await loadCatalogue(code));
    } catch (error) {
      console.error('[i18n] could not load the catalogue of', code, error);
      return;
    }
  }
  composer.locale.value = code;
  document.documentElement.lang = code;
  try {
    globalThis.localStorage?.setItem(rememberedLanguageKey, code);
  } catch (error) {
    console.warn('[i18n] could not remember the language:', error instanceof Error ? error.message : String(error));
  }
}
