export type LanguageCode = 'en' | 'fr';

export interface Language {
  code: LanguageCode;
  name: string;
  /** Names a flag picture; the terminal ships none, so switchers show the name. */
  flag: string;
}

export const languages: readonly Language[] = [
  { code: 'en', name: 'English', flag: 'gb' },
  { code: 'fr', name: 'Français', flag: 'fr' },
];

const defaultLanguage: LanguageCode = 'en';

/** Where the last choice is remembered. */
export const rememberedLanguageKey = 'i18n_redirected';

function isLanguageCode(value: unknown): value is LanguageCode {
  return languages.some((language) => language.code === value);
}

/** The remembered choice, else the system's language when it is one of ours, else English. */
export function startLanguage(remembered: string | null, systemLanguages: readonly string[]): LanguageCode {
  if (isLanguageCode(remembered)) return remembered;
  const primary = systemLanguages[0]?.split('-')[0]?.toLowerCase();
  return isLanguageCode(primary) ? primary : defaultLanguage;
}

/** The configured entry for a code, else the first one. */
export function languageFor(code: string): Language {
  return languages.find((language) => language.code === code) ?? languages[0];
}

/** Two forms: the first for exactly 1, the second for every other count, 0 and fractions included. */
export function twoFormPlural(choice: number, choicesLength: number): number {
  if (choicesLength < 2) return 0;
  return choice === 1 ? 0 : 1;
}
