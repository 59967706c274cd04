import { deepMerge, isRecord, type ConfigRecord } from './configMerge';
import { isSealed, type SecretBox } from './secrets';

/** Where a local layer may hold an operator password. */
const secretPaths: ReadonlyArray<readonly [string, string]> = [
  ['ssbt', 'password'],
  ['ssbt', 'operator_password'],
  ['terminal', 'password'],
  ['terminal', 'operator_password'],
];

async function mapSecrets(
  layer: ConfigRecord,
  change: (value: string, table: string, key: string) => Promise<string | undefined>,
): Promise<ConfigRecord> {
  const copy = deepMerge({}, layer);
  for (const [table, key] of secretPaths) {
    const section = copy[table];
    if (!isRecord(section) || typeof section[key] !== 'string' || section[key] === '') continue;
    const changed = await change(section[key], table, key);
    if (changed === undefined) delete section[key];
    else section[key] = changed;
  }
  return copy;
}

/** The layer as it may be stored: every password in protected form, clear ones from earlier included. */
export function sealSecrets(layer: ConfigRecord, box: SecretBox): Promise<ConfigRecord> {
  return mapSecrets(layer, async (value) => (isSealed(value) ? value : box.protect(value)));
}

/**
 * The layer with its passwords in clear, for signing in. A clear value stored earlier reads as
 * it is; one that can no longer be unlocked (its key was cleared) counts as blank.
 */
export function revealSecrets(layer: ConfigRecord, box: SecretBox): Promise<ConfigRecord> {
  return mapSecrets(layer, async (value, table, key) => {
    try {
      return await box.reveal(value);
    } catch {
      console.warn(`[appConfig] stored ${table}.${key} could not be unlocked; it is ignored`);
      return undefined;
    }
  });
}
