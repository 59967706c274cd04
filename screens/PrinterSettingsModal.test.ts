/*
 * Runs the printer dialog against simulated Star and Bluetooth printers on Android and a mocked
 * shell on the desktop, with the application's stores in between. A test calls start for its
 * build, may bring up a Star printer with startStarPrinter, then opens the dialog and works it
 * through its buttons. Results are read from the dialog's text, the stores and the simulated
 * devices, so a label that disagrees with the device shows up. The devices are shared by all tests
 * and reset before each one.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppConfigStore } from '../core/appConfig';
import { installSimulatedDevices } from '../core/devicePlugins';
import { usePreferencesStore } from '../core/preferences';
import { testI18n } from '../core/testing/i18n';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { initPrinter } from '../printing/printer/print';
import { usePrinterStore } from '../printing/printer/printer';
import {
  simulatedBluetoothPrinter,
  simulatedPrinters,
  simulatedStarIdentifier,
  simulatedStarModel,
} from '../printing/testing/simulatedPrinters';
import PrinterSettingsModal from './PrinterSettingsModal.vue';
import { runAs } from './testing/frame';

const printers = simulatedPrinters();
installSimulatedDevices(printers);
const star = printers.StarXpand;
const bluetooth = printers.BluetoothPrinter;

beforeEach(() => {
  star.reset();
  bluetooth.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Comes before the real timers are restored, so a reconnection set up on the fake clock is also
  // stopped on that clock.
  usePrinterStore().stopAutoReconnect();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Empties the body openDialog attaches to, so panel() in the next test can't find an earlier
  // dialog.
  document.body.innerHTML = '';
});

/**
 * Call it before a test takes any store: stores taken afterwards belong to the new Pinia, and one
 * taken earlier would keep the state of the old one. The returned shell lets desktop tests decide
 * what invoke answers.
 */
function start(build: 'desktop' | 'android') {
  const shell = runAs(build);
  usePreferencesStore(memoryPreferences());
  setActivePinia(createPinia());
  return shell;
}

/** The terminal's printer started on a Star printer, its reconnection running. */
async function startStarPrinter() {
  // Saved before initPrinter, which takes no argument that could tell it which transport to start.
  await useAppConfigStore().savePrinterConfig({ transport: 'star-xpand', printerName: '', paperWidthMm: 80 });
  const printer = usePrinterStore();
  await initPrinter();
  // Waits for the status listeners as well as the connection; without them a test that unplugs the
  // printer or opens its cover could act before anyone is listening.
  await vi.waitFor(() =>
    expect([printer.connected, printer.statusPending, star.hasStatusListeners]).toEqual([true, false, true]),
  );
  return printer;
}

/** The dialog as the layout shows it, opened; its printers listed. */
async function openDialog(locale: 'en' | 'fr' = 'en') {
  const wrapper = mount(PrinterSettingsModal, {
    props: { open: true },
    attachTo: document.body,
    global: { plugins: [testI18n(locale)] },
  });
  // Waits until the listing text is gone in either language. A dialog without a status element
  // counts as ready, since the empty string matches neither word.
  await vi.waitFor(() =>
    expect(panel().querySelector('[role="status"]')?.textContent ?? '').not.toMatch(/Loading|Recherche/),
  );
  await flushPromises();
  return wrapper;
}

const panel = () => document.querySelector<HTMLElement>('[role="dialog"]')!;
const section = (title: string) =>
  Array.from(panel().querySelectorAll('section')).find((found) => found.querySelector('h3')?.textContent === title)!;
/** The texts of an element as a reader hears them, one after the other. */
function text(element: Element): string {
  // Joins the trimmed text nodes with single spaces, where textContent would run neighbours
  // together: 'receipts' beside 'Connect' reads 'receipts Connect' and not 'receiptsConnect'.
  // Blank nodes are dropped.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent?.trim() ?? '');
  return parts.filter(Boolean).join(' ');
}
/**
 * Compares the whole text, so 'Connect' finds neither 'Connected' nor 'Disconnect'. Despite the
 * assertion the result is undefined when no button matches, which one test uses to show that a
 * button is gone.
 */
const button = (within: Element, name: string) =>
  Array.from(within.querySelectorAll('button')).find((found) => text(found) === name)!;
