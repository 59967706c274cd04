import { isRecord } from './configMerge';
import type { RemoteConfigRecord } from './configLayers';

const identityFields = ['company_number', 'office_number', 'terminal_number'] as const;
const textFields = ['bbgql_url', 'logo_url'] as const;

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/**
 * Keeps what a provisioning answer holds in the right form and names what it dropped; an
 * answer that is not an object gives no record.
 */
export function checkRemoteRecord(value: unknown): { record: RemoteConfigRecord | null; dropped: string[] } {
  if (!isRecord(value)) return { record: null, dropped: [] };
  const record: RemoteConfigRecord = { ...value };
  const dropped: string[] = [];
  for (const field of textFields) {
    if (field in record && typeof record[field] !== 'string') {
      delete record[field];
      dropped.push(field);
    }
  }
  for (const field of identityFields) {
    if (field in record && !isNumeric(record[field])) {
      delete record[field];
      dropped.push(field);
    }
  }
  return { record, dropped };
}

const fetchTimeoutMs = 5000;

/** Fetches the record; fails on a network error, a non-success status or an answer that is no record. */
export async function fetchRemoteRecord(url: string): Promise<RemoteConfigRecord> {
  const response = await fetch(url, { cache: 'no-store', signal: AbortSignal.timeout(fetchTimeoutMs) });
  if (!response.ok) throw new Error(`provisioning answered ${response.status} ${response.statusText}`);
  const { record, dropped } = checkRemoteRecord(await response.json());
  if (!record) throw new Error('provisioning answer is not a record');
  if (dropped.length > 0) console.warn(`[provisioning] ignored fields of the wrong type: ${dropped.join(', ')}`);
  return record;
}
