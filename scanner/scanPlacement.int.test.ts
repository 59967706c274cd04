/*
 * Follows a scanned slip from the simulated plug-in through the scanner store, the watcher and the
 * bets store to the data service behind a testing relay. The relay and its store of bet requests
 * last for the whole run, while each test gets a fresh Pinia, a login and a watcher of its own.
 * Set-up order counts: the platform and the relay's address are in place before the login and the
 * scanner's start, and the watcher comes last.
 */
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../betslip/bets';
import { startTestingRelay, type TestingRelay } from '../betslip/testing/testingRelay';
import { useAppConfigStore } from '../core/appConfig';
import { installSimulatedDevices } from '../core/devicePlugins';
import { usePreferencesStore } from '../core/preferences';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { useUserStore } from '../core/user';
import { loadServiceSettings } from '../data-service/settings';
import { pendingBetRequests } from '../data-service/wagering/bet-requests';
import { useScannerStore } from './scanner';
import { watchScans } from './scanWatcher';
import { paperSlipScan, SimulatedScanPrint } from './testing/simulatedScanPrint';

const device = new SimulatedScanPrint();
installSimulatedDevices({ ScanPrint: device });

let relay: TestingRelay;
beforeAll(async () => {
  relay = await startTestingRelay();
});
afterAll(() => relay.close());

let stopWatching: () => void;
beforeEach(async () => {
  await device.reset();
  // Without the Android platform the scanner store stays idle and the simulated device would not
  // be asked to connect.
  vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
  setActivePinia(createPinia());
  usePreferencesStore(memoryPreferences());
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: { bbgql_url: relay.url } });
  const { operator } = loadServiceSettings();
  await useUserStore().login(operator.username, operator.password);
  useBetsStore().init();
  await useScannerStore().startAutoInit();
  const home = defineComponent({ template: '<main>home</main>' });
  stopWatching = watchScans(createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: home }] }));
});
afterEach(async () => {
  // A watcher made outside a component runs until its handle is called, and this one holds the
  // stores of the finished test.
  stopWatching();
  await useScannerStore().stopAutoInit();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Waits for the image because the watcher sets it only after a possible navigation and a tick. The
 * stake follows the image, since setting an image bet replaces the stakes entered before.
 */
async function scannedAndStaked(send: () => void, pence: number) {
  const bets = useBetsStore();
  send();
  await vi.waitFor(() => expect(bets.activeBetHasImage).toBe(true));
  bets.setEmptyBetStake(bets.activeBetId!, pence);
  return bets;
}

describe('a scanned slip placed against the data service', () => {
  it('is answered as a bet request for a trader, with the photograph as it was scanned', async () => {
    const bets = await scannedAndStaked(() => device.scan(), 200);
    await bets.placeBets({ pending: true });
    const requestNo = (await pendingBetRequests(relay.service.context.store)).at(-1)!.requestNo;
    // A request is not a placed bet: `placed` stays false, and `wagerNo` carries the request's
    // number. The 200 pence are printed as £2.00.
    expect(bets.result).toEqual([
      expect.objectContaining({
        placed: false,
        request: true,
        requestStatus: 'Awaiting a trader',
        wagerNo: requestNo,
        text: ['Slip image', 'Stake: £2.00', `Request number: 21.2.${requestNo}`],
      }),
    ]);
    expect((await pendingBetRequests(relay.service.context.store)).at(-1)).toMatchObject({
      stakePence: 200,
      text: null,
      image: paperSlipScan().imageBase64,
    });
  });

  it('of 20 MB is refused by the back office with its reason, and stays on the slip to place again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The padding counts the prefix, so the text has exactly 20,971,520 Base64 characters, about
    // 15 MB once decoded.
    const imageBase64 = '/9j/'.padEnd(20 * 1024 * 1024, 'A');
    // The first test's request may still be in the shared store, so the check at the end compares
    // counts.
    const requests = (await pendingBetRequests(relay.service.context.store)).length;
    const bets = await scannedAndStaked(
      () => device.sendScan({ imageBase64, imageMimeType: 'image/jpeg', width: 4000, height: 6000 }),
      200,
    );
    await bets.placeBets({ pending: true });
    expect(bets.result).toEqual([
      expect.objectContaining({
        placed: false,
        errors: expect.objectContaining({ message: expect.stringContaining('413') }),
      }),
    ]);
    // The refused bet keeps its photograph and its stake, held here in pounds: 200 pence is 2.
    expect(bets.activeBet).toMatchObject({ isEmpty: true, empty: { stake: 2, image: { imageBase64 } } });
    expect(await pendingBetRequests(relay.service.context.store)).toHaveLength(requests);
  });
});
