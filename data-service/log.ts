import { openJsonLog, type JsonLogFile } from '../node-shared/json-log';
import type { LogFileLimits } from '../node-shared/log-file';

type Level = 'info' | 'warn' | 'error';

const consoleOf: Record<Level, (...parts: unknown[]) => void> = {
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

let file: JsonLogFile | undefined;
let forwarded: ((level: Level, parts: unknown[]) => void) | undefined;

function write(level: Level, parts: unknown[]): void {
  if (forwarded) return forwarded(level, parts);
  consoleOf[level](...parts);
  file?.write(level, parts);
}

/**
 * The service's log: every line on the console (info on stdout, warnings and errors on stderr)
 * as it always was, and, once `logToFile` has named one, as JSON in a file rotated at its size
 * (pino's line: `level`, `time`, `msg`, `component` the bracketed tag, `data` the records given),
 * without secrets or images.
 */
export const log: Record<Level, (...parts: unknown[]) => void> = {
  info: (...parts) => write('info', parts),
  warn: (...parts) => write('warn', parts),
  error: (...parts) => write('error', parts),
};

/**
 * For a worker thread of the service: from now on its lines go to `forward` alone, which hands
 * them to the main thread to write as its own, to the console and the file alike.
 */
export function forwardLog(forward: (level: Level, parts: unknown[]) => void): void {
  forwarded = forward;
}

/**
 * From now on the log's lines also go into `path`, kept within `limits`. A file that cannot be
 * written never stops the service. Returns what writes out the lines so far and ends the file.
 */
export function logToFile(path: string, limits: LogFileLimits): () => Promise<void> {
  const opened = openJsonLog(path, { ...limits, level: 'info' });
  file = opened;
  return () => {
    if (file === opened) file = undefined;
    return opened.close();
  };
}
