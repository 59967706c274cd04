/*
 * The desktop shell's own window, headless, on the built UI, restarted as a shop restarts it:
 * what the terminal stored in the window before must be there after.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDataService, type RunningDataService } from '../data-service/server';
import { loadServiceSettings } from '../data-service/settings';
import { repoRoot } from '../scripts/paths';
import type { BrowserWindow } from '../shell/platform/browser-window';
import { browserPid } from '../shell/platform/window-manager';
import { chromiumPlatform } from '../shell/platform/chromium-platform';
import type { Platform } from '../shell/platform/port';
import { startShell, type RunningShell } from '../shell/shell';

/**
 * These credentials are both what the first run seals into the window and what the later checks
 * look for, so a single read serves the whole file.
 */
const operator = loadServiceSettings().operator;
let folder: string;
let service: RunningDataService;
let windowPort: number;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, since the shell could not bind a port the probe still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// The port must be chosen before the configuration is written, because both runs read it from
// there. Browser storage belongs to an origin, port included, so a different port on the second
// start would show an empty localStorage and IndexedDB.
beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velor-window-profile-'));
  service = await startDataService({ dbFile: join(folder, 'data.sqlite'), port: 0, simulator: 'still' });
  windowPort = await freePort();
  mkdirSync(join(folder, 'user-data'));
  writeFileSync(join(folder, 'user-data', 'Velor.toml'), `[window]\nport = ${windowPort}\n`);
});
afterAll(async () => {
  // The service may be undefined if its start failed. It is closed before the folder goes, as its
  // database file lies in there.
  await service?.close();
  // Chromium may still be writing its caches as it goes.
  rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
});

interface Run {
  platform: Platform;
  shell: RunningShell;
  page: Page;
}

/** The shell as the shop runs it, with no service account: only what the window stored can sign it in. */
async function startWindowShell(): Promise<Run> {
  // The test process has to outlive platform.quit(), because the second run starts in it.
  const platform = chromiumPlatform({ programDir: repoRoot, headless: true, exitOnQuit: false });
  const shell = await startShell({
    platform,
    env: { VELOR_USER_DATA_DIR: join(folder, 'user-data'), VELOR_PROVISIONING_URL: `${service.url}/provisioning` },
    version: '0.1.0',
  });
  const page = (shell.windows.current as BrowserWindow).page;
  // Either language is accepted: the first run starts in English, the second in the French chosen
  // before the restart.
  await page.getByRole('heading', { name: /Self-Service Betting|Paris en libre-service/ }).waitFor();
  return { platform, shell, page };
}

/**
 * Resolves only when a new shell can start in the same place. The three waits go in order: the
 * window is gone, the browser process is gone, the port can be bound. Each one repeats its check
 * until it stops failing or ten seconds have passed.
 */
async function quit({ platform, shell }: Run): Promise<void> {
  platform.quit();
  await vi.waitFor(() => expect(shell.windows.current).toBeUndefined(), { timeout: 10_000 });
  // Chromium holds its profile until its process has gone.
  await vi.waitFor(() => expect(browserPid(join(shell.userDataDir, 'window-profile'))).toBeUndefined(), {
    timeout: 10_000,
  });
  // The next start takes the same port and the same profile: both must be free.
  await vi.waitFor(
    () =>
      new Promise<void>((resolve, reject) => {
        // A port still in use raises an error event, which rejects this attempt and lets waitFor
        // try again with a new server. On success the probe closes first, so that it does not hold
        // the port itself.
        const probe = createServer().once('error', reject);
        probe.listen(windowPort, '127.0.0.1', () => probe.close(() => resolve()));
      }),
    { timeout: 10_000 },
  );
}

/**
 * Stores a local identity and the operator's credentials as the configuration screen does: the
 * password sealed with the page's own key, which never leaves IndexedDB.
 */