/**
 * A row's text includes its button or state, which is why the expected rows end in 'Connect' or
 * 'Connected'.
 */
const rows = (title: string) => Array.from(section(title).querySelectorAll('li')).map(text);

/**
 * Waits for pending promises after the click, so the handlers' asynchronous work on the simulated
 * devices shows in the next check.
 */
async function click(element: HTMLElement): Promise<void> {
  element.click();
  await flushPromises();
}

describe('the printer dialog on an Android phone', () => {
  it('leaves a connected Star printer connected, and its reconnection running, when it opens', async () => {
    start('android');
    // Switched on before the printer starts, so its reconnection is timed by the fake clock and
    // can be moved forward below. vi.waitFor advances a fake clock by itself, so the helpers still
    // work.
    vi.useFakeTimers();
    const printer = await startStarPrinter();

    await openDialog();
    expect(rows('Star USB')).toEqual([`${simulatedStarModel} ${simulatedStarIdentifier} Connected`]);
    expect(rows('Bluetooth')).toEqual([
      `${simulatedBluetoothPrinter.name} ${simulatedBluetoothPrinter.address} · classic Connect`,
    ]);
    expect([printer.transportKind, printer.connected, star.isConnected]).toEqual(['star-xpand', true, true]);
    expect(text(panel())).toContain(`Transport: star-xpand Device: ${simulatedStarModel}`);

    // Reconnection still runs: a printer pulled out and plugged back is connected again.
    star.unplug();
    // Ten seconds without the printer leave the store disconnected. After plugIn nobody taps
    // Connect, yet 3000 ms later both the store and the device report a connection.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(printer.connected).toBe(false);
    star.plugIn();
    await vi.advanceTimersByTimeAsync(3000);
    expect([printer.connected, star.isConnected]).toEqual([true, true]);
  });

  it('connects a Bluetooth printer, saving it with the paper width chosen, in place of the Star printer', async () => {
    start('android');
    await startStarPrinter();
    await openDialog();
    // Chosen before Connect because connecting saves it: startStarPrinter stored 80, and the
    // configuration checked below holds 58.
    await click(button(panel(), '58mm'));
    expect(button(panel(), '58mm').getAttribute('aria-pressed')).toBe('true');
    await click(button(section('Bluetooth'), 'Connect'));
    const printer = usePrinterStore();
    // The last value belongs to the Star device itself, so this also checks that the old printer
    // was let go and not just replaced in the store.
    expect([printer.transportKind, printer.connected, printer.device?.address, star.isConnected]).toEqual([
      'bluetooth',
      true,
      simulatedBluetoothPrinter.address,
      false,
    ]);
    expect(rows('Bluetooth')).toEqual([
      `${simulatedBluetoothPrinter.name} ${simulatedBluetoothPrinter.address} · classic Connected`,
    ]);
    expect(rows('Star USB')).toEqual([`${simulatedStarModel} ${simulatedStarIdentifier} Connect`]);
    expect(useAppConfigStore().printerConfig).toMatchObject({
      printerName: simulatedBluetoothPrinter.name,
      paperWidthMm: 58,
    });
    expect(useAppConfigStore().printerTransport).toBe('bluetooth');
  });

  it('shows a Bluetooth listing refused for lack of permission in red and as the last error', async () => {
    start('android');
    bluetooth.permission = 'denied';
    // Refused both before and after the request, so asking the user can't make the listing
    // succeed.
    bluetooth.permissionAfterRequest = 'denied';
    star.bluetoothPermission = 'never_ask_again';
    await openDialog();
    const refused = 'Bluetooth permission is required to list paired printers';
    expect(section('Bluetooth').querySelector('[role="alert"]')?.textContent).toBe(refused);
    expect(panel().querySelector('.printer-settings__status .printer-settings__error')?.textContent).toBe(refused);
  });

  it('warns of the Star printer’s paper and cover, and lists nothing when nothing is attached', async () => {
    start('android');
    await startStarPrinter();
    // Both conditions arise before the dialog opens, so its warning has to come from state already
    // known and not from an event it sees while open.
    star.runOutOfPaper();
    star.openCover();
    await openDialog();
    expect(section('Star USB').querySelector('[role="status"]')?.textContent).toBe('Paper empty. Cover open.');
    // Disconnects before unplugging, and then refreshes both lists, so the dialog has neither a
    // connection nor a printer left to show.
    await click(button(panel(), 'Disconnect'));
    star.unplug();
    bluetooth.paired = [];
    await click(button(section('Star USB'), 'Refresh'));
    await click(button(section('Bluetooth'), 'Refresh'));
    expect(text(section('Star USB'))).toContain('No Star USB printers found.');
    expect(text(section('Bluetooth'))).toContain(
      'No bonded Bluetooth printers found. Pair the printer in Android settings, then tap Refresh.',
    );
    expect(button(panel(), 'Disconnect')).toBeUndefined();
  });
});

