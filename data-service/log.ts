import { performance } from 'node:perf_hooks';
import { formatWithOptions } from 'node:util';
import pino from 'pino';
import { logTagOf, redactedText, scrubLogText, secretFieldNames } from '../contracts/logText';
import { RotatingLogFile, type LogFileLimits } from './log-file';

type Level = 'info' | 'warn' | 'error';

const consoleOf: Record<Level, (...parts: unknown[]) => void> = {
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

// Records such as a failed request's details stay on their message's line, however long.
const oneLine = { breakLength: Infinity };

const isRecord = (part: unknown): part is Record<string, unknown> => {
  if (typeof part !== 'object' || part === null) return false;
  const prototype = Object.getPrototypeOf(part) as unknown;
  return prototype === Object.prototype || prototype === null;
};

let file: { lines: pino.Logger; sink: RotatingLogFile } | undefined;

function write(level: Level, parts: unknown[]): void {
  consoleOf[level](...parts);
  if (!file) return;
  try {
    const records = parts.filter(isRecord);
    const msg = scrubLogText(formatWithOptions(oneLine, ...parts.filter((part) => !isRecord(part))));
    const fields: Record<string, unknown> = {};
    const component = logTagOf(msg);
    if (component) fields.component = component;
    if (records.length > 0) fields.data = Object.assign({}, ...records);
    file.lines[level](fields, msg);
  } catch (error) {
    // A record that cannot be read or written as JSON costs its line, never the caller.
    console.error('[log] a line could not be written:', error instanceof Error ? error.message : error);
  }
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
 * From now on the log's lines also go into `path`, kept within `limits`. A file that cannot be
 * written never stops the service. Returns what writes out the lines so far and ends the file.
 */
export function logToFile(path: string, limits: LogFileLimits): () => Promise<void> {
  const sink = new RotatingLogFile(path, {
    ...limits,
    now: () => performance.now(),
    complain: (line) => console.error(line),
    reopened: (lost) => write('warn', [`[log] ${path} is written again; ${lost} lines before could not be`]),
  });
  const lines = pino(
    {
      level: 'info',
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: secretFieldNames.flatMap((name) => [`data.${name}`, `data.*.${name}`]), censor: redactedText },
    },
    { write: (line: string) => sink.write(line) },
  );
  file = { lines, sink };
  return () => {
    if (file?.sink === sink) file = undefined;
    return sink.close();
  };
}
