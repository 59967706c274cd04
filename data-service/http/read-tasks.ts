import type { ServiceSettings } from '../settings';

/** What every read thread is started with. */
export interface ReadWorkerData {
  dbFile: string;
  settings: ServiceSettings;
  demo: { running: boolean; seed: number };
  clockFactor: number;
}

/**
 * One query for a read thread: the text, operation and variables the main thread has already
 * checked and limited, and the times and address the answer is read at, so that a read answers
 * as the main thread would at the moment it was handed over.
 */
export interface ReadTask {
  query: string;
  operationName: string | null;
  variables: Record<string, unknown> | null;
  token: string | null;
  /** Service time. */
  now: number;
  /** Real time, which sessions expire by. */
  realNow: number;
  baseUrl: string;
}

/** A read's serialised answer and what the answer cache needs to know of it. */
export interface ThreadAnswer {
  /** The answer's JSON in UTF-8: bytes cross between threads as one copy, where text would be encoded again. */
  body: Uint8Array;
  /** The answer carries errors. */
  failed: boolean;
  /** What the answer read (see `AnswerReads`). */
  tags: string[];
  /** Whether the answer may be kept: nothing it read was uncacheable. */
  keepable: boolean;
  /** Whether the read asked for the token's operator: a use of the session, which only the writer records. */
  sessionUsed: boolean;
}

/** A line of a read thread's log, which the main thread writes. */
export interface ThreadLogLine {
  logLevel: 'info' | 'warn' | 'error';
  parts: unknown[];
}

export function isThreadLogLine(message: unknown): message is ThreadLogLine {
  return (
    typeof message === 'object' &&
    message !== null &&
    ['info', 'warn', 'error'].includes((message as ThreadLogLine).logLevel) &&
    Array.isArray((message as ThreadLogLine).parts)
  );
}
