import type { Plugin } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import { createTerminalI18n } from '../screens/i18n';
import { startLoopbackBackOffice, type LoopbackBackOffice } from './loopbackBackOffice';

/** A fresh store set and the terminal's catalogues in the given language, as a component test installs them. */
export function catalogueTestPlugins(locale: 'en' | 'fr' = 'en') {
  const pinia = createPinia();
  setActivePinia(pinia);
  const i18n = createTerminalI18n(locale);
  const plugins: Plugin[] = [pinia, i18n];
  return { pinia, i18n, plugins };
}

/**
 * The loopback back office for a component test, with the page on its origin: the terminal's
 * pages are served next to the data service, and happy-dom applies the same-origin rule.
 */
export async function startPageBackOffice(): Promise<LoopbackBackOffice> {
  const service = await startLoopbackBackOffice();
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${service.url}/`);
  return service;
}
