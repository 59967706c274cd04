import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { deepMerge, type ConfigRecord } from './configMerge';
import {
  buildConfig,
  dataUrlOf,
  identityOf,
  identitySourceOf,
  logoUrlOf,
  parseLocalLayer,
  remoteLayerOf,
  resolveConfig,
  slipOverridesAllowed,
  type RemoteConfigRecord,
  type TerminalIdentitySource,
} from './configLayers';
import { revealSecrets, sealSecrets } from './configSecrets';
import {
  fetchDeploymentSettings,
  noDeploymentSettings,
  type DeploymentSettings,
  type ServiceAccount,
} from './deployment';
import { runsOnAndroid, runsOnDesktop } from './platform';
import { preferences } from './preferences';
import { checkRemoteRecord, fetchRemoteRecord } from './provisioning';
import {
  isPrintingEnabledFor,
  localPrinterOf,
  normalisePaperWidth,
  printerConfigOf,
  printerTransportOf,
  receiptLayoutOf,
} from './printerConfig';
import { userInterface } from './restart';
import { secretBox } from './secrets';

const localKey = 'app_config';
/** The last provisioning record, used until a fresh one arrives. */
const lastRemoteKey = 'provisioning:last_record';
const refreshIntervalMs = 60_000;

export interface SaveOptions {
  reload?: boolean;
}

export interface PrinterSettings {
  transport?: string;
  printerName?: string;
  paperWidthMm?: number | string;
}

async function readStoredText(key: string): Promise<string | null> {
  try {
    return await preferences().get(key);
  } catch (error) {
    console.warn(`[appConfig] could not read ${key}:`, error instanceof Error ? error.message : String(error));
    return null;
  }
}

async function readLocalLayer(): Promise<ConfigRecord | null> {
  const layer = parseLocalLayer(await readStoredText(localKey));
  return layer && revealSecrets(layer, secretBox());
}

async function readLastRemoteRecord(): Promise<RemoteConfigRecord | null> {
  const text = await readStoredText(lastRemoteKey);
  if (!text) return null;
  try {
    return checkRemoteRecord(JSON.parse(text)).record;
  } catch {
    return null;
  }
}

