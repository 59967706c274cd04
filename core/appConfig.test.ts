import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { webcrypto } from 'node:crypto';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from './appConfig';
import { createBrowserPreferences, usePreferencesStore } from './preferences';
import { watchOperatorSession } from './operatorSession';
import { userInterface } from './restart';
import { memoryKeyVault } from './testing/memoryStorage';
import { createWebCryptoSecretBox, isSealed, useSecretBox } from './secrets';
import { useUserStore } from './user';

// The provisioning and the deployment document come from a real loopback server; what it
// answers is set per test.
let provisioning: { status: number; body: string } = { status: 200, body: '{}' };
/**
 * Counts requests for any path but the deployment document, answered with success or not.
 */
let provisioningRequests = 0;
/** Deployment documents still to be refused, as a shell that is not serving yet refuses them. */
let deploymentFailures = 0;
/**
 * While undefined, JSON.stringify leaves the key out of the deployment document altogether.
 */
let defaultPrinter: unknown;
let server: Server;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/deployment.json') {
      if (deploymentFailures > 0) {
        deploymentFailures -= 1;
        response.writeHead(503).end();
        return;
      }
      const { port } = server.address() as AddressInfo;
      response.setHeader('Content-Type', 'application/json');
      response.end(
        JSON.stringify({
          provisioningUrl: `http://127.0.0.1:${port}/provisioning`,
          serviceAccount: null,
          defaultPrinter,
        }),
      );
      return;
    }
    provisioningRequests += 1;
    response.writeHead(provisioning.status, { 'Content-Type': 'application/json' }).end(provisioning.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://127.0.0.1:${port}/`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A string goes out as it stands, which lets a test send text that is no JSON; anything else is
 * serialised. The whole answer is replaced, so fields of the default record do not carry over.
 */
function provide(record: unknown, status = 200) {
  provisioning = { status, body: typeof record === 'string' ? record : JSON.stringify(record) };
}

/**
 * Reads the raw stored layer, with secrets still in protected form. Gives null when nothing has
 * been stored.
 */
function storedLocal(): Record<string, unknown> {
  return JSON.parse(localStorage.getItem('app_config') ?? 'null');
}

beforeEach(() => {
  // A new Pinia means a new store, with its own load promise, deployment settings and save queue.
  setActivePinia(createPinia());
  localStorage.clear();
  provisioningRequests = 0;
  deploymentFailures = 0;
  defaultPrinter = undefined;
  provide({ bbgql_url: 'http://data.test/', logo_url: 'http://data.test/logo.png', company_number: 21 });
  // Also puts working storage back after the test that installs a failing one.
  usePreferencesStore(createBrowserPreferences());
  // The key vault is new for each test but shared within it, so a store made later in the same
  // test can still open what an earlier one sealed.
  useSecretBox(createWebCryptoSecretBox(memoryKeyVault(), webcrypto.subtle as SubtleCrypto));
  // Undoes the spies on the restart and on fetch left by the test before.
  vi.restoreAllMocks();
});

describe("the deployment's default printer", () => {
  it('is the printer of a terminal that has none of its own', async () => {
    defaultPrinter = { transport: 'system', name: 'Velor receipt folder' };
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect([appConfig.isPrintingEnabled, appConfig.printerTransport, appConfig.printerConfig.printerName]).toEqual([
      true,
      'system',
      'Velor receipt folder',
    ]);
  });

  it('is never used by a terminal configured for a printer', async () => {
    defaultPrinter = { transport: 'system', name: 'Velor receipt folder' };
    localStorage.setItem(
      'app_config',
      JSON.stringify({ printer: { transport: 'system', name: 'counter', paper_width_mm: 58 } }),
    );
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect([appConfig.printerConfig.printerName, appConfig.receiptLayout.rasterWidthPx]).toEqual(['counter', 384]);
  });
});

describe('loading', () => {
  it('becomes ready with the address and logo of the fresh provisioning record', async () => {
    const appConfig = useAppConfigStore();
    expect(appConfig.isConfigReady).toBe(false);
    await appConfig.loadConfig();
    expect(appConfig.isConfigReady).toBe(true);
    expect(appConfig.dataUrl).toBe('http://data.test');
    expect(appConfig.logoUrl).toBe('http://data.test/logo.png');
    expect(appConfig.config.general).toEqual({ data_url: 'http://data.test/' });
  });

  it('runs one load for any number of early callers', async () => {
    const appConfig = useAppConfigStore();
    // The three calls share one pending promise, since ensureReady is loadConfig under another
    // name. The call after them returns at once because the store is ready.
    await Promise.all([appConfig.loadConfig(), appConfig.ensureReady(), appConfig.loadConfig()]);
    await appConfig.loadConfig();
    expect(provisioningRequests).toBe(1);
  });

  // The last two texts parse without an error, so catching parse failures alone would not be
  // enough; the result must also be an object.
  it.each([
    ['text that is no JSON', '{nope'],
    ['a JSON number', '7'],
    ['a JSON text', '"x"'],
  ])('treats a stored app_config of %s as no local layer', async (_, text) => {
    localStorage.setItem('app_config', text);
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.isConfigReady).toBe(true);
    expect(appConfig.terminalIdentitySource).toBe('remote');
    // With neither a local nor a deployment printer, only the default width of 80 mm remains.
    expect(appConfig.printerConfig).toEqual({ paperWidthMm: 80 });
  });

  it('ignores an address and a logo kept in the local layer', async () => {
    localStorage.setItem(
      'app_config',
      JSON.stringify({ general: { data_url: 'http://evil' }, logo_url: 'http://evil.png' }),
    );
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.dataUrl).toBe('http://data.test');
    expect(appConfig.config.logo_url).toBe('http://data.test/logo.png');
  });

  it('uses the record it stored last while the provisioning is unavailable', async () => {
    await useAppConfigStore().loadConfig();
    // The first load kept its record in localStorage, which outlives the Pinia. The 503 makes the
    // fresh fetch yield null, so the new store falls back to that record.
    setActivePinia(createPinia());
    provide('down', 503);
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.dataUrl).toBe('http://data.test');
  });

  // Storage is empty here, so there is no earlier record to fall back on. The array is valid JSON
  // but still not accepted as a record.
  it.each([
    ['not JSON', '<html>'],
    ['not an object', '[1, 2]'],
  ])('is ready without an address when the first answer is %s', async (_, body) => {
    provide(body);
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    // Ready means that loading has finished, not that an address is known; callers have to allow
    // for a null dataUrl.
    expect(appConfig.isConfigReady).toBe(true);
    expect(appConfig.dataUrl).toBeNull();
  });

  it('drops fields of the wrong type from a provisioning record', async () => {
    // Each field is judged on its own: 42 is no text and 'two' is no number, so both go, while the
    // valid logo stays. The terminal number '9' is accepted and remains a text.
    provide({ bbgql_url: 42, logo_url: 'http://data.test/logo.png', office_number: 'two', terminal_number: '9' });
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.dataUrl).toBeNull();
    expect(appConfig.remoteTerminalIdentity).toEqual({ terminal_number: '9' });
  });
});

