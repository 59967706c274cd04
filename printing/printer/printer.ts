/*
 * Holds the printer state in a Pinia store and passes each connection request to the manager of
 * the chosen transport. A transport has to be set first, by initFromConfig or setTransportKind;
 * without one, discover answers an empty list and connect raises. The connection calls write
 * device, connected and lastError, from which the computed values derive whether a print may start
 * and what the header icon and banner show. A Star printer adds a mechanical status, and its
 * manager also writes to the store through probeState. connectAndPersist saves the choice too, so
 * that a later initFromConfig finds it.
 */
import { defineStore } from 'pinia';
import { computed, reactive, ref, shallowRef } from 'vue';
import { useAppConfigStore } from '../../core/appConfig';
import { uiBridge } from '../../core/platform';
import { preferences } from '../../core/preferences';
import { lazyConnection, loadPhoneTransports } from './loadPhoneTransports';
import {
  isTransportKind,
  type ConnectionManager,
  type MechanicalStatus,
  type PrinterDevice,
  type PrinterProbeState,
  type TransportKind,
} from './printerTypes';
import { PrinterError } from './printResult';
import { createSystemConnection } from './systemConnection';

export type HeaderIconStatus = 'connected' | 'disconnected' | 'warning' | 'error';

/**
 * Anything can be thrown, so a value that is not an Error is turned into text as it stands.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Where receipts go: the chosen transport, its connected printer and the status the screens show. */
