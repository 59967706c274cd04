/*
 * Calls lamp plug-ins through devicePlugin to check which implementation answers outside the phone
 * and how its failures reach the caller. Each test registers a name of its own, so no fallback or
 * simulated device carries over to another.
 */
import { describe, expect, it } from 'vitest';
import { devicePlugin, installSimulatedDevices } from './devicePlugins';

interface Lamp {
  shine(options: { colour: string }): Promise<{ shone: string }>;
}

describe('device plug-ins outside the phone', () => {
  it('answer through their web fallback, which is made once and on first use', async () => {
    let made = 0;
    const lamp = devicePlugin<Lamp>('FallbackLamp', () => {
      made += 1;
      return { shine: async ({ colour }) => ({ shone: `fallback ${colour}` }) };
    });
    // Registering does not run the web function; the first method call does, and the second reuses
    // its result.
    expect(made).toBe(0);
    await expect(lamp.shine({ colour: 'red' })).resolves.toEqual({ shone: 'fallback red' });
    await expect(lamp.shine({ colour: 'blue' })).resolves.toEqual({ shone: 'fallback blue' });
    expect(made).toBe(1);
  });

  it('answer through a simulated device installed before the first call, in a development build', async () => {
    const lamp = devicePlugin<Lamp>('SimulatedLamp', () => ({ shine: async () => ({ shone: 'fallback' }) }));
    // Installing after devicePlugin is early enough, because the simulated entry is looked up when
    // the first call is made.
    installSimulatedDevices({
      SimulatedLamp: { shine: async ({ colour }: { colour: string }) => ({ shone: `simulated ${colour}` }) },
    });
    await expect(lamp.shine({ colour: 'green' })).resolves.toEqual({ shone: 'simulated green' });
  });

  it('pass a fallback failure on to the caller', async () => {
    const lamp = devicePlugin<Lamp>('BrokenLamp', () => ({
      shine: () => Promise.reject(new Error('Not implemented on web.')),
    }));
    await expect(lamp.shine({ colour: 'red' })).rejects.toThrow('Not implemented on web.');
  });
});
