import { performance } from 'node:perf_hooks';
import { formatWithOptions } from 'node:util';
import pino from 'pino';
import { logTagOf, redactedText, scrubLogText, secretFieldNames } from '../../contracts/logText';
import { defaultLogFileLimits, RotatingLogFile, type LogFileLimits } from './log-file';

type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'fatal';

export interface Log {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

/** The program's own log, which it ends with. */
export interface ProgramLog extends Log {
  /** The program cannot go on: written like an error, before it exits. */
  fatal(...parts: unknown[]): void;
  /** Resolves once every line so far is in the file (at most two seconds); later lines reach the console only. */
  close(): Promise<void>;
}

const console_: Record<LogLevel, ((line: string) => void) | undefined> = {
  debug: undefined,
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line) => console.error(line),
  fatal: (line) => console.error(line),
};

// Records such as a print job's sizes stay on their message's line, however long.
const oneLine = { breakLength: Infinity };

const isRecord = (part: unknown): part is Record<string, unknown> => {
  if (typeof part !== 'object' || part === null) return false;
  const prototype = Object.getPrototypeOf(part) as unknown;
  return prototype === Object.prototype || prototype === null;
};

/** A record passed to the log is kept as the line's `data`, where these names are always redacted. */
const redactedPaths = secretFieldNames.flatMap((name) => [`data.${name}`, `data.*.${name}`]);

export interface LogOptions extends Partial<LogFileLimits> {
  /** The clock a failed file waits on before it is tried again; one that only goes forward. */
  now?: () => number;
}

/**
 * The program's log: one JSON line per message in a file rotated at its size (pino's line: `level`,
 * `time`, `msg`, with `component` the message's bracketed tag and `data` the records it was given),
 * every level from debug up; info and above also reach the console as plain text. Secrets and
 * images are taken out of both. A file that cannot be written never stops the shell.
 */
export function createLog(file: string, options: LogOptions = {}): ProgramLog {
  const sink = new RotatingLogFile(file, {
    maxFileBytes: options.maxFileBytes ?? defaultLogFileLimits.maxFileBytes,
    files: options.files ?? defaultLogFileLimits.files,
    now: options.now ?? (() => performance.now()),
    complain: (line) => console.error(line),
    reopened: (lost) => write('warn', [`[log] ${file} is written again; ${lost} lines before could not be`]),
  });
  const lines = pino(
    {
      level: 'debug',
      base: { pid: process.pid },
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
      redact: { paths: redactedPaths, censor: redactedText },
    },
    { write: (line: string) => sink.write(line) },
  );

  function write(level: LogLevel, parts: unknown[]): void {
    try {
      console_[level]?.(scrubLogText(formatWithOptions(oneLine, ...parts)));
      const records = parts.filter(isRecord);
      const msg = scrubLogText(formatWithOptions(oneLine, ...parts.filter((part) => !isRecord(part))));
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

  return {
    debug: (...parts) => write('debug', parts),
    info: (...parts) => write('info', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
    fatal: (...parts) => write('fatal', parts),
    close: () => sink.close(),
  };
}
