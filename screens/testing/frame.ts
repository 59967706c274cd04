import { flushPromises, mount } from '@vue/test-utils';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createPinia, setActivePinia } from 'pinia';
import { vi, type Mock } from 'vitest';
import { defineComponent, type Component } from 'vue';
import { createMemoryHistory, createRouter, createWebHistory } from 'vue-router';
import { useAppConfigStore } from '../../core/appConfig';
import { testI18n } from '../../core/testing/i18n';
import { usePreferencesStore, type PreferencesStore } from '../../core/preferences';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import type { RemoteConfigRecord } from '../../core/configLayers';
import SsbtLayout from '../SsbtLayout.vue';
import { staffOnly } from '../staffRoute';

/**
 * Serves the page from a loopback origin whose deployment document names no provisioning and no
 * service account, as a terminal without a deployment gets it; answers the function that stops it.
 */
export async function hostPage(): Promise<() => Promise<void>> {
  const server = createServer((request, response) => {
    response.setHeader('Content-Type', 'application/json');
    response.end(
      request.url === '/deployment.json' ? JSON.stringify({ provisioningUrl: null, serviceAccount: null }) : '{}',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1:${port}/`);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}

export type Build = 'browser' | 'desktop' | 'android';

export interface FrameOptions {
  path?: string;
  remote?: RemoteConfigRecord;
  build?: Build;
  locale?: 'en' | 'fr';
  /** The screen at "/config"; a stand-in unless given. */
  configScreen?: Component;
  /** The page's own history, as the terminal has it, instead of one in memory. */
  pageHistory?: boolean;
  /** The terminal's storage as an earlier run left it; empty unless given. */
  preferences?: PreferencesStore;
}

const screen = (name: string) => defineComponent({ name, template: `<main data-screen="${name}">${name}</main>` });

/** The shell bridge's call: a channel and its arguments, answered in a promise. */
type ShellInvoke = (channel: string, ...args: unknown[]) => Promise<unknown>;

/**
 * Makes the page look like the given build, as the platform checks find it. The desktop's bridge
 * keeps its subscriptions as the shell's does: `push` tells them what the shell would.
 */
export function runAs(build: Build): { invoke: Mock<ShellInvoke>; push(subscription: string): void } {
  const invoke = vi.fn<ShellInvoke>(async () => null);
  const listeners = new Set<{ subscription: string; listener: (data: unknown) => void }>();
  const on = (subscription: string, listener: (data: unknown) => void) => {
    const entry = { subscription, listener };
    listeners.add(entry);
    return () => void listeners.delete(entry);
  };
  if (build === 'desktop') vi.stubGlobal('velorShell', { invoke, send: () => undefined, on });
  if (build === 'android') vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
  const push = (subscription: string) => {
    for (const entry of listeners) if (entry.subscription === subscription) entry.listener(null);
  };
  return { invoke, push };
}

/**
 * The screen frame around stand-in screens, with the real stores, the real staff route guard
 * and configuration as the provisioning gave it. Modals are teleported to the document body.
 */
export async function showFrame(options: FrameOptions = {}) {
  // The staff's prompt, menu and printer dialog load apart at the first five taps; here they are
  // loaded up front, so a test's taps show them after one flush, as a terminal does once their part is in.
  await Promise.all([
    import('../SsbtStaffCodePrompt.vue'),
    import('../SsbtStaffMenu.vue'),
    import('../PrinterSettingsModal.vue'),
  ]);
  const bridge = runAs(options.build ?? 'browser');
  setActivePinia(createPinia());
  usePreferencesStore(options.preferences ?? memoryPreferences());
  const appConfig = useAppConfigStore();
  appConfig.$patch((state) => {
    state.isConfigReady = true;
    state.remoteConfig = options.remote ?? { bbgql_url: 'http://data.test' };
  });
  const router = createRouter({
    history: options.pageHistory ? createWebHistory() : createMemoryHistory(),
    routes: [
      { path: '/', component: screen('home') },
      { path: '/help', component: screen('help') },
      { path: '/my-bets/:ticket*', component: screen('my-bets') },
      { path: '/config', component: options.configScreen ?? screen('config'), beforeEnter: staffOnly },
    ],
  });
  await router.push(options.path ?? '/');
  const i18n = testI18n(options.locale ?? 'en');
  const wrapper = mount(
    defineComponent({ components: { SsbtLayout }, template: '<SsbtLayout><RouterView /></SsbtLayout>' }),
    {
      attachTo: document.body,
      global: { plugins: [router, i18n] },
    },
  );
  await flushPromises();
  return { wrapper, router, appConfig, i18n, bridge };
}

export const dialog = (name: string) => document.querySelector<HTMLElement>(`[role="dialog"][aria-label="${name}"]`);

export function buttonsIn(element: ParentNode): HTMLButtonElement[] {
  return Array.from(element.querySelectorAll('button'));
}

export function buttonNamed(element: ParentNode, name: string): HTMLButtonElement {
  const found = buttonsIn(element).find(
    (button) => (button.getAttribute('aria-label') ?? button.textContent?.trim()) === name,
  );
  if (!found) throw new Error(`no button "${name}"`);
  return found;
}