function storeLocalConfiguration(page: Page): Promise<void> {
  // The function runs inside the browser and cannot see this module's variables, so the
  // credentials are passed as a serialised argument.
  return page.evaluate(async ({ username, password }) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('velor-secrets', 1);
      // Runs only when the database is new or older than version 1. The store has no key path, so
      // put() below must be given its key.
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Each call opens a transaction of its own. An IndexedDB transaction ends once it has no
    // request pending, so one could not stay open while the key is generated.
    const inStore = <T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest) =>
      new Promise<T>((resolve, reject) => {
        const request = run(db.transaction('keys', mode).objectStore('keys'));
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    // An existing key is reused, since replacing it would make anything sealed with it unreadable.
    let key = await inStore<CryptoKey | undefined>('readonly', (store) => store.get('config-secrets'));
    if (!key) {
      // The false makes the key non-extractable: its bytes cannot be exported, yet the CryptoKey
      // object can still be stored in IndexedDB.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await inStore('readwrite', (store) => store.put(key, 'config-secrets'));
    }
    db.close();
    // AES-GCM must not repeat an IV under the same key, so each sealing draws a new one. It is
    // stored beside the ciphertext because decryption needs it.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(password)),
    );
    // btoa takes only characters up to code 255, which is why every byte becomes one character
    // first.
    const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
    // The sealed text is a prefix, the IV and the ciphertext, parted by colons. Base64 contains no
    // colon, so the parts stay separable.
    const layer = {
      terminal_identity_source: 'local',
      company_number: 31,
      office_number: 4,
      terminal_number: 17,
      ssbt: { username, password: `sealed:v1:${base64(iv)}:${base64(sealed)}` },
    };
    localStorage.setItem('app_config', JSON.stringify(layer));
  }, operator);
}

const openSessions = () =>
  (service.context.db.prepare('SELECT COUNT(*) AS count FROM sessions').get() as { count: number }).count;
/**
 * With nothing stored, the text 'null' is parsed instead and the result is null.
 */
const storedLayer = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('app_config') ?? 'null') as Record<string, unknown> | null);

describe('the terminal window across a restart of the shell', () => {
  it('keeps its origin, its language, its local identity and its sealed operator password', async () => {
    const first = await startWindowShell();
    expect(new URL(first.page.url()).origin).toBe(`http://127.0.0.1:${windowPort}`);
    await first.page.getByRole('button', { name: 'English' }).click();
    await first.page.getByRole('button', { name: 'Français' }).click();
    // Waiting for the French status text shows that the language change has taken effect before
    // the window closes.
    await first.page
      .getByRole('status')
      .getByText(/En ligne|Hors ligne/)
      .waitFor();
    await storeLocalConfiguration(first.page);
    // No session may exist yet; otherwise the count of one at the end would not prove that the
    // second run signed in.
    expect(openSessions()).toBe(0);
    await quit(first);

    const second = await startWindowShell();
    try {
      expect(new URL(second.page.url()).origin).toBe(`http://127.0.0.1:${windowPort}`);
      // No language is chosen in this run, so French text here can only come from what the first
      // run stored.
      await second.page
        .getByRole('status')
        .getByText(/En ligne|Hors ligne/)
        .waitFor();
      const layer = await storedLayer(second.page);
      expect(layer).toMatchObject({
        terminal_identity_source: 'local',
        company_number: 31,
        office_number: 4,
        terminal_number: 17,
      });
      // The whole layer is searched as text, so the plain password would be found in whichever
      // field it stood.
      expect(JSON.stringify(layer)).not.toContain(operator.password);
      expect((layer?.ssbt as { password: string }).password).toMatch(/^sealed:v1:/);
      // Only the sealed password, opened with the key kept in the profile, can sign the terminal in.
      await vi.waitFor(() => expect(openSessions()).toBe(1), { timeout: 10_000 });
    } finally {
      // Runs after a failed expectation too, so the browser lets go of the folder that afterAll
      // removes.
      await quit(second);
    }
  });
});
