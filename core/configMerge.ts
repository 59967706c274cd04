/** A configuration table: the JSON object form every configuration layer takes. */
export type ConfigRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is ConfigRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyValue);
  if (isRecord(value)) return deepMerge({}, value);
  return value;
}

/**
 * Merges the sources into the target in order, key by key: tables merge, lists and every
 * other value replace, later sources win. The target is changed and returned.
 */
export function deepMerge(target: ConfigRecord, ...sources: Array<ConfigRecord | null | undefined>): ConfigRecord {
  for (const source of sources) {
    if (!source) continue;
    for (const [key, value] of Object.entries(source)) {
      // A parsed "__proto__" key would otherwise replace the target's prototype.
      if (key === '__proto__') continue;
      if (isRecord(value)) {
        const current = target[key];
        target[key] = deepMerge(isRecord(current) ? deepMerge({}, current) : {}, value);
      } else {
        target[key] = copyValue(value);
      }
    }
  }
  return target;
}
