import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { useAppConfigStore } from './appConfig';

export type OddsFormat = 'fractional' | 'decimal';

export const oddsFormats: readonly OddsFormat[] = ['fractional', 'decimal'];

const isOddsFormat = (value: unknown): value is OddsFormat => value === 'fractional' || value === 'decimal';

/**
 * How prices read on the cards and the slip: the customer's choice for this visit, else the
 * terminal's `odds_format` setting, else by language (French punters read decimal odds).
 * The idle reset forgets the choice, so the next customer starts from the terminal's default.
 */
export const useOddsFormatStore = defineStore('oddsFormat', () => {
  const chosen = ref<OddsFormat | null>(null);
  const appConfig = useAppConfigStore();

  function defaultFor(language: string): OddsFormat {
    const configured = appConfig.config.odds_format;
    if (isOddsFormat(configured)) return configured;
    return language === 'fr' ? 'decimal' : 'fractional';
  }

  function formatIn(language: string): OddsFormat {
    return chosen.value ?? defaultFor(language);
  }

  // What prints away from the screen (a receipt) reads the odds in the language the terminal shows.
  const shownLanguage = shallowRef<() => string>(() => 'en');
  const format = computed(() => formatIn(shownLanguage.value()));

  function followLanguage(language: () => string): void {
    shownLanguage.value = language;
  }

  function choose(format: OddsFormat): void {
    chosen.value = format;
  }

  function reset(): void {
    chosen.value = null;
  }

  return { chosen, format, formatIn, followLanguage, choose, reset };
});