export const useAppConfigStore = defineStore('appConfig', () => {
  const isConfigReady = ref(false);
  const remoteConfig = shallowRef<RemoteConfigRecord | null>(null);
  const localLayer = shallowRef<ConfigRecord | null>(null);
  const deploymentPrinter = shallowRef<ConfigRecord | null>(null);
  let latestRemoteRecord: RemoteConfigRecord | null = null;
  // Kept out of reactive state: it holds the service account's password.
  let deployment: Promise<DeploymentSettings> | undefined;
  let loading: Promise<void> | undefined;
  let refreshTimer: ReturnType<typeof setInterval> | undefined;
  let savesDone: Promise<void> = Promise.resolve();

  const remoteLayer = computed(() => remoteLayerOf(remoteConfig.value));
  const config = computed(() => buildConfig(remoteLayer.value, localLayer.value));
  const resolvedConfig = computed(() => resolveConfig(config.value, remoteLayer.value, localLayer.value));
  const dataUrl = computed(() => dataUrlOf(remoteConfig.value));
  const logoUrl = computed(() => logoUrlOf(remoteConfig.value));
  const isSimplePrintingEnabled = computed(() => Boolean(remoteConfig.value?.simple_printing_enabled));
  const terminalIdentitySource = computed<TerminalIdentitySource>(() => identitySourceOf(localLayer.value));
  const remoteTerminalIdentity = computed(() => identityOf(remoteLayer.value));
  const localTerminalIdentity = computed(() => identityOf(localLayer.value));
  // A printer chosen on the terminal always wins over the one its deployment suggests.
  const localPrinter = computed(() => localPrinterOf(localLayer.value) ?? deploymentPrinter.value);
  const printerConfig = computed(() => printerConfigOf(localPrinter.value));
  const receiptLayout = computed(() => receiptLayoutOf(printerConfig.value));
  const isPrintingEnabled = computed(() => isPrintingEnabledFor(localPrinter.value));
  const printerTransport = computed(() => printerTransportOf(localPrinter.value));
  const printerDefaults = computed(() => ({
    paperWidthMm: printerConfig.value.paperWidthMm,
    printerName: printerConfig.value.printerName,
    transport: printerTransport.value,
  }));
  const allowSlipOverrides = computed(() => slipOverridesAllowed(config.value));
  const isDesktop = runsOnDesktop();
  const isAndroid = runsOnAndroid();

  /**
   * Kept once it has been had. One that could not be had (the shell not serving yet, a network
   * fault) is asked for again at the next need, the provisioning refresh among them: kept, it
   * would leave the terminal without provisioning for the life of the interface.
   */
  function deploymentSettings(): Promise<DeploymentSettings> {
    deployment ??= fetchDeploymentSettings().then((settings) => {
      if (settings) return settings;
      deployment = undefined;
      return noDeploymentSettings;
    });
    return deployment;
  }

  /** The terminal service account of the deployment, for credentials the configuration leaves blank. */
  async function serviceAccount(): Promise<ServiceAccount | null> {
    return (await deploymentSettings()).serviceAccount;
  }

  /** A fresh record from the provisioning, kept for the next start; none when it cannot be had. */
  async function fetchFreshRecord(): Promise<RemoteConfigRecord | null> {
    const { provisioningUrl } = await deploymentSettings();
    if (!provisioningUrl) return null;
    try {
      const record = await fetchRemoteRecord(provisioningUrl);
      await preferences()
        .set(lastRemoteKey, JSON.stringify(record))
        .catch((error: unknown) => console.warn('[appConfig] could not keep the provisioning record:', error));
      return record;
    } catch (error) {
      console.warn('[appConfig] provisioning unavailable:', error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  async function load(): Promise<void> {
    const [local, fresh, settings] = await Promise.all([readLocalLayer(), fetchFreshRecord(), deploymentSettings()]);
    latestRemoteRecord = fresh ?? (await readLastRemoteRecord());
    localLayer.value = local;
    deploymentPrinter.value = settings.defaultPrinter;
    remoteConfig.value = latestRemoteRecord;
    isConfigReady.value = true;
  }

  function loadConfig(): Promise<void> {
    if (isConfigReady.value) return Promise.resolve();
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  }

  function applyRemoteConfig(): void {
    const previousDataUrl = dataUrl.value;
    remoteConfig.value = latestRemoteRecord;
    const nextDataUrl = dataUrl.value;
    if (previousDataUrl && nextDataUrl && previousDataUrl !== nextDataUrl) userInterface.restart();
  }

  /** Fetches the provisioning record again; a fresh one runs `applyRemoteConfig`. */
  async function refreshRemoteConfig(): Promise<void> {
    const fresh = await fetchFreshRecord();
    if (!fresh) return;
    latestRemoteRecord = fresh;
    applyRemoteConfig();
  }

  /** Keeps the record current for the life of the interface. */
  function watchProvisioning(): void {
    refreshTimer ??= setInterval(() => void refreshRemoteConfig(), refreshIntervalMs);
  }

  async function storeLocalUpdates(updatesOf: () => ConfigRecord, options: SaveOptions): Promise<void> {
    const updates = updatesOf();
    const stored = parseLocalLayer(await preferences().get(localKey)) ?? {};
    const toStore = await sealSecrets(deepMerge(stored, updates), secretBox());
    await preferences().set(localKey, JSON.stringify(toStore));
    localLayer.value = deepMerge(deepMerge({}, localLayer.value), updates);
    if (options.reload) userInterface.restart();
  }

  /**
   * Each save reads the stored layer and writes it back whole: run side by side, the later write
   * would drop the earlier one's keys, so saves wait their turn, and a save that builds on the
   * current values reads them only once the saves before it are in.
   */
  function queueSave(work: () => Promise<void>): Promise<void> {
    const save = savesDone.then(work);
    savesDone = save.catch(() => undefined);
    return save;
  }

  function applyLocalConfigUpdates(updates: ConfigRecord, options: SaveOptions = {}): Promise<void> {
    return queueSave(() => storeLocalUpdates(() => updates, options));
  }

  /** The local layer holds a value of its own for the key. */
  function hasLocalSetting(key: string): boolean {
    return localLayer.value?.[key] !== undefined;
  }

  /** Takes keys out of the local layer, so the provisioned values (or the defaults) hold again. */
  function removeLocalConfigKeys(keys: readonly string[], options: SaveOptions = {}): Promise<void> {
    return queueSave(async () => {
      const stored = parseLocalLayer(await preferences().get(localKey)) ?? {};
      for (const key of keys) delete stored[key];
      await preferences().set(localKey, JSON.stringify(stored));
      const layer = deepMerge({}, localLayer.value);
      for (const key of keys) delete layer[key];
      localLayer.value = layer;
      if (options.reload) userInterface.restart();
    });
  }

  function setTerminalIdentitySource(source: unknown, options: SaveOptions = {}): Promise<void> {
    return applyLocalConfigUpdates({ terminal_identity_source: source === 'local' ? 'local' : 'remote' }, options);
  }

  function saveLocalTerminalIdentity(
    company?: string | number | null,
    office?: string | number | null,
    terminal?: string | number | null,
    options: SaveOptions = {},
  ): Promise<void> {
    const updates: ConfigRecord = { terminal_identity_source: 'local' };
    const given = { company_number: company, office_number: office, terminal_number: terminal };
    for (const [key, value] of Object.entries(given)) {
      if (value === undefined || value === null || value === '') continue;
      const number = Number(value);
      // A text that is no number would be stored as null and lose the number kept before it.
      if (Number.isFinite(number)) updates[key] = number;
    }
    return applyLocalConfigUpdates(updates, options);
  }

  function savePrinterConfig(settings: PrinterSettings, options: SaveOptions = {}): Promise<void> {
    return queueSave(() =>
      storeLocalUpdates(
        () => ({
          printer: {
            transport: settings.transport ?? printerTransport.value,
            name: settings.printerName ?? printerConfig.value.printerName ?? '',
            paper_width_mm:
              settings.paperWidthMm !== undefined
                ? normalisePaperWidth(settings.paperWidthMm)
                : printerConfig.value.paperWidthMm,
          },
        }),
        options,
      ),
    );
  }

  return {
    isConfigReady,
    remoteConfig,
    dataUrl,
    logoUrl,
    isSimplePrintingEnabled,
    isDesktop,
    isAndroid,
    config,
    resolvedConfig,
    terminalIdentitySource,
    remoteTerminalIdentity,
    localTerminalIdentity,
    localPrinter,
    printerConfig,
    receiptLayout,
    isPrintingEnabled,
    printerTransport,
    printerDefaults,
    allowSlipOverrides,
    loadConfig,
    ensureReady: loadConfig,
    serviceAccount,
    applyRemoteConfig,
    refreshRemoteConfig,
    watchProvisioning,
    setTerminalIdentitySource,
    saveLocalTerminalIdentity,
    applyLocalConfigUpdates,
    removeLocalConfigKeys,
    hasLocalSetting,
    saveConfig: applyLocalConfigUpdates,
    savePrinterConfig,
  };
});
