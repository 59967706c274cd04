import { performance } from 'node:perf_hooks';
import { formatWithOptions } from 'node:util';
import pino from 'pino';
import { logTagOf, redactedText, scrubLogText, secretFieldNames } from '../contracts/logText';
import { defaultLogFileLimits, RotatingLogFile, type LogFileLimits } from './log-file';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'fatal';

export interface JsonLogOptions extends Partial<LogFileLimits> {
  /** The lowest level the file keeps. */
  level: LogLevel;
  /** The clock a failed file waits on before it is tried again; one that only goes forward. */
  now?: () => number;
}

/** A log file of JSON lines; `write` never throws, whatever it is given. */
export interface JsonLogFile {
  write(level: LogLevel, parts: readonly unknown[]): void;
  /** Resolves once every line so far is in the file (at most two seconds). */
  close(): Promise<void>;
}

// Records such as a print job's sizes or a failed request's details stay on their message's line.
const oneLine = { breakLength: Infinity };

/** A message's parts as one line of text, without secrets or images. */
export const logLineOf = (parts: readonly unknown[]): string => scrubLogText(formatWithOptions(oneLine, ...parts));

const isRecord = (part: unknown): part is Record<string, unknown> => {
  if (typeof part !== 'object' || part === null) return false;
  const prototype = Object.getPrototypeOf(part) as unknown;
  return prototype === Object.prototype || prototype === null;
};

/** A record passed to the log is kept as the line's `data`, where these names are always redacted. */
const redactedPaths = secretFieldNames.flatMap((name) => [`data.${name}`, `data.*.${name}`]);

/**
 * A program's log file: one pino JSON line per message (`level`, `time`, `pid`, `msg`, with
 * `component` the message's bracketed tag and `data` the plain records it was given), secrets and
 * images taken out, in a file rotated at its size. A file that cannot be written never stops the
 * program: it says so on the console and is tried again later.
 */
export function openJsonLog(path: string, options: JsonLogOptions): JsonLogFile {
  const sink = new RotatingLogFile(path, {
    maxFileBytes: options.maxFileBytes ?? defaultLogFileLimits.maxFileBytes,
    files: options.files ?? defaultLogFileLimits.files,
    now: options.now ?? (() => performance.now()),
    complain: (line) => console.error(line),
    reopened: (lost) => {
      const line = `[log] ${path} is written again; ${lost} lines before could not be`;
      console.warn(line);
      write('warn', [line]);
    },
  });
  const lines = pino(
    {
      level: options.level,
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: redactedPaths, censor: redactedText },
    },
    { write: (line: string) => sink.write(line) },
  );

  function write(level: LogLevel, parts: readonly unknown[]): void {
    try {
      const msg = logLineOf(parts.filter((part) => !isRecord(part)));
      const records = parts.filter(isRecord);
      const fields: Record<string, unknown> = {};
      const component = logTagOf(msg);
      if (component) fields.component = component;
      if (records.length > 0) fields.data = Object.assign({}, ...records);
      lines[level](fields, msg);
    } catch (error) {
      // A record that cannot be read or written as JSON (a getter that throws) costs its line, never the caller.
      console.error('[log] a line could not be written:', error instanceof Error ? error.message : error);
    }
  }

  return { write, close: () => sink.close() };
}
