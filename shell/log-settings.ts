import { defaultLogFileLimits, type LogFileLimits } from '../node-shared/log-file';

const units: Record<string, number> = {
  '': 1,
  b: 1,
  k: 1024,
  kb: 1024,
  m: 1024 ** 2,
  mb: 1024 ** 2,
  g: 1024 ** 3,
  gb: 1024 ** 3,
};
const sizeText = /^\s*(\d+)\s*([kmg]?b?)\s*$/i;
// A file smaller than a few lines would rotate at every line; more files than this is no bound a shop can see.
const smallestFileBytes = 1024;
const mostFiles = 100;

function bytesOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const match = sizeText.exec(value);
  if (!match) return undefined;
  const bytes = Number(match[1]) * units[match[2].toLowerCase()];
  return Number.isSafeInteger(bytes) ? bytes : undefined;
}

/**
 * The `logs` table of the settings: `max_file_size` (bytes, or "10MB", "512KB") at which `main.log`
 * is rotated and `files`, how many are kept with it. A value that is no such thing is named in
 * the returned problems and its default used.
 */
export function logFileLimitsOf(table: { max_file_size?: unknown; files?: unknown } | undefined): {
  limits: LogFileLimits;
  problems: string[];
} {
  const limits = { ...defaultLogFileLimits };
  const problems: string[] = [];
  const size = table?.max_file_size;
  if (size !== undefined) {
    const bytes = bytesOf(size);
    if (bytes !== undefined && bytes >= smallestFileBytes) limits.maxFileBytes = bytes;
    else
      problems.push(
        `[log] logs.max_file_size ${JSON.stringify(size)} is no size of at least 1KB; ${defaultLogFileLimits.maxFileBytes / 1024 ** 2}MB used`,
      );
  }
  const files = table?.files;
  if (files !== undefined) {
    if (typeof files === 'number' && Number.isInteger(files) && files >= 2 && files <= mostFiles) limits.files = files;
    else
      problems.push(
        `[log] logs.files ${JSON.stringify(files)} is no whole number from 2 to ${mostFiles}; ${defaultLogFileLimits.files} kept`,
      );
  }
  return { limits, problems };
}
