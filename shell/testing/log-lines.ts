import { existsSync, readFileSync } from 'node:fs';

/** A line of the shell's log file as a machine reads it. */
export interface LogLine {
  level: string;
  time: string;
  msg: string;
  component?: string;
  data?: Record<string, unknown>;
}

/**
 * The lines of a log file so far, each parsed (a line that is no JSON fails the test that reads
 * it). The log writes without waiting for the disk, so a test that looks for a line it has just
 * caused polls for it.
 */
export function logLines(file: string): LogLine[] {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as LogLine);
}

/** The messages of a log file so far, one per line. */
export const logMessages = (file: string): string[] => logLines(file).map((line) => `[${line.level}] ${line.msg}`);
