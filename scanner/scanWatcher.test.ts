/*
 * Checks what the watcher makes of finished scans, without a server: a token set on the user store
 * stands for the operator's session. The simulated device's scan raises the scanner store's
 * sequence number, and the watcher then either puts the image in the active bet or warns and
 * leaves bet and route alone. Tests start on /my-bets, so that arriving at / proves a navigation.
 * The watcher works asynchronously, so they wait for the image or the warning before checking the
 * rest.
 */
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBetsStore } from '../betslip/bets';
import { useBetslipUiStore } from '../betslip/panel/betslipUi';
import { item } from '../betslip/testing/slipFixtures';
import { installSimulatedDevices } from '../core/devicePlugins';
import { useUserStore } from '../core/user';
import { useScannerStore } from './scanner';
import { watchScans } from './scanWatcher';
import { paperSlipScan, SimulatedScanPrint } from './testing/simulatedScanPrint';

const device = new SimulatedScanPrint();
installSimulatedDevices({ ScanPrint: device });

const screen = (name: string) => defineComponent({ name, template: `<main>${name}</main>` });

let router: Router;
let stop: () => void;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  await device.reset();
  vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
  setActivePinia(createPinia());
  // Besides keeping the output quiet, the spy is the signal that a scan was ignored, as nothing
  // else changes then.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The watcher pushes /bet, which needs its redirect here to end on the home screen at /.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: screen('home') },
      { path: '/bet', redirect: '/' },
      { path: '/my-bets', component: screen('my-bets') },
    ],
  });
  await router.push('/my-bets');
  useBetsStore().init();
  useUserStore().token = 'operator-token';
  await useScannerStore().startAutoInit();
  // The watcher is not immediate: it reacts to a change of the sequence number after this point,
  // so it must run before a test scans.
  stop = watchScans(router);
});

afterEach(async () => {
  stop();
  await useScannerStore().stopAutoInit();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const activeImage = () => useBetsStore().activeBet?.empty.image ?? null;

describe('a finished scan', () => {
  it('becomes the active bet, as an image bet with a stake to enter, on the home screen', async () => {
    device.scan();
    // Once the image is there, the rest can be checked at once: the watcher navigates before it
    // sets the image and opens the panel in the same synchronous step after it.
    await vi.waitFor(() => expect(activeImage()).not.toBeNull());
    const scan = paperSlipScan();
    expect(useBetsStore().activeBet).toMatchObject({
      isEmpty: true,
      items: [],
      empty: { text: null, stake: 0, image: scan },
    });
    expect(router.currentRoute.value.path).toBe('/');
    expect(useBetslipUiStore().isPanelOpen).toBe(true);
  });

  it('replaces the selections, bet types and stakes of the active bet', async () => {
    const bets = useBetsStore();
    // Gives the bet a selection and a stake, so that the empty lists below show a replacement and
    // not a bet that was empty from the start.
    bets.activeBet!.items.push(item('e1_1', { betId: bets.activeBetId! }));
    bets.setStake(bets.activeBetId!, 'e1_1', 200);
    device.scan();
    await vi.waitFor(() => expect(activeImage()).not.toBeNull());
    expect(bets.activeBet).toMatchObject({ items: [], wagers: [], betTypes: [] });
    expect(bets.basket).toMatchObject({ events: [], selections: [] });
  });

  it('a second scan replaces the image of the image bet', async () => {
    device.scan();
    await vi.waitFor(() => expect(activeImage()).not.toBeNull());
    const first = activeImage();
    device.sendScan({ imageBase64: 'iVBORw0KGgo=', imageMimeType: 'image/png', width: 8, height: 8 });
    // Waiting for any image would pass at once with the first one; the PNG type belongs to the
    // second scan alone.
    await vi.waitFor(() => expect(activeImage()?.imageMimeType).toBe('image/png'));
    expect(activeImage()).not.toBe(first);
    expect(useBetsStore().bets).toHaveLength(1);
  });

  it('without an operator session is not turned into a bet, and a later scan still is', async () => {
    const user = useUserStore();
    user.token = null;
    device.scan();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('scanner: scan ignored, no operator session'));
    expect(activeImage()).toBeNull();
    expect(router.currentRoute.value.path).toBe('/my-bets');

    // The ignored scan was number 1 and did not count as handled. Logging in does not bring it
    // back, because only a new number wakes the watcher; the next scan, number 2, does.
    user.token = 'operator-token';
    device.scan();
    await vi.waitFor(() => expect(activeImage()).not.toBeNull());
  });

  it('of 20 MB becomes an image bet all the same', async () => {
    const imageBase64 = 'A'.repeat(20 * 1024 * 1024);
    device.sendScan({ imageBase64, imageMimeType: 'image/jpeg', width: 4000, height: 6000 });
    await vi.waitFor(() => expect(activeImage()).not.toBeNull());
    // The watcher sets no size limit of its own, so the text arrives at full length.
    expect(activeImage()?.imageBase64).toHaveLength(20 * 1024 * 1024);
  });
});

describe('a scan that cannot be a bet', () => {
  // The reasons come from `scanImage`. A null payload is read as a record with no fields, hence
  // "no image data". The web address does not match the data URL pattern, so its type is the empty
  // text, reported as "no type".
  it.each([
    ['neither a data URL nor Base64', { imageMimeType: 'image/jpeg', width: 320, height: 440 }, 'no image data'],
    ['no record at all', null, 'no image data'],
    [
      'a MIME type that is not an image',
      { imageBase64: 'JVBERi0xLjQ=', imageMimeType: 'application/pdf' },
      'not an image (application/pdf)',
    ],
    [
      'a data URL that is not of an image',
      { imageDataUrl: 'data:text/html;base64,PHNjcmlwdD4=' },
      'not an image (text/html)',
    ],
    ['an address instead of a data URL', { imageDataUrl: 'https://example.test/slip.jpg' }, 'not an image (no type)'],
  ])('(%s) is ignored and leaves the slip as it was; the next good scan is taken', async (_case, payload, reason) => {
    device.sendScan(payload);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith(`scanner: scan ignored, ${reason}`));
    // `isEmpty` is true for an image bet, so false shows that the bet is still an ordinary one.
    expect(useBetsStore().activeBet).toMatchObject({ isEmpty: false, empty: { image: null } });
    expect(router.currentRoute.value.path).toBe('/my-bets');

    device.scan();
    await vi.waitFor(() => expect(activeImage()).not.toBeNull());
  });
});