describe('saving local changes', () => {
  it('persists, merges and rebuilds at once', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await appConfig.applyLocalConfigUpdates({ cash_account: 'TILL', wager_limits: { max_payout: 500 } });
    // Nested tables merge key by key, so max_payout 500 survives a save that names only the other
    // limit.
    await appConfig.saveConfig({ wager_limits: { other: 1 } });
    expect(appConfig.config).toMatchObject({ cash_account: 'TILL', wager_limits: { max_payout: 500, other: 1 } });
    // Only local keys are written; the company number 21 from the provisioning record does not
    // leak into storage.
    expect(storedLocal()).toEqual({ cash_account: 'TILL', wager_limits: { max_payout: 500, other: 1 } });
  });

  it('keeps slip overrides off on the terminal until the local layer turns them on', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.allowSlipOverrides).toBe(false);
    await appConfig.applyLocalConfigUpdates({ allow_slip_overrides: true });
    expect(appConfig.allowSlipOverrides).toBe(true);
  });

  it('stores the operator password only in protected form, and reads it back for signing in', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await appConfig.applyLocalConfigUpdates({ ssbt: { username: 'op', password: 'hunter22' } });
    // Storage holds the sealed form, while the running store merges the clear updates into memory
    // and can sign in without opening them again.
    expect(localStorage.getItem('app_config')).not.toContain('hunter22');
    expect(isSealed((storedLocal().ssbt as Record<string, unknown>).password)).toBe(true);
    expect(appConfig.config.ssbt).toEqual({ username: 'op', password: 'hunter22' });

    // The restarted store has nothing in memory, so its clear password can only come from opening
    // the stored one.
    setActivePinia(createPinia());
    const restarted = useAppConfigStore();
    await restarted.loadConfig();
    expect(restarted.config.ssbt).toEqual({ username: 'op', password: 'hunter22' });
  });

  it('keeps a protected password intact through later saves', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await appConfig.saveConfig({ ssbt: { username: 'op', password: 'hunter22' } });
    // Every save seals the whole stored layer again, including a password already sealed. Sealing
    // it twice would make the single opening at the next start return sealed text.
    await appConfig.saveConfig({ agent_mode: true });
    // Naming only the username must leave the password beside it in place.
    await appConfig.saveConfig({ ssbt: { username: 'op2' } });

    setActivePinia(createPinia());
    const restarted = useAppConfigStore();
    await restarted.loadConfig();
    expect(restarted.config.ssbt).toEqual({ username: 'op2', password: 'hunter22' });
  });

  it('still reads a clear password stored earlier, and protects it at the next save', async () => {
    localStorage.setItem('app_config', JSON.stringify({ terminal: { username: 'op', password: 'old-clear' } }));
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.config.terminal).toEqual({ username: 'op', password: 'old-clear' });
    // The save touches an unrelated key, yet it rewrites the entire layer through sealing, which
    // is what protects the old password.
    await appConfig.saveConfig({ agent_mode: true });
    expect(localStorage.getItem('app_config')).not.toContain('old-clear');
  });

  it('keeps both of two saves made at once', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await Promise.all([
      appConfig.savePrinterConfig({ transport: 'system', printerName: 'TM-T88' }),
      appConfig.saveLocalTerminalIdentity('5', '6', '7'),
    ]);
    expect(storedLocal()).toEqual({
      printer: { transport: 'system', name: 'TM-T88', paper_width_mm: 80 },
      terminal_identity_source: 'local',
      company_number: 5,
      office_number: 6,
      terminal_number: 7,
    });
  });

  it('leaves the configuration unchanged when storing fails, and passes the error on', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    // Installed after the load, and only writing fails: the save still reads the stored layer and
    // then stops at the write.
    usePreferencesStore({
      ...createBrowserPreferences(),
      set: async () => {
        throw new Error('quota exceeded');
      },
    });
    await expect(appConfig.saveConfig({ cash_account: 'TILL' })).rejects.toThrow('quota exceeded');
    // The layer in memory is replaced only after the write succeeds, so the running configuration
    // never shows a value that was not kept.
    expect(appConfig.config).not.toHaveProperty('cash_account');
  });

  it('restarts the interface after saving when asked to', async () => {
    // Stubbed so that the test only records the call and no real restart happens.
    const restart = vi.spyOn(userInterface, 'restart').mockImplementation(() => undefined);
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await appConfig.saveConfig({ agent_mode: true });
    expect(restart).not.toHaveBeenCalled();
    await appConfig.saveConfig({ agent_mode: false }, { reload: true });
    expect(restart).toHaveBeenCalledOnce();
  });
});

