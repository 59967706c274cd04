import type { MessageCatalogue } from './catalogue-shape';
import type { LanguageCode } from './languages';

export type { MessageCatalogue };

// One chunk a language, compiled when the UI is built: a terminal loads the language it speaks.
const catalogues: Record<LanguageCode, () => Promise<{ default: MessageCatalogue }>> = {
  en: () => import('./messages/en'),
  fr: () => import('./messages/fr'),
};

export async function loadCatalogue(code: LanguageCode): Promise<MessageCatalogue> {
  return (await catalogues[code]()).default;
}
