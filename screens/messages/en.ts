/**
 * Holds the English texts and derives from them the catalogue type.
 */
export const en = {
  ssbt: {
    title: 'Self-Service Betting',
  },
  notFound: {
    title: 'Page not found',
    text: 'There is nothing at this address.',
    back: 'Back to the sports',
  },
};

export type MessageCatalogue = typeof en;
