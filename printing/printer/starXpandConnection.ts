/*
 * Finds, connects and watches a Star printer on USB through the StarXpand plugin, and writes what
 * it learns into a state object the caller owns. `startAutoReconnect` subscribes to status events
 * and runs one reconnect tick, whose outcome decides which timer starts first; from then on ticks
 * and events start the other when it is needed. A reconnect tick probes, then tries the remembered
 * printer, then the first one found on USB. Timers start only between `startAutoReconnect` and
 * `stopAutoReconnect`, and outside Android nothing is asked of the plugin.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { isRecord } from '../../core/configMerge';
import { runsOnAndroid } from '../../core/platform';
import { preferences, type PreferencesStore } from '../../core/preferences';
import { starXpandPlugin, type StarXpandPlugin, type StarXpandStatusEvent } from './phonePlugins';
import { listedEntries, loadLastStarDevice, rememberStarDevice, starDeviceOf } from './phoneDevices';
import { PrinterError } from './printResult';
import type { ConnectionManager, MechanicalStatus, PrinterDevice, PrinterProbeState } from './printerTypes';

const reconnectIntervalMs = 3000;
const healthIntervalMs = 10_000;
const discoveryTimeMs = 3000;

/**
 * `onAndroid` and `preferences` are functions, so both are looked up at the time of use and not
 * when the connection is created.
 */
export interface StarXpandConnectionDeps {
  onAndroid(): boolean;
  plugin: StarXpandPlugin;
  preferences(): PreferencesStore;
}

/**
 * Makes the optional members of `ConnectionManager` required and adds the single steps of
 * auto-reconnect. Both ticks answer whether the printer is connected.
 */
export interface StarXpandConnection extends ConnectionManager {
  getStatus(): Promise<MechanicalStatus | null>;
  probeStatus(state: PrinterProbeState): Promise<boolean>;
  autoConnectFirstUsb(): Promise<PrinterDevice | null>;
  runReconnectTick(state: PrinterProbeState): Promise<boolean>;
  runHealthTick(state: PrinterProbeState): Promise<boolean>;
  startReconnectTimer(state: PrinterProbeState): void;
  startHealthTimer(state: PrinterProbeState): void;
  startAutoReconnect(state: PrinterProbeState): Promise<void>;
  stopAutoReconnect(): void;
}

/** The three flags of a status object; an absent or non-true flag counts as false. */
function mechanicalStatusOf(status: Record<string, unknown>): MechanicalStatus {
  return {
    paperEmpty: status.paperEmpty === true,
    coverOpen: status.coverOpen === true,
    hasError: status.hasError === true,
  };
}

/** An event's own `connected`, else its status's, else false. */
function eventConnected(event: StarXpandStatusEvent): boolean {
  // The event's own flag wins even when it is false: `{ connected: false, status: { connected:
  // true } }` counts as disconnected.
  if (typeof event.connected === 'boolean') return event.connected;
  if (isRecord(event.status) && typeof event.status.connected === 'boolean') return event.status.connected;
  return false;
}

const warn = (message: string, error: unknown) => console.warn(`[starXpandConnection] ${message}`, error);

/**
 * A Star receipt printer on USB. While auto-reconnect runs, a health timer probes a connected
 * printer every 10 s and a reconnect timer retries a lost one every 3 s; one busy flag keeps a
 * single tick at a time across both, and neither timer ever stops the other: a printer that
 * comes and goes is followed without any timer having to be restarted at the right moment.
 */
