/*
 * Holds the French texts, typed so that a missing key fails type checking.
 */
import type { MessageCatalogue } from './en';

export const fr: MessageCatalogue = {
  ssbt: {
    title: 'Paris en libre-service',
  },
  notFound: {
    title: 'Page introuvable',
    text: "Il n'y a rien à cette adresse.",
    back: 'Retour aux sports',
  },
};
