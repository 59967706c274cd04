/*
 * Checks that an operator password saved through the page's configuration store is not found in
 * clear in browser storage, and is still readable after the page starts again. The tests share a
 * development server and a browser, but each takes a new context for its storage. They start the
 * terminal, run code against the store inside the page, then search one text dump of the storages.
 * A page load stands for a restart, since it leaves the store nothing but what was written.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newTerminalContext } from './browser';
import { startDevUi, type DevUi } from './devServer';

const password = 'Tr0ub4dor-at-rest';

let ui: DevUi;
let browser: Browser;
beforeAll(async () => {
  ui = await startDevUi({ provisioningUrl: null, serviceAccount: null });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await ui?.close();
});

/** Every storage the page can write, as text: local and session storage, IndexedDB, caches, cookies. */
async function everyStorage(page: Page): Promise<string> {
  const pageStores = await page.evaluate(async () => {
    const dump: Record<string, unknown> = {
      local: { ...localStorage },
      session: { ...sessionStorage },
      cookies: document.cookie,
    };
    for (const info of await indexedDB.databases()) {
      // Opening without a version takes the database as it stands, so the dump does not change its
      // schema.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name!);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(storeName).objectStore(storeName).getAll();
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        // A CryptoKey would turn into an empty object in JSON, so its properties are written out;
        // the first test looks for the extractable flag among them.
        dump[`idb:${info.name}/${storeName}`] = values.map((value) =>
          value instanceof CryptoKey
            ? { type: value.type, extractable: value.extractable, algorithm: value.algorithm }
            : value,
        );
      }
      // A connection left open could block a later upgrade or deletion of the database by the
      // page.
      db.close();
    }
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      dump[`cache:${name}`] = await Promise.all(
        (await cache.keys()).map(async (request) => (await cache.match(request))?.text()),
      );
    }
    return dump;
  });
  // The context also reports HttpOnly cookies, which `document.cookie` leaves out.
  const cookies = await page.context().cookies();
  return JSON.stringify({ pageStores, cookies });
}

/** The terminal started: without provisioning, its frame shows the missing-address notice. */
async function openTerminal(page: Page): Promise<void> {
  await page.goto(ui.url);
  await page.getByRole('heading', { name: 'Terminal configuration incomplete' }).waitFor();
}

/**
 * Runs code against the page's own configuration store. Given as text so that the test
 * runner's transform leaves the page's dynamic import alone.
 */
function withConfigStore<T>(page: Page, body: string, arg: unknown = null): Promise<T> {
  // The body is pasted into an async function where it sees `store`, already made ready, and
  // `arg`. A `return` in it becomes the result. The argument travels as JSON, so it must survive
  // `JSON.stringify`.
  return page.evaluate<T>(
    `(async (arg) => {
      const { useAppConfigStore } = await import('/core/appConfig.ts');
      const store = useAppConfigStore();
      await store.ensureReady();
      ${body}
    })(${JSON.stringify(arg)})`,
  );
}

const saveConfig = (page: Page, changes: Record<string, unknown>) =>
  withConfigStore<void>(page, 'await store.saveConfig(arg);', changes);

describe('operator password at rest', () => {
  it('is nowhere in the browser storage in clear, and still signs in after a restart', async () => {
    const page = await (await newTerminalContext(browser)).newPage();
    await openTerminal(page);
    await saveConfig(page, { ssbt: { username: 'shop-operator', password } });

    const stored = await everyStorage(page);
    // Finding the user name and a key that cannot be exported shows that the dump reaches the
    // saved configuration; without that, the missing password would prove nothing.
    expect(stored).toContain('shop-operator');
    expect(stored).toContain('"extractable":false');
    expect(stored).not.toContain(password);

    // Loading again empties the page's memory, so the password read next has to be recovered from
    // storage.
    await openTerminal(page);
    expect(await withConfigStore(page, 'return store.config.ssbt;')).toEqual({ username: 'shop-operator', password });
  });

  it('a clear password stored earlier is read, then protected at the next save', async () => {
    const page = await (await newTerminalContext(browser)).newPage();
    // Local storage belongs to an origin, so the page must be on the terminal's address before the
    // old entry is planted. `openTerminal` then loads it again, for the store to read that entry.
    await page.goto(ui.url);
    await page.evaluate((clear) => {
      localStorage.setItem('app_config', JSON.stringify({ terminal: { username: 'old-operator', password: clear } }));
    }, password);
    await openTerminal(page);
    expect(await withConfigStore(page, 'return store.config.terminal;')).toEqual({
      username: 'old-operator',
      password,
    });

    // The change does not touch the password, so this passes only if saving any setting also
    // replaces the clear copy.
    await saveConfig(page, { agent_mode: false });
    expect(await everyStorage(page)).not.toContain(password);
  });
});
