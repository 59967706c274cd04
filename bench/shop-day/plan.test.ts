/*
 * Checks that the fault plan is repeatable and that its timing leaves room for each fault to be
 * measured. The bounds are fractions of the day, in step with the slots that planFaults lays out.
 */
import { describe, expect, it } from 'vitest';
import { networkCutMs, planFaults, printerStopMs } from './plan';

/**
 * 720,000 ms, which makes each of the five slots 86,400 ms long.
 */
const dayMs = 12 * 60_000;

describe("the day's faults drawn from the seed", () => {
  it('are the same for the same seed and differ for another', () => {
    expect(planFaults({ seed: 7, dayMs, terminals: 20 })).toEqual(planFaults({ seed: 7, dayMs, terminals: 20 }));
    expect(planFaults({ seed: 8, dayMs, terminals: 20 })).not.toEqual(planFaults({ seed: 7, dayMs, terminals: 20 }));
  });

  it.each([1, 2, 3, 99, 4_000_000_000])(
    'with seed %i: two kills, a 30 s cut, a 2 min printer stop and a reload, in order, each ended before the last fifth of the day',
    (seed) => {
      const faults = planFaults({ seed, dayMs, terminals: 20 });
      expect(faults.map((fault) => fault.kind).sort()).toEqual(['kill', 'kill', 'network', 'printer', 'reload']);
      expect(faults.map((fault) => fault.atMs)).toEqual([...faults.map((fault) => fault.atMs)].sort((a, b) => a - b));
      expect(faults.find((fault) => fault.kind === 'network')?.forMs).toBe(networkCutMs);
      expect(faults.find((fault) => fault.kind === 'printer')?.forMs).toBe(printerStopMs);
      for (const fault of faults) {
        expect(fault.atMs).toBeGreaterThanOrEqual(dayMs * 0.1);
        // The tightest case is a printer stop in the last slot: it starts by 443,520 ms and ends
        // by 563,520 ms, under the limit of 576,000 ms.
        expect(fault.atMs + fault.forMs).toBeLessThan(dayMs * 0.8);
      }
      const struck = faults.flatMap((fault) => (fault.terminal === undefined ? [] : [fault.terminal]));
      // Kills name no terminal, so three distinct numbers mean the network, printer and reload
      // faults each hit a different one.
      expect(new Set(struck).size).toBe(3);
      for (const terminal of struck) expect(terminal).toBeGreaterThanOrEqual(1);
      for (const terminal of struck) expect(terminal).toBeLessThanOrEqual(20);
    },
  );

  it('leaves the two kills a slot apart, so the second never strikes a service still starting', () => {
    for (let seed = 0; seed < 200; seed += 1) {
      const [first, second] = planFaults({ seed, dayMs, terminals: 20 }).filter((fault) => fault.kind === 'kill');
      // Neighbouring slots start 86,400 ms apart and the random shift takes less than 25,920 ms
      // off that, which leaves more than 60,480 ms.
      expect(second.atMs - first.atMs, `seed ${seed}`).toBeGreaterThan(dayMs * 0.6 * 0.2 * 0.7);
    }
  });
});
