/*
 * Keeps the operator's sign-in state in a Pinia store and signs in on demand. ensureGraphqlSession
 * gets credentials by way of the app config store and hands them to login, which fills user and
 * token; isAuthenticated follows from token alone. Both need the app config to be ready: without
 * it login throws, while ensureGraphqlSession answers false.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { useAppConfigStore } from './appConfig';
import { isRecord, type ConfigRecord } from './configMerge';
import { authUserMutation } from '../contracts/graphql/session';
import { mutate } from './graphql';
import { operatorCredentials, tokenOf } from './sessionCredentials';

/** The operator session: in memory only, so a restart starts without one. */
export const useUserStore = defineStore('user', () => {
  const working = ref(false);
  // Shallow, so watchers react when the whole record is replaced, not when a field inside it
  // changes.
  const user = shallowRef<ConfigRecord | null>(null);
  const token = ref<string | null>(null);
  const isAuthenticated = computed(() => typeof token.value === 'string' && token.value !== '');

  async function login(username: string, password: string): Promise<void> {
    if (!useAppConfigStore().isConfigReady) throw new Error('App config not ready. Cannot perform login.');
    working.value = true;
    try {
      const response = await mutate<{ authUser?: unknown }>(authUserMutation, { username, password });
      const auth = response.data?.authUser;
      // Throws before either assignment below, so an empty reply leaves an earlier session as it
      // was.
      if (!isRecord(auth) || Object.keys(auth).length === 0) throw new Error('Login failed: no auth data returned');
      user.value = isRecord(auth.user) ? auth.user : null;
      token.value = tokenOf(auth);
    } finally {
      working.value = false;
    }
  }

  function logout(): void {
    user.value = null;
    token.value = null;
  }

  async function ensureGraphqlSession(): Promise<boolean> {
    if (isAuthenticated.value) return true;
    const appConfig = useAppConfigStore();
    if (!appConfig.isConfigReady || !appConfig.dataUrl) return false;
    const { username, password } = operatorCredentials(appConfig.config, await appConfig.serviceAccount());
    if (username === '') return false;
    try {
      await login(username, password);
    } catch (error) {
      // The error's message only: the request that failed carried the password.
      console.warn('[SsbtGraphqlSession] login failed', error instanceof Error ? error.message : String(error));
      return false;
    }
    // Asked again because login does not check what tokenOf gave back: it can finish without a
    // usable token, and the answer is then false.
    return isAuthenticated.value;
  }

  return { working, user, token, isAuthenticated, login, logout, ensureGraphqlSession };
});
