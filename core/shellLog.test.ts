/*
 * Exercises the page's log against spied console methods and a stubbed `velorShell` global
 * standing for the desktop shell. A test that wants a shell installs the bridge, acts through
 * `shellLog` or through events dispatched on `window`, then reads back the entries the mock
 * recorded. Without the bridge, the same calls show what the page does on its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forwardPageErrors, shellLog } from './shellLog';

// Both the stubbed bridge and the console spies must go, or a later test meant to run without the
// shell would still find one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** The shell's bridge as the page sees it, answering `write-log` as the shell does. */
function shellBridge(answer: () => Promise<unknown> = async () => null) {
  // The parameters go unused but give the recorded calls their type: a channel and an entry, from
  // which `entries` takes the second.
  const invoke = vi.fn((_channel: string, _entry?: unknown) => answer());
  vi.stubGlobal('velorShell', { invoke, send: () => undefined, on: () => () => undefined });
  return { invoke, entries: () => invoke.mock.calls.map(([, entry]) => entry) };
}

const pageError = (error: unknown) => new ErrorEvent('error', { error, message: String(error) });

describe("a line of the page's log", () => {
  it('goes to the console and, in the desktop build, to the shell without its secrets', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bridge = shellBridge();
    // Only the shell's copy is scrubbed: the console keeps `token=abc`, while the entry carries
    // `token=[redacted]`.
    shellLog('warn', 'placeBets', 'sign-in failed for token=abc', { code: 'AUTH' });
    expect(warn).toHaveBeenCalledWith('[placeBets] sign-in failed for token=abc', { code: 'AUTH' });
    expect(bridge.entries()).toEqual([
      { level: 'warn', tag: 'placeBets', message: 'sign-in failed for token=[redacted]', fields: { code: 'AUTH' } },
    ]);
  });

  it('is only on the console without the shell, and a refusal of the shell costs nothing', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    shellLog('info', 'placeBets', 'slip placed: wagers 2001');
    expect(info).toHaveBeenCalledTimes(1);
    // The bridge is looked up at each call, so one installed halfway through the test serves the
    // next line.
    const bridge = shellBridge(() => Promise.reject(new Error('Invalid log entry: tag')));
    expect(() => shellLog('info', 'placeBets', 'slip placed: wagers 2002')).not.toThrow();
    await Promise.resolve();
    expect(bridge.invoke).toHaveBeenCalledTimes(1);
  });
});

describe("the page's errors", () => {
  it('reach the shell, uncaught errors and unhandled rejections alike', () => {
    const bridge = shellBridge();
    const stop = forwardPageErrors(window);
    window.dispatchEvent(pageError(new TypeError('cannot read odds of undefined')));
    // A plain event with `reason` assigned is enough, since the listener reads nothing else from
    // it.
    const rejection = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.assign(rejection, { reason: 'the live connection went' });
    window.dispatchEvent(rejection);
    stop();
    window.dispatchEvent(pageError(new Error('after the stop')));
    expect(bridge.entries()).toEqual([
      {
        level: 'error',
        tag: 'window',
        message: expect.stringMatching(/^uncaught error: TypeError: cannot read odds of undefined\n\s+at /),
        fields: { kind: 'uncaught error', count: 1 },
      },
      {
        level: 'error',
        tag: 'window',
        message: 'unhandled rejection: the live connection went',
        fields: { kind: 'unhandled rejection', count: 1 },
      },
    ]);
  });

  it('told again and again are told three times, then every hundredth time with their count', () => {
    const bridge = shellBridge();
    const stop = forwardPageErrors(window);
    // The location is part of the text that is counted, so these are 250 of one error: 1, 2 and 3
    // are told, then 100 and 200, while 250 is no multiple of a hundred.
    for (let at = 1; at <= 250; at += 1)
      window.dispatchEvent(
        new ErrorEvent('error', { message: 'frame failed', filename: 'app.js', lineno: 3, colno: 9 }),
      );
    // Another text has its own count, starting at 1; with no filename it gets no position.
    window.dispatchEvent(new ErrorEvent('error', { message: 'another fault' }));
    stop();
    expect(
      bridge
        .entries()
        .map((entry) => [
          (entry as { message: string }).message,
          (entry as { fields: { count: number } }).fields.count,
        ]),
    ).toEqual([
      ['uncaught error: frame failed (app.js:3:9)', 1],
      ['uncaught error: frame failed (app.js:3:9)', 2],
      ['uncaught error: frame failed (app.js:3:9)', 3],
      ['uncaught error: frame failed (app.js:3:9)', 100],
      ['uncaught error: frame failed (app.js:3:9)', 200],
      ['uncaught error: another fault', 1],
    ]);
  });

  it('are not listened to without the shell', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    // The stop returned here does nothing, yet callers can still call it.
    forwardPageErrors(window)();
    expect(listen).not.toHaveBeenCalled();
  });
});
