/*
 * Lists the printers the shell reports through the bridge, and keeps the chosen one's name in the
 * preferences for a later start. Connecting only settles on a name and stores it; at startup the
 * configured name wins over the stored one. Bridge, configured name and preferences are looked up
 * when a method needs them, so a change counts from the next call.
 */
import { spoolerNotAnsweringText } from '../../contracts/bridge';
import { isRecord } from '../../core/configMerge';
import type { UiBridge } from '../../core/platform';
import type { PreferencesStore } from '../../core/preferences';
import { PrinterError } from './printResult';
import type { ConnectionManager, PrinterDevice } from './printerTypes';
import { withTimeLimit } from './timeLimit';

export const lastTransportKey = 'printer:lastTransport';
const lastSystemKey = 'printer:lastSystem';

/** Longer than the shell gives the spooler to list its printers (5 s), so the shell's own answer comes first. */
export const listPrintersLimitMs = 10_000;

const notAnswering = () => new PrinterError('SPOOLER_NOT_ANSWERING');

export interface SystemConnectionDeps {
  bridge(): UiBridge | undefined;
  configuredName(): string | undefined;
  preferences(): PreferencesStore;
}

/**
 * A missing entry is parsed as 'null'; a failed read, malformed JSON or a record without a
 * non-empty name gives null too, so a bad entry reads as no printer remembered.
 */
async function readRemembered(preferences: PreferencesStore): Promise<PrinterDevice | null> {
  try {
    const record: unknown = JSON.parse((await preferences.get(lastSystemKey)) ?? 'null');
    return isRecord(record) && typeof record.name === 'string' && record.name !== '' ? { name: record.name } : null;
  } catch {
    return null;
  }
}

/** The desktop's installed printers, printed to by the shell; nothing is contacted on connecting. */
export function createSystemConnection(deps: SystemConnectionDeps): ConnectionManager {
  return {
    kind: 'system',
    async discover() {
      const bridge = deps.bridge();
      if (!bridge) return [];
      const listed = await withTimeLimit(bridge.invoke('list-printers'), listPrintersLimitMs, notAnswering).catch(
        (error: unknown) => {
          // The shell's failure is recognised only by how its message starts; it then becomes the
          // same error as a missed time limit, and other errors pass unchanged.
          throw error instanceof Error && error.message.startsWith(spoolerNotAnsweringText) ? notAnswering() : error;
        },
      );
      if (!Array.isArray(listed)) return [];
      return listed
        .filter(isRecord)
        .map((printer) => ({ name: String(printer.name ?? ''), isDefault: printer.isDefault === true }));
    },
    async connect(device) {
      // An empty device name falls back to the configured one too, which ?? would not do.
      const name = device.name || deps.configuredName();
      if (!name) throw new PrinterError('NO_PRINTER', 'No printer name configured');
      const connected: PrinterDevice = { name, isDefault: device.isDefault ?? false };
      await deps.preferences().set(lastTransportKey, 'system');
      await deps.preferences().set(lastSystemKey, JSON.stringify({ name, isDefault: connected.isDefault }));
      return connected;
    },
    async disconnect() {},
    async reconnectOnStartup() {
      const configured = deps.configuredName();
      if (configured) return { name: configured };
      return readRemembered(deps.preferences());
    },
  };
}
