/*
 * Runs the Star USB connection, the Bluetooth connection and the Bluetooth permission request
 * against simulated plug-ins, checking what they make of good, malformed and failing answers.
 * Small builders join a connection to a simulated printer, whose answers a test can replace, and
 * to the preference store that is renewed before each test, so a remembered printer can be planted
 * beforehand or read back afterwards. The auto-reconnect tests run on fake timers, where the order
 * of start, stop and held answers decides the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../../core/preferences';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import {
  SimulatedBluetoothPrinter,
  SimulatedStarPrinter,
  simulatedBluetoothPrinter,
  simulatedStarIdentifier,
  simulatedStarModel,
} from '../testing/simulatedPrinters';
import { createBluetoothConnection } from './bluetoothConnection';
import { createBluetoothPermissions } from './bluetoothPermissions';
import { lastBluetoothKey, lastStarXpandKey } from './phoneDevices';
import type { PrinterProbeState } from './printerTypes';
import { createStarXpandConnection } from './starXpandConnection';
import { lastTransportKey } from './systemConnection';

/**
 * Replaced before each test. The builders below pass it as a function, so a connection reads the
 * current test's store when it needs it.
 */
let preferences: PreferencesStore;
let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  preferences = memoryPreferences();
  // Silences the warnings that failing plug-ins are expected to cause and records them, so that
  // tests can check which step failed.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // A test on fake timers that fails halfway would otherwise leave them on for the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const probeState = (connected = false): PrinterProbeState => ({
  connected,
  device: null,
  mechanicalStatus: null,
  statusPending: false,
  lastStatusProbeFailed: false,
});

/** The simulated Star printer, with some of its answers replaced by the ones a test needs. */
function starPrinter(
  answers: Partial<
    Record<'discoverPrinters' | 'connect' | 'getStatus' | 'requestPermissions', () => Promise<unknown>>
  > = {},
) {
  // Assigned properties sit on the instance itself and so win over the class's methods; what a
  // test does not replace keeps its simulated behaviour.
  return Object.assign(new SimulatedStarPrinter(), answers) as SimulatedStarPrinter;
}

/**
 * The defaults are evaluated at each call, so a test that passes no plug-in gets a new simulated
 * printer, with no state from another test.
 */
function starConnection(plugin = starPrinter(), onAndroid = true) {
  return createStarXpandConnection({ onAndroid: () => onAndroid, plugin, preferences: () => preferences });
}

function bluetoothPermissions(bluetooth: SimulatedBluetoothPrinter, star = starPrinter(), onAndroid = true) {
  return createBluetoothPermissions({ onAndroid: () => onAndroid, bluetoothPrinter: bluetooth, starXpand: star });
}

/**
 * One simulated plug-in serves both the permission request and the connection, so setting its
 * permission fields steers what `discover` and `connect` may do.
 */
function bluetoothConnection(plugin = new SimulatedBluetoothPrinter(), star = starPrinter()) {
  return createBluetoothConnection({
    onAndroid: () => true,
    plugin,
    permissions: bluetoothPermissions(plugin, star),
    preferences: () => preferences,
  });
}

