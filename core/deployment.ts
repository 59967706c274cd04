import { isRecord, type ConfigRecord } from './configMerge';

export interface ServiceAccount {
  username: string;
  password: string;
}

/**
 * What the deployment tells the interface at run time, so one build serves every shop: where
 * its provisioning record is, and the terminal's service account. Served on the interface's own
 * origin; the password is held in memory only, never stored by the interface.
 */
export interface DeploymentSettings {
  provisioningUrl: string | null;
  serviceAccount: ServiceAccount | null;
  /** The printer record of a terminal that has none of its own, such as the demo's receipt folder. */
  defaultPrinter: ConfigRecord | null;
}

const fetchTimeoutMs = 5000;
export const noDeploymentSettings: DeploymentSettings = {
  provisioningUrl: null,
  serviceAccount: null,
  defaultPrinter: null,
};

export function parseDeploymentSettings(value: unknown): DeploymentSettings {
  if (!isRecord(value)) return noDeploymentSettings;
  const account = value.serviceAccount;
  const serviceAccount =
    isRecord(account) && typeof account.username === 'string' && typeof account.password === 'string'
      ? { username: account.username, password: account.password }
      : null;
  const provisioningUrl =
    typeof value.provisioningUrl === 'string' && value.provisioningUrl !== '' ? value.provisioningUrl : null;
  const printer = value.defaultPrinter;
  const defaultPrinter =
    isRecord(printer) && typeof printer.name === 'string' && printer.name !== ''
      ? { transport: typeof printer.transport === 'string' ? printer.transport : 'system', name: printer.name }
      : null;
  return { provisioningUrl, serviceAccount, defaultPrinter };
}

/** Nothing of it is stored; null when the document could not be had, so the caller asks again later. */
export async function fetchDeploymentSettings(): Promise<DeploymentSettings | null> {
  try {
    const response = await fetch(new URL('/deployment.json', globalThis.location.href), {
      cache: 'no-store',
      // Start-up waits for this document; a host that never answers must not hold the terminal blank.
      signal: AbortSignal.timeout(fetchTimeoutMs),
    });
    if (!response.ok) throw new Error(`answered ${response.status} ${response.statusText}`.trim());
    return parseDeploymentSettings(await response.json());
  } catch (error) {
    console.warn('[deployment] no deployment settings:', error instanceof Error ? error.message : String(error));
    return null;
  }
}
