import { logLineOf, openJsonLog, type LogLevel } from '../../node-shared/json-log';
import type { LogFileLimits } from '../../node-shared/log-file';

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
  const json = openJsonLog(file, { ...options, level: 'debug' });
  function write(level: LogLevel, parts: unknown[]): void {
    console_[level]?.(logLineOf(parts));
    json.write(level, parts);
  }
  return {
    debug: (...parts) => write('debug', parts),
    info: (...parts) => write('info', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
    fatal: (...parts) => write('fatal', parts),
    close: () => json.close(),
  };
}