describe('Star printers on USB', () => {
  // The last case separates two kinds of bad entry. Null, 5 and "A1" are no objects and are
  // dropped, while the object with wrongly typed fields is kept with those fields emptied:
  // identifier 7 becomes undefined, the model list becomes null, and the name, left with neither
  // to use, is empty.
  it.each([
    [
      'a list',
      { printers: [{ identifier: 'A1', interfaceType: 'usb', model: 'M30' }] },
      [{ identifier: 'A1', interfaceType: 'usb', model: 'M30', name: 'M30' }],
    ],
    [
      'one without a model, named by its identifier',
      { printers: [{ identifier: 'A1', interfaceType: 'usb' }] },
      [{ identifier: 'A1', interfaceType: 'usb', model: null, name: 'A1' }],
    ],
    ['no list', { printers: 'A1' }, []],
    ['no printers field', {}, []],
    ['no answer', null, []],
    [
      'entries that are no printers',
      { printers: [null, 5, 'A1', { identifier: 7, model: ['M30'] }] },
      [{ identifier: undefined, interfaceType: '', model: null, name: '' }],
    ],
  ])('listing takes %s', async (_case, answer, listed) => {
    await expect(starConnection(starPrinter({ discoverPrinters: async () => answer })).discover()).resolves.toEqual(
      listed,
    );
  });

  it('connects, named by the model the printer reports, and remembers it', async () => {
    // Called with the identifier alone, so the name and model expected below can come only from
    // what the plug-in answers.
    const device = await starConnection().connect({ identifier: simulatedStarIdentifier });
    expect(device).toEqual({
      identifier: simulatedStarIdentifier,
      name: simulatedStarModel,
      model: simulatedStarModel,
    });
    // The kind of transport is saved along with the printer itself, under a key of its own.
    await expect(preferences.get(lastTransportKey)).resolves.toBe('star-xpand');
    // Should nothing have been saved, the empty text makes `JSON.parse` throw and the test fails,
    // instead of comparing with null.
    expect(JSON.parse((await preferences.get(lastStarXpandKey)) ?? '')).toEqual({
      identifier: simulatedStarIdentifier,
      model: simulatedStarModel,
      name: simulatedStarModel,
    });
  });

  // Connected means the boolean true: the text "true" is refused just as false or a missing answer
  // is, with the same code and message.
  it.each([
    [
      'an answer with connected false',
      async () => ({ connected: false }),
      'CONNECT_FAILED',
      'Failed to connect Star USB printer',
    ],
    [
      'an answer with connected "true"',
      async () => ({ connected: 'true' }),
      'CONNECT_FAILED',
      'Failed to connect Star USB printer',
    ],
    ['no answer', async () => undefined, 'CONNECT_FAILED', 'Failed to connect Star USB printer'],
  ])('refuses %s and remembers nothing', async (_case, connect, code, message) => {
    await expect(starConnection(starPrinter({ connect })).connect({ identifier: 'A1' })).rejects.toMatchObject({
      code,
      message,
    });
    // The store is new for each test, so null proves that the refused printer was not saved.
    await expect(preferences.get(lastStarXpandKey)).resolves.toBeNull();
  });

  it('names a printer connected without a model by its identifier', async () => {
    // The answer's `printer` is text where a record is expected, so "M30" is not taken as a model.
    // The model stays null and the name falls back to the identifier.
    const device = await starConnection(
      starPrinter({ connect: async () => ({ connected: true, printer: 'M30' }) }),
    ).connect({ identifier: 'A1' });
    expect(device).toEqual({ identifier: 'A1', name: 'A1', model: null });
  });

  // The second case passes a usable identifier, so the platform alone can be the reason for its
  // refusal.
  it.each([
    ['without an identifier', true, {}, 'INVALID_ARGUMENT', 'Star USB identifier is required'],
    ['outside the phone build', false, { identifier: 'A1' }, 'NATIVE_ERROR', 'StarXpand only available on native'],
  ])('refuses a connection %s', async (_case, onAndroid, device, code, message) => {
    await expect(starConnection(starPrinter(), onAndroid).connect(device)).rejects.toMatchObject({ code, message });
  });

  it('outside the phone build lists nothing, probes nothing and reconnects to nothing', async () => {
    const plugin = starPrinter();
    const connection = starConnection(plugin, false);
    // Starts as connected so that a probe which wrongly wrote to the state would show.
    const state = probeState(true);
    await expect(connection.discover()).resolves.toEqual([]);
    await expect(connection.probeStatus(state)).resolves.toBe(false);
    await expect(connection.reconnectOnStartup()).resolves.toBeNull();
    // The state is still connected although the probe answered false: outside Android it returns
    // without touching the state. The two zeros show that the plug-in was asked for no status and
    // no connection.
    expect([state.connected, plugin.statusRequests, plugin.connectAttempts]).toEqual([true, 0, 0]);
  });

  // Two strict rules meet here. The status is kept only while `connected` is the boolean true, so
  // paper reported empty by a printer not connected is dropped. Within a status a flag counts only
  // as the boolean true, so "true", 1 and null each read as false.
  it.each([
    [
      'connected with its status',
      { connected: true, status: { paperEmpty: true } },
      true,
      { paperEmpty: true, coverOpen: false, hasError: false },
    ],
    ['connected without a status', { connected: true }, true, null],
    ['connected with a status that is no object', { connected: true, status: 'paper out' }, true, null],
    [
      'flags that are not booleans',
      { connected: true, status: { paperEmpty: 'true', coverOpen: 1, hasError: null } },
      true,
      { paperEmpty: false, coverOpen: false, hasError: false },
    ],
    ['connected as text', { connected: 'yes', status: { paperEmpty: true } }, false, null],
    ['not connected', { connected: false, status: { paperEmpty: true } }, false, null],
    ['no answer', undefined, false, null],
  ])('a probe answered %s', async (_case, answer, connected, mechanicalStatus) => {
    const state = probeState();
    await expect(starConnection(starPrinter({ getStatus: async () => answer })).probeStatus(state)).resolves.toBe(
      connected,
    );
    // The whole state is compared, so the case also shows that the probe is no longer pending,
    // that a malformed answer is not counted as a failed probe, and that the device is left alone.
    expect(state).toEqual({
      connected,
      device: null,
      mechanicalStatus,
      statusPending: false,
      lastStatusProbeFailed: false,
    });
  });

  it('a probe that raises marks the printer disconnected, and is never left pending', async () => {
    // Begins connected and with a status, so that the clearing of both can be seen.
    const state = { ...probeState(true), mechanicalStatus: { paperEmpty: true, coverOpen: false, hasError: false } };
    const connection = starConnection(starPrinter({ getStatus: () => Promise.reject(new Error('USB gone')) }));
    await expect(connection.probeStatus(state)).resolves.toBe(false);
    // `lastStatusProbeFailed` is what tells this from a printer that answered it is not connected;
    // both leave `connected` false and the status null.
    expect(state).toMatchObject({
      connected: false,
      mechanicalStatus: null,
      statusPending: false,
      lastStatusProbeFailed: true,
    });
  });

  describe('at start-up', () => {
    // In the first case the remembered identifier is usable but its connection fails; in the other
    // three no identifier can be read from the stored text. Both ways have to end in the same
    // fallback.
    it.each([
      ['a remembered printer that fails', JSON.stringify({ identifier: 'GONE', model: null, name: 'GONE' })],
      ['a remembered printer that is no JSON', '{identifier: GONE'],
      ['a remembered printer without an identifier', JSON.stringify({ name: 'GONE', model: 'M30' })],
      ['a remembered printer that is a list', '["GONE"]'],
    ])('falls back to the first USB printer after %s', async (_case, remembered) => {
      await preferences.set(lastStarXpandKey, remembered);
      await expect(starConnection().reconnectOnStartup()).resolves.toMatchObject({
        identifier: simulatedStarIdentifier,
      });
    });

    it('gives none, and raises nothing, with no printer attached', async () => {
      // Remembers the very printer that is then unplugged, so both the saved device and the
      // fallback to the first USB printer come to nothing.
      await preferences.set(lastStarXpandKey, JSON.stringify({ identifier: simulatedStarIdentifier }));
      const plugin = starPrinter();
      plugin.unplug();
      await expect(starConnection(plugin).reconnectOnStartup()).resolves.toBeNull();
      // This warning shows that the remembered printer was tried, and that its failure was logged
      // and not raised.
      expect(warn).toHaveBeenCalledWith('[starXpandConnection] reconnect saved device failed', expect.anything());
    });

    it('gives none when listing the printers raises', async () => {
      // Nothing is remembered in this test, so start-up depends on the listing, whose rejection
      // has to end as null and a warning.
      const plugin = starPrinter({ discoverPrinters: () => Promise.reject(new Error('USB host off')) });
      await expect(starConnection(plugin).reconnectOnStartup()).resolves.toBeNull();
      expect(warn).toHaveBeenCalledWith('[starXpandConnection] autoConnectFirstUsb failed', expect.anything());
    });
  });

  describe('auto-reconnect', () => {
    it('a health probe that raises starts the reconnect timer, whose next tick clears the failure', async () => {
      // Switched on before the connection starts, since timers set earlier would run on the real
      // clock and not move with the test.
      vi.useFakeTimers();
      let failing = false;
      const plugin = starPrinter();
      // Bound to the plug-in because the replacement below calls it as a plain function, which
      // would lose `this`.
      const getStatus = plugin.getStatus.bind(plugin);
      plugin.getStatus = () => (failing ? Promise.reject(new Error('USB stalled')) : getStatus());
      const connection = starConnection(plugin);
      const state = probeState();
      await connection.startAutoReconnect(state);
      // Already connected when the start resolves, before the clock has moved: the first attempt
      // is part of the start itself.
      expect(state.connected).toBe(true);
      failing = true;
      // The asynchronous form lets promises settle between timers, which a probe needs to write
      // its result into the state before it is checked.
      await vi.advanceTimersByTimeAsync(10_000);
      expect([state.connected, state.lastStatusProbeFailed]).toEqual([false, true]);
      failing = false;
      // The plug-in answers again, and three seconds are enough for a reconnect tick to connect
      // and to clear the failure flag as well.
      await vi.advanceTimersByTimeAsync(3000);
      expect([state.connected, state.lastStatusProbeFailed]).toEqual([true, false]);
      connection.stopAutoReconnect();
    });

    it('starts no timer once stopped, though a tick was still waiting when it stopped', async () => {
      vi.useFakeTimers();
      const plugin = starPrinter();
      // With no printer attached the first tick cannot connect, which is the case in which a
      // reconnect timer would be wanted.
      plugin.unplug();
      // Holds back the status answers until `release` is called, so the start stays in the middle
      // of its first tick.
      const release = plugin.holdStatusAnswers();
      const connection = starConnection(plugin);
      const starting = connection.startAutoReconnect(probeState());
      // Comes while the start still waits for its answer. Released afterwards, the tick has to
      // notice the stop and set no timer; otherwise it would bring to life what was just stopped.
      connection.stopAutoReconnect();
      release();
      await starting;
      // Counted after the start has settled, so requests made before the stop do not matter;
      // thirty seconds later the number must be the same.
      const asked = plugin.statusRequests;
      await vi.advanceTimersByTimeAsync(30_000);
      expect(plugin.statusRequests).toBe(asked);
    });

    it('subscribes afresh after a stop, and a subscription that fails leaves the timers running', async () => {
      vi.useFakeTimers();
      const plugin = starPrinter();
      const subscribe = vi.spyOn(plugin, 'addListener');
      const connection = starConnection(plugin);
      await connection.startAutoReconnect(probeState());
      // A second start without a stop in between must keep the existing subscription, or each
      // status event would be handled twice.
      await connection.startAutoReconnect(probeState());
      expect(subscribe).toHaveBeenCalledTimes(1);
      expect(plugin.hasStatusListeners).toBe(true);
      connection.stopAutoReconnect();
      // Moves the clock by nothing but lets pending promises settle, as the listener is gone only
      // after asynchronous work that the stop does not wait for.
      await vi.advanceTimersByTimeAsync(0);
      expect(plugin.hasStatusListeners).toBe(false);

      // Replaces the spy's behaviour from here on, so the next start meets a subscription that is
      // refused.
      subscribe.mockImplementation(() => Promise.reject(new Error('no events here')));
      const state = probeState();
      await connection.startAutoReconnect(state);
      // With the subscription refused, no event can tell of the lost printer; a probe on a timer
      // is left to find it within the ten seconds below.
      plugin.unplug({ silently: true });
      await vi.advanceTimersByTimeAsync(10_000);
      expect(state.connected).toBe(false);
      connection.stopAutoReconnect();
    });
  });
});

