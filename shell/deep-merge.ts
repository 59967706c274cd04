export type Table = { [key: string]: unknown };

export function isTable(value: unknown): value is Table {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

function copy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copy);
  if (isTable(value)) return deepMerge({}, value);
  return value;
}

/**
 * Merges the sources into `target` in order, later winning: tables merge key by key,
 * lists and plain values replace. Sources are copied, never shared with the result.
 */
export function deepMerge(target: Table, ...sources: Array<Table | undefined>): Table {
  for (const source of sources) {
    if (!source) continue;
    for (const [key, value] of Object.entries(source)) {
      // A parsed "__proto__" key would otherwise replace the target's prototype.
      if (key === '__proto__') continue;
      if (isTable(value)) {
        const current = target[key];
        target[key] = current === undefined ? copy(value) : deepMerge(isTable(current) ? { ...current } : {}, value);
      } else {
        target[key] = copy(value);
      }
    }
  }
  return target;
}
