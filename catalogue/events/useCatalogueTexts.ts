import { useI18n } from 'vue-i18n';
import type { CatalogueTexts } from '../sportGroups';

/** The current language's catalogue, as the naming functions read it. */
export function useCatalogueTexts(): CatalogueTexts {
  const { t, te } = useI18n();
  return { has: (key) => te(key), text: (key) => t(key) };
}