export function createStarXpandConnection(deps: StarXpandConnectionDeps): StarXpandConnection {
  const { plugin } = deps;
  let reconnectTimer: ReturnType<typeof setInterval> | undefined;
  let healthTimer: ReturnType<typeof setInterval> | undefined;
  let subscription: Promise<PluginListenerHandle> | undefined;
  let busy = false;
  // A tick still waiting when auto-reconnect stops must not start a timer after the stop.
  let running = false;

  async function discover(): Promise<PrinterDevice[]> {
    if (!deps.onAndroid()) return [];
    const answer = await plugin.discoverPrinters({ interfaceTypes: ['usb'], discoveryTimeMs });
    return listedEntries(answer?.printers).map(starDeviceOf);
  }

  async function connect(device: PrinterDevice): Promise<PrinterDevice> {
    if (!deps.onAndroid()) throw new PrinterError('NATIVE_ERROR', 'StarXpand only available on native');
    const identifier = typeof device.identifier === 'string' ? device.identifier : '';
    if (!identifier) throw new PrinterError('INVALID_ARGUMENT', 'Star USB identifier is required');
    const answer = await plugin.connect({ interfaceType: 'usb', identifier });
    if (answer?.connected !== true) throw new PrinterError('CONNECT_FAILED', 'Failed to connect Star USB printer');
    const reported = isRecord(answer.printer) ? answer.printer.model : undefined;
    // A missing or empty model becomes null, and the name then falls back to the identifier, so a
    // connected printer has a name to show.
    const model = typeof reported === 'string' && reported !== '' ? reported : null;
    const connected: PrinterDevice = { identifier, name: model ?? identifier, model };
    // Stored only after the plugin has confirmed the connection, so a failed attempt does not
    // replace the printer remembered before.
    await rememberStarDevice(deps.preferences(), connected);
    return connected;
  }

  async function getStatus(): Promise<MechanicalStatus | null> {
    if (!deps.onAndroid()) return null;
    const answer = await plugin.getStatus();
    // Null means that no flags are known, not that all is well. Unlike `probeStatus`, this changes
    // no state and lets a plugin failure through.
    if (answer?.connected !== true || !isRecord(answer.status)) return null;
    return mechanicalStatusOf(answer.status);
  }

  async function probeStatus(state: PrinterProbeState): Promise<boolean> {
    // Without a way to ask, the state stays as it was: false here does not mark the printer as
    // lost.
    if (!deps.onAndroid() || typeof plugin.getStatus !== 'function') return false;
    state.statusPending = true;
    try {
      const answer = await plugin.getStatus();
      const connected = answer?.connected === true;
      state.connected = connected;
      // A printer that answers "not connected" is still a probe that worked; only a call that
      // raises sets this flag.
      state.lastStatusProbeFailed = false;
      state.mechanicalStatus = connected && isRecord(answer.status) ? mechanicalStatusOf(answer.status) : null;
      return connected;
    } catch {
      state.connected = false;
      state.mechanicalStatus = null;
      state.lastStatusProbeFailed = true;
      return false;
    } finally {
      // Cleared on every way out, or the printer would go on showing as waiting for a status.
      state.statusPending = false;
    }
  }

  async function autoConnectFirstUsb(): Promise<PrinterDevice | null> {
    // An entry without an identifier is passed over, because `connect` would refuse it.
    const first = (await discover()).find((device) => device.identifier);
    return first ? connect(first) : null;
  }

  async function reconnectOnStartup(): Promise<PrinterDevice | null> {
    // From here on a failure to connect is logged and not raised: a remembered printer that fails
    // leads to the USB search, and a search that fails gives null.
    if (!deps.onAndroid()) return null;
    const remembered = await loadLastStarDevice(deps.preferences());
    if (remembered) {
      try {
        return await connect(remembered);
      } catch (error) {
        warn('reconnect saved device failed', error);
      }
    }
    try {
      return await autoConnectFirstUsb();
    } catch (error) {
      warn('autoConnectFirstUsb failed', error);
      return null;
    }
  }

  async function runReconnectTick(state: PrinterProbeState): Promise<boolean> {
    // Another tick is still waiting for the plugin, so this one answers with the last known state
    // and asks nothing.
    if (busy) return state.connected;
    busy = true;
    try {
      // A printer that is still connected, or came back by itself, needs no new connect call.
      if (await probeStatus(state)) {
        startHealthTimer(state);
        return true;
      }
      const remembered = await loadLastStarDevice(deps.preferences());
      if (remembered) {
        try {
          await connect(remembered);
          state.device = remembered;
          state.connected = true;
          startHealthTimer(state);
          return true;
        } catch {
          // The remembered printer may be gone for good: the first one on USB is tried next.
        }
      }
      // A failure here is raised to whoever ran the tick; both the interval and
      // `startAutoReconnect` log it, and the next tick tries again.
      const found = await autoConnectFirstUsb();
      if (!found) return false;
      state.device = found;
      state.connected = true;
      startHealthTimer(state);
      return true;
    } finally {
      busy = false;
    }
  }

  async function runHealthTick(state: PrinterProbeState): Promise<boolean> {
    // A printer found gone without an event is retried from here too: a health tick that only
    // did nothing would leave it lost for good.
    if (!state.connected) {
      // Comes before the busy check, so that a lost printer gets its timer even while a reconnect
      // tick is under way.
      startReconnectTimer(state);
      return false;
    }
    if (busy) return state.connected;
    busy = true;
    try {
      const connected = await probeStatus(state);
      // The probe has already set `state.connected` to false, which `startReconnectTimer`
      // requires.
      if (!connected) startReconnectTimer(state);
      return connected;
    } finally {
      busy = false;
    }
  }

  function startReconnectTimer(state: PrinterProbeState): void {
    // Does nothing when auto-reconnect is stopped, the timer exists or the printer is connected,
    // so callers may call it freely. Once started, the timer runs until `stopAutoReconnect`; while
    // the printer is connected its ticks end after the probe.
    if (!running || reconnectTimer !== undefined || state.connected) return;
    reconnectTimer = setInterval(
      () => void runReconnectTick(state).catch((error) => warn('reconnect tick failed', error)),
      reconnectIntervalMs,
    );
  }

  function startHealthTimer(state: PrinterProbeState): void {
    if (!running || healthTimer !== undefined || !state.connected) return;
    // Needs no catch, unlike the reconnect timer: `probeStatus` turns a plugin failure into false.
    healthTimer = setInterval(() => void runHealthTick(state), healthIntervalMs);
  }

  function onStatusChanged(state: PrinterProbeState, event: StarXpandStatusEvent): void {
    const connected = isRecord(event) && eventConnected(event);
    state.connected = connected;
    if (connected) {
      // An event that only says "connected" keeps the flags already known.
      if (isRecord(event.status)) state.mechanicalStatus = mechanicalStatusOf(event.status);
      return;
    }
    state.mechanicalStatus = null;
    // Retried from the next 3 s on, not only after the next health probe (one timer however many events).
    startReconnectTimer(state);
  }

  function subscribe(state: PrinterProbeState): void {
    // The promise itself is kept, not the handle, so a second start while the first listener is
    // still being added does not add another.
    if (subscription || typeof plugin.addListener !== 'function') return;
    const pending = Promise.resolve(plugin.addListener('statusChanged', (event) => onStatusChanged(state, event)));
    subscription = pending;
    // Without events the timers still follow the printer, only later.
    pending.catch((error: unknown) => {
      warn('status events unavailable', error);
      // A stop and a new start may have put a newer subscription here in the meantime, and that
      // one must stay.
      if (subscription === pending) subscription = undefined;
    });
  }

  async function startAutoReconnect(state: PrinterProbeState): Promise<void> {
    if (!deps.onAndroid()) return;
    // Set before the first tick, because that tick may start a timer and none starts while this is
    // false. Subscribing first as well means that a change during the tick is heard.
    running = true;
    subscribe(state);
    let reconnected = false;
    try {
      reconnected = await runReconnectTick(state);
    } catch (error) {
      warn('reconnect tick failed', error);
    }
    // Both calls check the state again, so nothing starts twice if the tick or an event has
    // already started the timer.
    if (reconnected) startHealthTimer(state);
    else startReconnectTimer(state);
  }

  function stopAutoReconnect(): void {
    running = false;
    clearInterval(reconnectTimer);
    clearInterval(healthTimer);
    // Cleared as well as stopped: a leftover value would keep the next start from creating its
    // timers.
    reconnectTimer = undefined;
    healthTimer = undefined;
    const removing = subscription;
    subscription = undefined;
    // The listener may still be on its way; it is removed once its handle arrives. A failed
    // subscription was logged in `subscribe` and leaves nothing to remove.
    removing?.then((handle) => handle.remove()).catch(() => undefined);
  }

  async function disconnect(): Promise<void> {
    // Leaves timers and state alone. With auto-reconnect still running, a later tick would connect
    // the printer again, so a lasting disconnect needs `stopAutoReconnect` too.
    if (deps.onAndroid()) await plugin.disconnect();
  }

  return {
    kind: 'star-xpand',
    discover,
    connect,
    disconnect,
    getStatus,
    probeStatus,
    autoConnectFirstUsb,
    reconnectOnStartup,
    runReconnectTick,
    runHealthTick,
    startReconnectTimer,
    startHealthTimer,
    startAutoReconnect,
    stopAutoReconnect,
  };
}

/**
 * One shared instance, because the busy flag, timers and subscription live inside it: a second one
 * would not see a tick of the first.
 */
export const starXpandConnection = createStarXpandConnection({
  onAndroid: runsOnAndroid,
  plugin: starXpandPlugin,
  preferences,
});
