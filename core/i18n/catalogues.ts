import type en from './messages/en';
import type { LanguageCode } from './languages';

/** Every catalogue has exactly the keys of the English one, each a text. */
type CatalogueShape<T> = { [K in keyof T]: T[K] extends string ? string : CatalogueShape<T[K]> };
export type MessageCatalogue = CatalogueShape<typeof en>;

// One chunk a language, compiled when the UI is built: a terminal loads the language it speaks.
const catalogues: Record<LanguageCode, () => Promise<{ default: MessageCatalogue }>> = {
  en: () => import('./messages/en'),
  fr: () => import('./messages/fr'),
};

export async function loadCatalogue(code: LanguageCode): Promise<MessageCatalogue> {
  return (await catalogues[code]()).default;
}