describe('terminal identity operations', () => {
  it('saves a local identity and keeps the stored office when its field is empty', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await appConfig.saveLocalTerminalIdentity('5', '6', '7');
    // An empty text is skipped rather than turned by Number('') into 0, so office 6 stays while
    // company and terminal change.
    await appConfig.saveLocalTerminalIdentity('8', '', 9);
    expect(appConfig.localTerminalIdentity).toEqual({ company_number: 8, office_number: 6, terminal_number: 9 });
    // Saving an identity also switches its source to local, so company 8 is used instead of the
    // provisioned 21.
    expect(appConfig.resolvedConfig).toMatchObject({ company_number: 8, office_number: 6, terminal_number: 9 });
  });

  it('keeps the stored number when a field holds no number', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await appConfig.saveLocalTerminalIdentity('5', '6', '7');
    // Number('abc') is NaN, which JSON would store as null over the 5. The omitted office and
    // terminal are skipped as well.
    await appConfig.saveLocalTerminalIdentity('abc');
    expect(appConfig.localTerminalIdentity).toEqual({ company_number: 5, office_number: 6, terminal_number: 7 });
  });

  // Only the exact text 'local' selects the local identity; any other value is saved as 'remote'.
  it.each([
    ['local', 'local'],
    ['remote', 'remote'],
    ['anything', 'remote'],
  ])('setTerminalIdentitySource(%j) saves %j', async (given, saved) => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await appConfig.setTerminalIdentitySource(given);
    expect(storedLocal().terminal_identity_source).toBe(saved);
    expect(appConfig.terminalIdentitySource).toBe(saved);
  });
});

