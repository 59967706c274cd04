import { deepMerge, isRecord, type ConfigRecord } from './configMerge';

/** The remote configuration record as the provisioning delivers it; every field optional. */
export interface RemoteConfigRecord {
  bbgql_url?: unknown;
  logo_url?: unknown;
  simple_printing_enabled?: unknown;
  reprint_enabled?: unknown;
  company_number?: unknown;
  office_number?: unknown;
  terminal_number?: unknown;
  staff_code_sha256?: unknown;
  cash_currency?: unknown;
  quick_stakes?: unknown;
  [field: string]: unknown;
}

const identityKeys = ['company_number', 'office_number', 'terminal_number'] as const;

/** Maps a remote record to the remote layer; nothing usable gives no layer. */
export function remoteLayerOf(record: unknown): ConfigRecord | null {
  if (!isRecord(record)) return null;
  const layer: ConfigRecord = {};
  if (typeof record.bbgql_url === 'string' && record.bbgql_url !== '') layer.general = { data_url: record.bbgql_url };
  if (record.logo_url !== undefined && record.logo_url !== '') layer.logo_url = record.logo_url;
  if ('simple_printing_enabled' in record) layer.simple_printing_enabled = Boolean(record.simple_printing_enabled);
  if ('reprint_enabled' in record) layer.reprint_enabled = Boolean(record.reprint_enabled);
  for (const key of identityKeys) if (key in record) layer[key] = record[key];
  // Kept whatever its form: a hash that cannot be read must lock the staff menu, not drop out and open it.
  if ('staff_code_sha256' in record) layer.staff_code_sha256 = record.staff_code_sha256;
  // Read where they are used: the currency by the account store, the amounts by the stake keypad.
  for (const key of ['cash_currency', 'quick_stakes'] as const) if (key in record) layer[key] = record[key];
  return Object.keys(layer).length > 0 ? layer : null;
}

/** The local layer never supplies the data-service address or the receipt logo. */
export function withoutRemoteOnlyKeys(layer: ConfigRecord): ConfigRecord {
  const copy = deepMerge({}, layer);
  delete copy.logo_url;
  if (isRecord(copy.general)) {
    delete copy.general.data_url;
    if (Object.keys(copy.general).length === 0) delete copy.general;
  }
  return copy;
}

/** Reads the stored `app_config` text; anything but a JSON object gives no layer. */
export function parseLocalLayer(text: string | null | undefined): ConfigRecord | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isRecord(parsed) ? withoutRemoteOnlyKeys(parsed) : null;
}

/** The merged configuration: local values over remote ones, the local printer table whole. */
export function buildConfig(remote: ConfigRecord | null, local: ConfigRecord | null): ConfigRecord {
  const localLayer = local ? withoutRemoteOnlyKeys(local) : null;
  const config = deepMerge({}, remote, localLayer);
  if (localLayer && 'printer' in localLayer) config.printer = deepMerge({}, { printer: localLayer.printer }).printer;
  if (remote && 'logo_url' in remote) config.logo_url = remote.logo_url;
  else delete config.logo_url;
  return config;
}

export type TerminalIdentitySource = 'local' | 'remote';

export function identitySourceOf(local: ConfigRecord | null): TerminalIdentitySource {
  return local?.terminal_identity_source === 'local' ? 'local' : 'remote';
}

/** The identity keys a layer holds with a value. */
export function identityOf(layer: ConfigRecord | null): ConfigRecord {
  const identity: ConfigRecord = {};
  if (!layer) return identity;
  for (const key of identityKeys) {
    if (layer[key] !== undefined && layer[key] !== null) identity[key] = layer[key];
  }
  return identity;
}

/** `config` with the identity of the chosen source layer laid over it. */
export function resolveConfig(
  config: ConfigRecord,
  remote: ConfigRecord | null,
  local: ConfigRecord | null,
): ConfigRecord {
  const source = identitySourceOf(local) === 'local' ? local : remote;
  return deepMerge({}, config, identityOf(source));
}

/** `bbgql_url` without one trailing slash, when it is a non-empty text. */
export function dataUrlOf(record: unknown): string | null {
  if (!isRecord(record) || typeof record.bbgql_url !== 'string' || record.bbgql_url === '') return null;
  return record.bbgql_url.endsWith('/') ? record.bbgql_url.slice(0, -1) : record.bbgql_url;
}

export function logoUrlOf(record: unknown): string | null {
  if (!isRecord(record) || typeof record.logo_url !== 'string' || record.logo_url === '') return null;
  return record.logo_url;
}

/** What this interface is when the configuration names no product: the self-service terminal. */
const terminalMode = 'ssbt';

/** The product the interface runs as, from `general.mode`: "ssbt" for the terminal, "epos" for the counter. */
export function terminalModeOf(config: ConfigRecord): string {
  const mode = isRecord(config.general) ? config.general.mode : undefined;
  return typeof mode === 'string' && mode !== '' ? mode : terminalMode;
}

/**
 * Whether the slip lets its user type a price, place terms or a guarantee. Those are for staff
 * at a counter: the terminal's customers get them only when `allow_slip_overrides` says so.
 */
export function slipOverridesAllowed(config: ConfigRecord): boolean {
  return terminalModeOf(config) !== terminalMode || config.allow_slip_overrides === true;
}
