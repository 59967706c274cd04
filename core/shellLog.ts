import { uiLogLimits, type UiLogEntry } from '../contracts/bridge';
import { scrubLogText } from '../contracts/logText';
import { uiBridge } from './platform';

export type ShellLogFields = NonNullable<UiLogEntry['fields']>;

const consoleOf = {
  info: (...parts: unknown[]) => console.info(...parts),
  warn: (...parts: unknown[]) => console.warn(...parts),
  error: (...parts: unknown[]) => console.error(...parts),
};

/**
 * Hands an entry to the shell's log in the desktop build; elsewhere the console is the log. An
 * entry the shell refuses is let go: saying so through the log could only refuse again.
 */
function toShell(entry: UiLogEntry): void {
  const bridge = uiBridge();
  if (!bridge) return;
  const message = scrubLogText(entry.message).slice(0, uiLogLimits.messageChars);
  bridge.invoke('write-log', { ...entry, message }).catch(() => undefined);
}

/**
 * A line of the page's log: on the console, as every component writes it ("[tag] message"), and in
 * the desktop build in the shell's `main.log` too. `fields` are facts a machine reads from the line
 * (a wager number, an error code): never a secret, an image or a customer's details.
 */
export function shellLog(level: UiLogEntry['level'], tag: string, message: string, fields?: ShellLogFields): void {
  consoleOf[level](`[${tag}] ${message}`, ...(fields ? [fields] : []));
  toShell({ level, tag, message, ...(fields ? { fields } : {}) });
}

/** How often one error is told before it is only counted: a page failing at every frame tells it a few times. */
const toldInFull = 3;
const toldEvery = 100;
const mostKnown = 200;

function describeReason(reason: unknown): string {
  // V8's stack begins with the name and message.
  if (reason instanceof Error) return reason.stack ?? `${reason.name}: ${reason.message}`;
  if (typeof reason === 'string') return reason;
  try {
    return JSON.stringify(reason) ?? String(reason);
  } catch {
    return String(reason);
  }
}

/**
 * Sends the page's uncaught errors and unhandled rejections to the shell's log (the browser's
 * console shows them already). The same error again is told three times and then every
 * hundredth time with its count, so a failing loop costs a few lines. Returns the stop.
 */
export function forwardPageErrors(target: Window = window): () => void {
  if (!uiBridge()) return () => undefined;
  const seen = new Map<string, number>();
  const tell = (kind: string, text: string) => {
    const count = (seen.get(text) ?? 0) + 1;
    if (seen.size < mostKnown || seen.has(text)) seen.set(text, count);
    if (count > toldInFull && count % toldEvery !== 0) return;
    toShell({ level: 'error', tag: 'window', message: `${kind}: ${text}`, fields: { kind, count } });
  };
  const onError = (event: ErrorEvent) => {
    const where = event.filename ? ` (${event.filename}:${event.lineno}:${event.colno})` : '';
    tell(
      'uncaught error',
      event.error === undefined || event.error === null ? `${event.message}${where}` : describeReason(event.error),
    );
  };
  const onRejection = (event: PromiseRejectionEvent) => tell('unhandled rejection', describeReason(event.reason));
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