export const usePrinterStore = defineStore('printer', () => {
  const appConfig = useAppConfigStore();
  const transportKind = ref<TransportKind | null>(null);
  const connected = ref(false);
  // Shallow: watchers notice a new device object, not a change to a field inside the current one.
  const device = shallowRef<PrinterDevice | null>(null);
  const discoveredDevices = shallowRef<PrinterDevice[]>([]);
  const lastError = ref<string | null>(null);
  const mechanicalStatus = shallowRef<MechanicalStatus | null>(null);
  const statusPending = ref(false);
  const lastStatusProbeFailed = ref(false);
  const bluetoothListError = ref<string | null>(null);

  // A function, so the managers read the name as it is at each call. An empty name counts as none.
  const configuredName = () => appConfig.printerConfig.printerName || undefined;
  const managers: Record<TransportKind, ConnectionManager> = {
    system: createSystemConnection({ bridge: uiBridge, configuredName, preferences }),
    'star-xpand': lazyConnection('star-xpand', async () => (await loadPhoneTransports()).starXpandConnection),
    bluetooth: lazyConnection('bluetooth', async () => (await loadPhoneTransports()).bluetoothConnection),
  };
  // What the Star printer's probes, events and reconnections write, handed to its manager: a
  // reactive object over the store's own refs, so a write to a field is a write to the ref.
  const probeState: PrinterProbeState = reactive({
    connected,
    device,
    mechanicalStatus,
    statusPending,
    lastStatusProbeFailed,
  });

  const connectionManager = computed(() => (transportKind.value ? managers[transportKind.value] : null));
  const deviceName = computed(() => device.value?.name ?? null);
  const layout = computed(() => appConfig.receiptLayout);
  const isPrintingEnabled = computed(() => appConfig.isPrintingEnabled);
  const isConnected = computed(() => connected.value);
  // A system printer is addressed by name with each job, so it needs no connection. The phone
  // transports need a live one.
  const canPrint = computed(() => {
    if (!transportKind.value) return false;
    if (transportKind.value === 'system') return Boolean(configuredName());
    return connected.value;
  });
  /**
   * A printer has been chosen to print to, connected or not: a receipt is tried and its failure
   * shown, so a customer whose phone printer is known to be gone is told there is no ticket.
   */
  const hasPrinter = computed(
    () =>
      canPrint.value ||
      (transportKind.value !== null &&
        transportKind.value !== 'system' &&
        (device.value !== null || Boolean(configuredName()))),
  );
  const starReceiptPrintingActive = computed(() => appConfig.isAndroid && transportKind.value === 'star-xpand');
  // An unread status (null) does not block; only a reported fault does.
  const starMechanicalBlock = computed(() => {
    const status = mechanicalStatus.value;
    return status !== null && (status.hasError || status.paperEmpty || status.coverOpen);
  });
  const starIsReachable = computed(() => transportKind.value === 'star-xpand' && connected.value);
  // A lost connection or a failed probe blocks even when the last status read was good, since that
  // status may no longer hold.
  const starBlocksOperation = computed(() => {
    if (!starReceiptPrintingActive.value) return false;
    if (!connected.value || lastStatusProbeFailed.value) return true;
    return starMechanicalBlock.value;
  });
  // The order decides: a status still being read shows as a warning even if the previous one was
  // an error. Other transports show only whether they are connected.
  const headerIconStatus = computed<HeaderIconStatus>(() => {
    if (!starReceiptPrintingActive.value) return connected.value ? 'connected' : 'disconnected';
    if (statusPending.value) return 'warning';
    if (starBlocksOperation.value) return 'error';
    return starIsReachable.value && !starMechanicalBlock.value ? 'connected' : 'disconnected';
  });
  const statusBannerText = computed(() => {
    if (starReceiptPrintingActive.value) {
      const status = mechanicalStatus.value;
      // The most basic problem comes first: without a readable status or a connection, the paper
      // and cover flags say little. A status with both paperEmpty and hasError gives the paper
      // text, which tells the user what to do.
      if (lastStatusProbeFailed.value) return 'Could not read printer status. Try again or check the USB connection.';
      if (!connected.value) return 'Printer disconnected — connect the printer before printing.';
      if (status?.paperEmpty) return 'Paper out — replace paper before printing.';
      if (status?.coverOpen) return 'Printer cover is open — close it before printing.';
      if (status?.hasError) return 'Printer reports an error — check the device before printing.';
    }
    // Also reached by a Star printer with none of the problems above.
    if (connected.value && deviceName.value) return `Connected: ${deviceName.value}`;
    return lastError.value ?? 'No printer connected';
  });

  async function readStarStatus(): Promise<void> {
    const manager = connectionManager.value;
    // Does nothing for other transports, so connect and reconnectOnStartup can call it without
    // checking the kind.
    if (transportKind.value === 'star-xpand' && manager?.getStatus) mechanicalStatus.value = await manager.getStatus();
  }

  function initFromConfig(): void {
    const configured = appConfig.printerTransport;
    // A valid saved transport wins over the platform's default; an unknown value is treated like
    // none.
    if (isTransportKind(configured)) transportKind.value = configured;
    else if (appConfig.isDesktop) transportKind.value = 'system';
    else if (appConfig.isAndroid) transportKind.value = 'star-xpand';
    else transportKind.value = null;
    // Resets only the store's fields. No manager is told to disconnect, so this suits a start, not
    // the end of a live connection.
    lastError.value = null;
    device.value = null;
    mechanicalStatus.value = null;
    connected.value = false;
  }

  async function disconnect(): Promise<void> {
    const manager = connectionManager.value;
    // The manager goes first: if it raises, the fields below keep their values and the store still
    // shows the printer as connected.
    await manager?.disconnect();
    if (transportKind.value === 'star-xpand') manager?.stopAutoReconnect?.();
    connected.value = false;
    device.value = null;
    mechanicalStatus.value = null;
  }

  async function setTransportKind(kind: unknown): Promise<void> {
    if (!isTransportKind(kind)) throw new Error(`Invalid transport kind: ${String(kind)}`);
    // Must come before the new kind is set, because disconnect finds its manager through the
    // current one.
    if (transportKind.value && transportKind.value !== kind && connected.value) await disconnect();
    transportKind.value = kind;
  }

  async function discover(): Promise<PrinterDevice[]> {
    const manager = connectionManager.value;
    if (!manager) {
      discoveredDevices.value = [];
      return [];
    }
    try {
      discoveredDevices.value = await manager.discover();
      // A successful search also clears the message of an earlier failure, so the banner does not
      // go on showing it.
      lastError.value = null;
      bluetoothListError.value = null;
      return discoveredDevices.value;
    } catch (error) {
      lastError.value = messageOf(error);
      // Kept apart from lastError, which a later connect may clear or overwrite.
      if (transportKind.value === 'bluetooth') bluetoothListError.value = messageOf(error);
      discoveredDevices.value = [];
      // Raised again after the old list is emptied, so the caller learns of the failure and no
      // outdated printers stay on offer.
      throw error;
    }
  }

  async function connect(candidate: PrinterDevice): Promise<PrinterDevice> {
    const manager = connectionManager.value;
    // Raised outside the try, so lastError keeps whatever it held before.
    if (!manager) throw new PrinterError('NO_PRINTER', 'No transport configured');
    try {
      // The manager's answer is stored, not the candidate, as it may differ from what was asked
      // for.
      device.value = await manager.connect(candidate);
      connected.value = true;
      lastError.value = null;
      await readStarStatus();
      // A Disconnect stopped the printer's watch; connecting it again starts it again.
      if (starReceiptPrintingActive.value) void startAutoReconnect();
      return device.value;
    } catch (error) {
      lastError.value = messageOf(error);
      throw error;
    }
  }

  async function connectAndPersist(
    transport: TransportKind,
    candidate: PrinterDevice,
    paperWidthMm?: number,
  ): Promise<PrinterDevice> {
    // The transport has to change first, since connect uses the manager of the current one. If
    // connecting fails, nothing is saved, but the new transport stays chosen.
    await setTransportKind(transport);
    const connectedDevice = await connect(candidate);
    // Takes the first of these that is not empty: a device without a name but with a model is
    // saved under its model.
    const printerName =
      connectedDevice.name || connectedDevice.model || connectedDevice.identifier || connectedDevice.address || '';
    await appConfig.savePrinterConfig({
      transport,
      printerName,
      paperWidthMm: paperWidthMm ?? appConfig.printerConfig.paperWidthMm,
    });
    return connectedDevice;
  }

  async function reconnectOnStartup(): Promise<boolean> {
    if (!appConfig.isDesktop && !appConfig.isAndroid) return false;
    try {
      const found = await connectionManager.value?.reconnectOnStartup();
      // A system printer without a name is no use, as jobs are sent by name; the store is left
      // unconnected.
      if (!found || (transportKind.value === 'system' && !found.name)) return false;
      device.value = found;
      connected.value = true;
      lastError.value = null;
      await readStarStatus();
      return true;
    } catch (error) {
      console.warn('[usePrinterStore] reconnectOnStartup failed', messageOf(error));
      lastError.value = messageOf(error);
      // A failed reconnection is logged and answered with false, never raised, so initPrinter can
      // go on to set up its watch.
      return false;
    }
  }

  async function probeStatus(): Promise<boolean> {
    if (transportKind.value !== 'star-xpand') return false;
    // A manager without a probe counts as a probe that did not succeed.
    return (await connectionManager.value?.probeStatus?.(probeState)) ?? false;
  }

  async function startAutoReconnect(): Promise<void> {
    // Handing over probeState lets the manager update connected, device and status directly,
    // without knowing the store.
    if (transportKind.value === 'star-xpand') await connectionManager.value?.startAutoReconnect?.(probeState);
  }

  // Every manager, not only the current one: a Star printer left behind by a change of transport
  // would otherwise go on being probed and flip the new transport's connected state.
  function stopAutoReconnect(): void {
    for (const manager of Object.values(managers)) manager.stopAutoReconnect?.();
  }

  return {
    transportKind,
    connected,
    device,
    discoveredDevices,
    lastError,
    mechanicalStatus,
    statusPending,
    lastStatusProbeFailed,
    bluetoothListError,
    connectionManager,
    deviceName,
    layout,
    isPrintingEnabled,
    isConnected,
    canPrint,
    hasPrinter,
    starReceiptPrintingActive,
    starMechanicalBlock,
    starIsReachable,
    starBlocksOperation,
    headerIconStatus,
    statusBannerText,
    initFromConfig,
    setTransportKind,
    discover,
    connect,
    connectAndPersist,
    disconnect,
    reconnectOnStartup,
    probeStatus,
    startAutoReconnect,
    stopAutoReconnect,
  };
});
