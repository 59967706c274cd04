/*
 * Checks how the running build is told apart and how a quit is routed, by stubbing the globals
 * that the platform functions read. Those functions look at the bridge and at Capacitor on each
 * call, so a stub set inside a test takes effect although the import ran earlier. Quitting returns
 * nothing, so its outcome is seen through the fake `invoke` or a spy on `console.warn`, waited for
 * where the failure arrives asynchronously.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quitApplication, runsOnAndroid, runsOnDesktop, uiBridge } from './platform';

// A bridge left over from one test would send the next quit to the desktop branch, which is tried
// before Android.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('which build runs', () => {
  it('is the desktop build when the shell bridge offers its request function', () => {
    vi.stubGlobal('velorShell', { invoke: async () => null, send: () => undefined, on: () => () => undefined });
    expect(runsOnDesktop()).toBe(true);
    expect(uiBridge()).toBeDefined();
  });

  // Only a function under `invoke` counts: a missing bridge, an empty one and a text in its place
  // all fail the same `typeof` check.
  it.each([[undefined], [{}], [{ invoke: 'not a function' }]])('is not the desktop build with bridge %j', (bridge) => {
    vi.stubGlobal('velorShell', bridge);
    expect(runsOnDesktop()).toBe(false);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('the phone platform %s counts as Android: %s', (platform, android) => {
    vi.stubGlobal('Capacitor', { getPlatform: () => platform });
    expect(runsOnAndroid()).toBe(android);
  });

  it('is not Android without the phone platform', () => {
    expect(runsOnAndroid()).toBe(false);
  });
});

describe('quitting', () => {
  it('asks the desktop shell to quit through the bridge', () => {
    // It has to return a promise, because the quit chains `.catch` on the result.
    const invoke = vi.fn(async () => null);
    vi.stubGlobal('velorShell', { invoke, send: () => undefined, on: () => () => undefined });
    quitApplication();
    expect(invoke).toHaveBeenCalledWith('quit-app');
  });

  // Outside a phone the App plug-in answers through its web fallback, which cannot exit: reaching
  // that answer shows the exit went to the plug-in.
  it('asks the App plug-in to exit on Android', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('Capacitor', { getPlatform: () => 'android' });
    quitApplication();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[platform] quit failed:', 'Not implemented on web.'));
  });

  it('does nothing on another phone platform or in a browser', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('Capacitor', { getPlatform: () => 'ios' });
    expect(() => quitApplication()).not.toThrow();
    // Removing the stub leaves no phone platform at all, the plain browser case; the spy stays, so
    // the last check covers both calls.
    vi.unstubAllGlobals();
    quitApplication();
    await Promise.resolve();
    expect(warn).not.toHaveBeenCalled();
  });

  it('logs a refused quit instead of failing', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('velorShell', {
      invoke: async () => Promise.reject(new Error('Invalid invoke channel: quit-app')),
      send: () => undefined,
      on: () => () => undefined,
    });
    quitApplication();
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[platform] quit failed:', 'Invalid invoke channel: quit-app'),
    );
    warn.mockRestore();
  });
});
