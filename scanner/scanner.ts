/*
 * Holds the scanner's connection state and last scan in one Pinia store and drives the plug-in
 * from there. startAutoInit registers the listeners, makes a first attempt through tryInitialize
 * and, when that fails, leaves further attempts to an interval. Attach and detach events feed the
 * same path, so initialized, initInFlight and reconnectTimerId together decide whether an attempt
 * or a timer may start. stopAutoInit takes all of this down again, and the event handlers consult
 * autoInitRunning before they arm the timer.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { runsOnAndroid } from '../core/platform';
import { availabilityOf, scanErrorOf, scanRecordOf } from './scanRecords';
import { scanPrint, type ScanPrintEvent, type ScanPrintListenerHandle, type ScanRecord } from './scanPrint';

export const RECONNECT_INTERVAL_MS = 3000;

export type ScannerIconStatus = 'connected' | 'error' | 'warning' | 'disconnected';

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The phone build's slip scanner: keeps it connected (initialised as soon as it is there, retried
 * every 3 s while it is not) and keeps its last scan for the scan watcher. Outside the phone build
 * there is no scanner and none of this touches the plug-in. Failures are only logged.
 */
export const useScannerStore = defineStore('scanner', () => {
  const available = ref(false);
  const hasPermission = ref(false);
  const initialized = ref(false);
  // Shallow, so Vue tracks the replacement of the record and does not wrap the image data in a
  // proxy.
  const lastScan = shallowRef<ScanRecord | null>(null);
  // Counts scanComplete events, so a repeat shows even where lastScan is given the value it
  // already holds, which would trigger no watcher.
  const lastScanSeq = ref(0);
  const lastError = shallowRef<{ message: string } | null>(null);
  const reconnectTimerId = shallowRef<ReturnType<typeof setInterval> | null>(null);
  const initInFlight = ref(false);
  const listenersRegistered = ref(false);
  const autoInitRunning = ref(false);
  /** The four listeners' handles, each as the plug-in hands it over. */
  let listenerHandles: Promise<ScanPrintListenerHandle | null>[] = [];

  const isConnected = computed(() => initialized.value);
  // The first match wins: with a scanner available, permission missing and an error recorded, the
  // icon is 'error', not 'warning'. statusBannerText tests its cases in the same order.
  const headerIconStatus = computed<ScannerIconStatus>(() => {
    if (!runsOnAndroid()) return 'disconnected';
    if (initialized.value) return 'connected';
    if (lastError.value) return 'error';
    if (available.value && !hasPermission.value) return 'warning';
    return 'disconnected';
  });
  const statusBannerText = computed(() => {
    if (initialized.value) return 'Scanner connected';
    if (lastError.value) return lastError.value.message;
    if (available.value && !hasPermission.value) return 'Scanner detected — permission required';
    if (available.value) return 'Scanner detected — not initialized';
    return 'No scanner connected';
  });

  function setAvailability(scanner: boolean, permission: boolean): void {
    available.value = scanner;
    hasPermission.value = permission;
  }

  async function checkAvailability(): Promise<boolean> {
    if (!runsOnAndroid()) {
      setAvailability(false, false);
      return false;
    }
    try {
      const answer = availabilityOf(await scanPrint.isAvailable());
      setAvailability(answer.available, answer.hasPermission);
    } catch (error) {
      console.warn('scanner: isAvailable failed', messageOf(error));
      // A failed check counts as no scanner, so tryInitialize gives up before it calls initialize.
      setAvailability(false, false);
    }
    return available.value;
  }

  function onScanComplete(payload: unknown): void {
    // The record is set before the count, so whoever reacts to the count finds the record that
    // belongs to it.
    lastScan.value = scanRecordOf(payload);
    lastScanSeq.value += 1;
  }

  function onScanError(payload: unknown): void {
    const error = scanErrorOf(payload);
    // A recorded error stays until tryInitialize succeeds; a payload without a usable error leaves
    // the earlier one standing.
    if (error) lastError.value = error;
  }

  async function listen(
    eventName: ScanPrintEvent,
    listener: (payload: unknown) => void,
  ): Promise<ScanPrintListenerHandle | null> {
    try {
      return await scanPrint.addListener(eventName, listener);
    } catch (error) {
      console.warn(`scanner: listening for ${eventName} failed`, messageOf(error));
      return null;
    }
  }

  function registerListeners(): void {
    if (listenersRegistered.value) return;
    // Set before any handle has arrived, so a second call while addListener is still pending does
    // not register everything twice.
    listenersRegistered.value = true;
    listenerHandles = [
      listen('scanComplete', onScanComplete),
      listen('scanError', onScanError),
      listen('scannerAttached', () => void handleScannerAttached()),
      listen('scannerDetached', () => void handleScannerDetached()),
    ];
  }

  async function removeListeners(): Promise<void> {
    // The list is taken over and emptied before the first await, so listeners registered during
    // the removal go into a new list and keep their handles.
    const handles = listenerHandles;
    listenerHandles = [];
    listenersRegistered.value = false;
    // Awaiting the pending handle also removes a listener whose registration is still under way. A
    // null handle is skipped, and each failure is caught on its own so the other removals go on.
    await Promise.all(
      handles.map(async (pending) => {
        try {
          await (await pending)?.remove();
        } catch (error) {
          console.warn('scanner: removing a listener failed', messageOf(error));
        }
      }),
    );
  }

  /** Whether this call initialised the scanner. */
  async function tryInitialize(): Promise<boolean> {
    // False also means already connected or another attempt running. A caller may still ask for
    // the timer then, because startReconnectTimer does nothing while initialized is true.
    if (initialized.value || initInFlight.value) return false;
    // Under way from the availability check on: an attach event during a retry's check must not
    // start a second initialisation.
    initInFlight.value = true;
    try {
      if (!(await checkAvailability())) return false;
      await scanPrint.initialize();
      initialized.value = true;
      hasPermission.value = true;
      lastError.value = null;
      stopReconnectTimer();
      return true;
    } catch (error) {
      console.warn('scanner: initialize failed', messageOf(error));
      return false;
    } finally {
      // Runs on the early return too; a flag left true would make tryInitialize refuse all later
      // attempts.
      initInFlight.value = false;
    }
  }

  async function handleScannerAttached(): Promise<void> {
    await checkAvailability();
    const connected = await tryInitialize();
    if (!connected && autoInitRunning.value) startReconnectTimer();
  }

  async function handleScannerDetached(): Promise<void> {
    // Has to finish first: it sets initialized to false, and startReconnectTimer refuses to start
    // while that flag is true.
    await handleDisconnect();
    setAvailability(false, false);
    if (autoInitRunning.value) startReconnectTimer();
  }

  async function handleDisconnect(): Promise<void> {
    if (!initialized.value) return;
    try {
      await scanPrint.disconnect();
    } catch (error) {
      console.warn('scanner: disconnect failed', messageOf(error));
    }
    initialized.value = false;
  }

  function startReconnectTimer(): void {
    if (reconnectTimerId.value !== null || initialized.value) return;
    reconnectTimerId.value = setInterval(() => void runReconnectTick(), RECONNECT_INTERVAL_MS);
  }

  function stopReconnectTimer(): void {
    if (reconnectTimerId.value === null) return;
    clearInterval(reconnectTimerId.value);
    reconnectTimerId.value = null;
  }

  async function runReconnectTick(): Promise<void> {
    // An attempt can outlast the interval. If one takes 7 s, the ticks at 3 s and 6 s find
    // initInFlight set and leave it alone.
    if (initialized.value || initInFlight.value) return;
    if ((await checkAvailability()) && (await tryInitialize())) stopReconnectTimer();
  }

  async function startAutoInit(): Promise<void> {
    if (!runsOnAndroid() || autoInitRunning.value) return;
    autoInitRunning.value = true;
    registerListeners();
    const connected = await tryInitialize();
    // Automatic connection may have been switched off while the first attempt ran.
    if (!connected && autoInitRunning.value) startReconnectTimer();
  }

  async function stopAutoInit(): Promise<void> {
    // Cleared before the awaits below, so a detach event arriving during the disconnect does not
    // start the timer again.
    autoInitRunning.value = false;
    stopReconnectTimer();
    await handleDisconnect();
    await removeListeners();
    setAvailability(false, false);
  }

  return {
    available,
    hasPermission,
    initialized,
    lastScan,
    lastScanSeq,
    lastError,
    reconnectTimerId,
    initInFlight,
    listenersRegistered,
    autoInitRunning,
    isConnected,
    headerIconStatus,
    statusBannerText,
    checkAvailability,
    registerListeners,
    removeListeners,
    tryInitialize,
    handleScannerAttached,
    handleScannerDetached,
    handleDisconnect,
    startReconnectTimer,
    stopReconnectTimer,
    runReconnectTick,
    startAutoInit,
    stopAutoInit,
    disconnect: handleDisconnect,
  };
});

/**
 * Starts automatic connection in the phone build; the answer stops it again, for the application
 * root to call when it goes away.
 */
export function initScanner(): () => void {
  const scanner = useScannerStore();
  if (!runsOnAndroid()) return () => undefined;
  void scanner.startAutoInit();
  return () => {
    scanner.stopAutoInit().catch(() => undefined);
  };
}
