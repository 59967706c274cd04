import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { formatWithOptions } from 'node:util';

type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Log {
  debug(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

const console_: Record<LogLevel, ((...parts: unknown[]) => void) | undefined> = {
  debug: undefined,
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

// Records such as a print job's sizes stay on their message's line, however long.
const oneLine = { breakLength: Infinity };

/**
 * A log file that records every level from debug up, one timestamped line per message;
 * info and above also reach the console. A log file that cannot be written never stops the shell.
 */
export function createLog(file: string): Log {
  let writable = true;
  try {
    mkdirSync(dirname(file), { recursive: true });
  } catch {
    writable = false;
  }
  const write = (level: LogLevel, parts: unknown[]) => {
    console_[level]?.(...parts);
    if (!writable) return;
    try {
      appendFileSync(
        file,
        `[${new Date().toISOString()}] [${level}] ${formatWithOptions(oneLine, ...parts)}\n`,
        'utf8',
      );
    } catch {
      writable = false;
      console.error('[log] cannot write the log file', file);
    }
  };
  return {
    debug: (...parts) => write('debug', parts),
    info: (...parts) => write('info', parts),
    warn: (...parts) => write('warn', parts),
    error: (...parts) => write('error', parts),
  };
}