describe('the printer dialog in the desktop build', () => {
  // Answers only the 'list-printers' channel and gives null for the others. The default printer is
  // second in the list, so simply selecting the first entry would fail the test.
  function withShellPrinters(shell: ReturnType<typeof start>) {
    shell.invoke.mockImplementation(async (channel: string) =>
      channel === 'list-printers'
        ? [
            { name: 'receipts', isDefault: false },
            { name: 'kitchen', isDefault: true },
          ]
        : null,
    );
  }

  it.each([
    ['no printer configured selects the default one', undefined, 'kitchen'],
    ['a configured printer keeps it selected', 'receipts', 'receipts'],
  ])('opened with %s', async (_case, configured, selected) => {
    withShellPrinters(start('desktop'));
    if (configured)
      await useAppConfigStore().savePrinterConfig({ transport: 'system', printerName: configured, paperWidthMm: 80 });
    await openDialog();
    const checked = Array.from(panel().querySelectorAll<HTMLInputElement>('input[type="radio"]')).filter(
      (radio) => radio.checked,
    );
    // Compares the full list of checked radios, so a second one checked beside the expected one
    // fails too.
    expect(checked.map((radio) => radio.value)).toEqual([selected]);
    expect(text(section('System printers'))).toContain('kitchen (default)');
  });

  it('saves the printer chosen with 58 mm paper on connecting, and nothing on closing', async () => {
    withShellPrinters(start('desktop'));
    const appConfig = useAppConfigStore();
    const wrapper = await openDialog();
    await click(button(panel(), '58mm'));
    await click(panel().querySelector<HTMLInputElement>('input[value="receipts"]')!);
    // Closes without 'Use selected printer'. The stored name stays undefined and the width 80,
    // although 58mm and 'receipts' had been chosen.
    await wrapper.setProps({ open: false });
    expect([appConfig.printerConfig.printerName, appConfig.printerConfig.paperWidthMm]).toEqual([undefined, 80]);

    await wrapper.setProps({ open: true });
    await flushPromises();
    // Reopening starts from the saved width again, so the abandoned 58mm is gone and both choices
    // have to be made anew before connecting.
    expect(button(panel(), '80mm').getAttribute('aria-pressed')).toBe('true');
    await click(button(panel(), '58mm'));
    await click(panel().querySelector<HTMLInputElement>('input[value="receipts"]')!);
    await click(button(panel(), 'Use selected printer'));
    expect([
      appConfig.printerTransport,
      appConfig.printerConfig.printerName,
      appConfig.printerConfig.paperWidthMm,
    ]).toEqual(['system', 'receipts', 58]);
    // The layout follows the saved paper: 58 mm gives a raster width of 384 px, so the choice has
    // reached the printer store and not just the configuration.
    expect(usePrinterStore().layout.rasterWidthPx).toBe(384);
    expect(text(panel())).toContain('Transport: system Device: receipts');
  });

  it('speaks French, and says when the shell lists no printer', async () => {
    // Leaves out withShellPrinters, so the shell offers no list, and the button that would use a
    // selection has to be disabled.
    start('desktop');
    await openDialog('fr');
    expect(panel().getAttribute('aria-label')).toBe("Réglages de l'imprimante");
    expect(panel().querySelector('h2')?.textContent).toBe('Imprimante');
    expect(text(section('Imprimantes du système'))).toContain('Aucune imprimante trouvée.');
    expect(button(panel(), "Utiliser l'imprimante choisie").disabled).toBe(true);
  });
});
