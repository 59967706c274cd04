import { parseArgs } from 'node:util';

/**
 * A number given to the benchmarks as `--name N` after their names on the command line; other
 * benchmarks' options are left alone, so one command line can carry several benchmarks' options.
 */
export function numberOption(name: string, fallback: number): number {
  const { values } = parseArgs({
    args: process.argv.slice(2),
    options: { [name]: { type: 'string' } },
    strict: false,
    allowPositionals: true,
  });
  const raw = values[name];
  if (raw === undefined || typeof raw === 'boolean') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`--${name} must be a number of at least 0, not "${raw}"`);
  return value;
}