describe('Bluetooth permission', () => {
  // The three states are what the check, the request and the Star plug-in answer, in that order.
  // "limited" is followed by two denials, so it passes only if nothing more is asked. In the last
  // case the request's "ephemeral" replaces "restricted-by-policy", but the Star plug-in's
  // "ask-later" is dropped, because its answer is taken over only when it grants.
  it.each([
    ['granted at once', 'granted', 'granted', 'granted', { granted: true, bluetooth: 'granted' }],
    ['limited', 'limited', 'denied', 'denied', { granted: true, bluetooth: 'limited' }],
    ['granted when asked', 'prompt', 'granted', 'denied', { granted: true, bluetooth: 'granted' }],
    ['granted only through the Star plug-in', 'prompt', 'denied', 'granted', { granted: true, bluetooth: 'granted' }],
    ['still "prompt" after both requests', 'prompt', 'prompt', 'prompt', { granted: false, bluetooth: 'prompt' }],
    [
      'a state never seen before',
      'restricted-by-policy',
      'ephemeral',
      'ask-later',
      { granted: false, bluetooth: 'ephemeral' },
    ],
  ])('%s', async (_case, checked, requested, star, answer) => {
    const bluetooth = new SimulatedBluetoothPrinter();
    bluetooth.permission = checked;
    bluetooth.permissionAfterRequest = requested;
    const starPlugin = starPrinter();
    starPlugin.bluetoothPermission = star;
    await expect(bluetoothPermissions(bluetooth, starPlugin)()).resolves.toEqual(answer);
  });

  // The same useless answer comes from the check, the request and the Star plug-in, so the state
  // stays at its initial "prompt" through all three steps.
  it.each([
    ['no state', async () => ({}), { granted: false, bluetooth: 'prompt' }],
    ['a state that is no text', async () => ({ bluetooth: 2 }), { granted: false, bluetooth: 'prompt' }],
    ['no answer', async () => undefined, { granted: false, bluetooth: 'prompt' }],
  ])('takes an answer with %s as "prompt"', async (_case, answer, expected) => {
    const bluetooth = Object.assign(new SimulatedBluetoothPrinter(), {
      checkPermissions: answer,
      requestPermissions: answer,
    });
    await expect(bluetoothPermissions(bluetooth, starPrinter({ requestPermissions: answer }))()).resolves.toEqual(
      expected,
    );
  });

  it('logs the plug-ins that fail and answers not granted, raising nothing', async () => {
    const fail = () => Promise.reject(new Error('Not implemented on web.'));
    // The check and the request share one `try`, so the rejected check also skips the request. The
    // Star plug-in is still asked, which the second warning confirms.
    const bluetooth = Object.assign(new SimulatedBluetoothPrinter(), { checkPermissions: fail });
    await expect(bluetoothPermissions(bluetooth, starPrinter({ requestPermissions: fail }))()).resolves.toEqual({
      granted: false,
      bluetooth: 'prompt',
    });
    expect(warn).toHaveBeenCalledWith('[ensureBluetoothPermissions] BluetoothPrinter failed', expect.anything());
    expect(warn).toHaveBeenCalledWith('[ensureBluetoothPermissions] StarXpand fallback failed', expect.anything());
  });

  it('is granted outside Android without asking', async () => {
    // A bare mock in place of the check, so that the test can prove it was not called.
    const bluetooth = Object.assign(new SimulatedBluetoothPrinter(), { checkPermissions: vi.fn() });
    await expect(bluetoothPermissions(bluetooth, starPrinter(), false)()).resolves.toEqual({
      granted: true,
      bluetooth: 'granted',
    });
    expect(bluetooth.checkPermissions).not.toHaveBeenCalled();
  });
});

