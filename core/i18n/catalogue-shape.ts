import type en from './messages/en';

/** Every catalogue has exactly the keys of the English one, each a text. */
type CatalogueShape<T> = { [K in keyof T]: T[K] extends string ? string : CatalogueShape<T[K]> };
export type MessageCatalogue = CatalogueShape<typeof en>;