describe('printer operations', () => {
  it('saves the printer table from the given values and the current ones', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    // The width may come as text with its unit: '58mm' is stored as the number 58.
    await appConfig.savePrinterConfig({ transport: 'system', printerName: 'TM-T88', paperWidthMm: '58mm' });
    expect(appConfig.printerDefaults).toEqual({ paperWidthMm: 58, printerName: 'TM-T88', transport: 'system' });
    expect(appConfig.receiptLayout.rasterWidthPx).toBe(384);
    // Transport and width are not given, so they are filled in from the current printer.
    await appConfig.savePrinterConfig({ printerName: 'Other' });
    expect(appConfig.localPrinter).toEqual({ transport: 'system', name: 'Other', paper_width_mm: 58 });
    expect(appConfig.isPrintingEnabled).toBe(true);
  });

  it('builds each of two printer saves made at once on the one before it', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    await Promise.all([
      appConfig.savePrinterConfig({ transport: 'system', paperWidthMm: 58 }),
      appConfig.savePrinterConfig({ printerName: 'TM-T88' }),
    ]);
    const printer = { transport: 'system', name: 'TM-T88', paper_width_mm: 58 };
    expect(appConfig.localPrinter).toEqual(printer);
    expect(storedLocal()).toEqual({ printer });
  });

  it('never takes the printer from the remote layer', async () => {
    // The record's address is still used; just its printer table has no effect.
    provide({ bbgql_url: 'http://data.test', printer: { name: 'remote' } });
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.isPrintingEnabled).toBe(false);
    expect(appConfig.printerConfig).toEqual({ paperWidthMm: 80 });
  });
});

describe('a fresh remote record', () => {
  it('changing the address drops the operator session and restarts the interface', async () => {
    const restart = vi.spyOn(userInterface, 'restart').mockImplementation(() => undefined);
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    watchOperatorSession();
    // Stands for a signed-in operator. applyRemoteConfig does not touch the token itself, so the
    // session watch has to be running before the address changes.
    useUserStore().token = 'tok';
    provide({ bbgql_url: 'http://other.test' });
    await appConfig.refreshRemoteConfig();
    expect(appConfig.dataUrl).toBe('http://other.test');
    expect(useUserStore().token).toBeNull();
    expect(restart).toHaveBeenCalledOnce();
  });

  it('setting the address for the first time rebuilds in place without a restart', async () => {
    const restart = vi.spyOn(userInterface, 'restart').mockImplementation(() => undefined);
    // A record without an address leaves dataUrl null. A restart needs both an old and a new
    // address that differ, so going from none to one only updates the computed values.
    provide({});
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    expect(appConfig.dataUrl).toBeNull();
    // The flag is a number here and is read by truthiness, so 1 counts as on.
    provide({ bbgql_url: 'http://data.test', simple_printing_enabled: 1 });
    await appConfig.refreshRemoteConfig();
    expect(appConfig.dataUrl).toBe('http://data.test');
    expect(appConfig.isSimplePrintingEnabled).toBe(true);
    expect(restart).not.toHaveBeenCalled();
  });

  it('is fetched again every minute, and a changed record takes effect', async () => {
    // Only setInterval is faked, and before the watch starts it; the HTTP exchange still runs on
    // real time.
    vi.useFakeTimers({ toFake: ['setInterval'] });
    try {
      provide({});
      const appConfig = useAppConfigStore();
      await appConfig.loadConfig();
      appConfig.watchProvisioning();
      provide({ bbgql_url: 'http://data.test', logo_url: 'http://data.test/new.png' });
      const before = provisioningRequests;
      // 59 seconds stay short of the 60 second interval, and the one second added below completes
      // it.
      vi.advanceTimersByTime(59_000);
      expect(provisioningRequests).toBe(before);
      vi.advanceTimersByTime(1_000);
      // The timer does not wait for the refresh it starts, so the test polls until the new logo
      // has arrived.
      await vi.waitFor(() => expect(appConfig.logoUrl).toBe('http://data.test/new.png'));
      expect(provisioningRequests).toBe(before + 1);
      expect(appConfig.dataUrl).toBe('http://data.test');
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['refused', () => (deploymentFailures = 1)],
    ['unreachable', () => vi.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('fetch failed'))],
  ])(
    'a deployment document %s at the first load is fetched again with the provisioning refresh',
    async (_case, failFirst) => {
      failFirst();
      const appConfig = useAppConfigStore();
      await appConfig.loadConfig();
      expect(appConfig.dataUrl).toBeNull();
      await appConfig.refreshRemoteConfig();
      expect(appConfig.dataUrl).toBe('http://data.test');
    },
  );

  it('an unavailable provisioning keeps the current record', async () => {
    const appConfig = useAppConfigStore();
    await appConfig.loadConfig();
    // A failed fetch ends the refresh before applyRemoteConfig, so the record in use is not
    // replaced by nothing.
    provide('gone', 500);
    await appConfig.refreshRemoteConfig();
    expect(appConfig.dataUrl).toBe('http://data.test');
  });
});
