import { afterEach, describe, expect, it, vi } from 'vitest';
import { runsOnAndroid, runsOnDesktop, uiBridge } from './platform';

afterEach(() => vi.unstubAllGlobals());

describe('which build runs', () => {
  it('is the desktop build when the shell bridge offers its request function', () => {
    vi.stubGlobal('velorShell', { invoke: async () => null, send: () => undefined, on: () => () => undefined });
    expect(runsOnDesktop()).toBe(true);
    expect(uiBridge()).toBeDefined();
  });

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
