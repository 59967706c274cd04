import { isRecord } from '../../core/configMerge';

/** The placed results of a list (or a single result); the others are not printed. */
export function placedResults(input: unknown): Record<string, unknown>[] {
  const list = Array.isArray(input) ? input : [input];
  return list.filter(isRecord).filter((result) => result.placed === true);
}