describe('Bluetooth printers', () => {
  // Fields are repaired but entries are not: a missing name becomes "Unknown" and a strange type
  // "unknown", while null, text and numbers in the list are left out. A `devices` value that is a
  // single record instead of a list gives no printers.
  it.each([
    [
      'the paired printers',
      { devices: [{ name: 'Shop BT', address: 'AA', type: 'le' }] },
      [{ name: 'Shop BT', address: 'AA', type: 'le' }],
    ],
    [
      'one without a name, shown as "Unknown"',
      { devices: [{ address: 'AA' }] },
      [{ name: 'Unknown', address: 'AA', type: 'unknown' }],
    ],
    [
      'a type never seen before',
      { devices: [{ name: 'X', address: 'AA', type: 'quantum' }] },
      [{ name: 'X', address: 'AA', type: 'unknown' }],
    ],
    ['a device list that is no list', { devices: { name: 'X', address: 'AA' } }, []],
    ['no answer', undefined, []],
    ['entries that are no printers', { devices: [null, 'AA', 7] }, []],
  ])('listing takes %s', async (_case, answer, listed) => {
    const plugin = Object.assign(new SimulatedBluetoothPrinter(), { list: async () => answer });
    await expect(bluetoothConnection(plugin).discover()).resolves.toEqual(listed);
  });

  it('refuses to list without the permission', async () => {
    const plugin = new SimulatedBluetoothPrinter();
    // The check, the request and the Star plug-in must each fall short of a grant, since one grant
    // among them would let the listing go ahead.
    plugin.permission = 'denied';
    plugin.permissionAfterRequest = 'prompt';
    const star = starPrinter();
    star.bluetoothPermission = 'prompt';
    await expect(bluetoothConnection(plugin, star).discover()).rejects.toMatchObject({
      code: 'PERMISSION_DENIED',
      message: 'Bluetooth permission is required to list paired printers',
    });
  });

  it('connects, naming a printer without a name by its address, and remembers it', async () => {
    const connection = bluetoothConnection();
    // Given an address alone, so the name falls back to the address and the missing type reads as
    // "unknown".
    const device = await connection.connect({ address: simulatedBluetoothPrinter.address });
    expect(device).toEqual({
      name: simulatedBluetoothPrinter.address,
      address: simulatedBluetoothPrinter.address,
      type: 'unknown',
    });
    await expect(preferences.get(lastTransportKey)).resolves.toBe('bluetooth');
    // Reads the printer back through the connection, which shows that what is saved can be loaded
    // again without loss.
    await expect(connection.loadLastDevice()).resolves.toEqual(device);
  });

  // The unpaired printer has no code to expect: its error comes from the simulated plug-in, and
  // `connect` passes it on without wrapping it in a `PrinterError`.
  it.each([
    ['without an address', {}, 'INVALID_ARGUMENT', 'Printer address is required'],
    ['to a printer that is not paired', { address: 'FF:FF' }, undefined, 'Device FF:FF is not paired'],
  ])('refuses a connection %s', async (_case, device, code, message) => {
    // Kept as one promise so that the message and the code are checked on the same attempt; a
    // rejected promise can be awaited again.
    const refused = bluetoothConnection().connect(device);
    await expect(refused).rejects.toThrow(message);
    if (code) await expect(refused).rejects.toMatchObject({ code });
  });

  // None of these texts yields an address. "null" is the odd one, as it parses without error and
  // still gives no record to read from.
  it.each([
    ['no JSON', 'AA:BB'],
    ['no address', JSON.stringify({ name: 'Shop BT', type: 'le' })],
    ['an address that is no text', JSON.stringify({ address: 42 })],
    ['JSON null', 'null'],
  ])('reconnects to nothing at start-up when the remembered printer is %s', async (_case, remembered) => {
    await preferences.set(lastBluetoothKey, remembered);
    const plugin = new SimulatedBluetoothPrinter();
    await expect(bluetoothConnection(plugin).reconnectOnStartup()).resolves.toBeNull();
    // Shows that the plug-in was left alone, where null by itself could also mean an attempt that
    // failed.
    expect(plugin.connectedAddress).toBeNull();
  });

  it('reconnects at start-up to the remembered printer, and gives none, logged, when it is out of reach', async () => {
    // Stored without a name, which start-up returns as an empty one; the fallback to the address
    // belongs to `connect`.
    await preferences.set(
      lastBluetoothKey,
      JSON.stringify({ address: simulatedBluetoothPrinter.address, type: 'classic' }),
    );
    const plugin = new SimulatedBluetoothPrinter();
    await expect(bluetoothConnection(plugin).reconnectOnStartup()).resolves.toEqual({
      name: '',
      address: simulatedBluetoothPrinter.address,
      type: 'classic',
    });
    expect(plugin.connectedAddress).toBe(simulatedBluetoothPrinter.address);
    // The printer is still remembered but can no longer be reached, so the second start-up gets as
    // far as the plug-in and fails there.
    plugin.reachable.clear();
    await expect(bluetoothConnection(plugin).reconnectOnStartup()).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[bluetoothConnection] reconnect saved device failed', expect.anything());
  });
});
