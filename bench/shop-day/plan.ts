import { createRandom } from '../../data-service/catalogue/demo/random';

type FaultKind = 'kill' | 'network' | 'printer' | 'reload';

export interface PlannedFault {
  kind: FaultKind;
  /** Real milliseconds from the first race of the day. */
  atMs: number;
  /** How long the fault lasts; 0 for a kill or a reload, which end when the stack or the page is back. */
  forMs: number;
  /** The terminal that suffers it; none for a kill, which every terminal suffers. */
  terminal?: number;
}

export interface DayPlanOptions {
  seed: number;
  /** Real milliseconds of the day, from the first race to the last result. */
  dayMs: number;
  terminals: number;
}

export const networkCutMs = 30_000;
export const printerStopMs = 120_000;

const faultKinds: readonly FaultKind[] = ['kill', 'kill', 'network', 'printer', 'reload'];

/**
 * When the day's faults strike, drawn from the seed alone so a failing day replays. Each fault
 * has a slot of its own between a tenth and seven tenths of the day, so every terminal's return
 * to Online is measured against one fault, and the last fault ends well before the close.
 */
export function planFaults({ seed, dayMs, terminals }: DayPlanOptions): PlannedFault[] {
  if (terminals < 3)
    throw new Error('A day needs at least 3 terminals: the network, printer and reload faults strike different ones');
  const random = createRandom(seed);
  const first = dayMs * 0.1;
  const slotMs = (dayMs * 0.6) / faultKinds.length;
  const victims = random.shuffle(Array.from({ length: terminals }, (_, at) => at + 1));
  const slots = random.shuffle(faultKinds.map((_, at) => at));
  return faultKinds
    .map((kind, at): PlannedFault => {
      const atMs = Math.round(first + slots[at] * slotMs + random.next() * slotMs * 0.3);
      if (kind === 'kill') return { kind, atMs, forMs: 0 };
      const terminal = victims[['network', 'printer', 'reload'].indexOf(kind)];
      return {
        kind,
        atMs,
        forMs: kind === 'network' ? networkCutMs : kind === 'printer' ? printerStopMs : 0,
        terminal,
      };
    })
    .sort((a, b) => a.atMs - b.atMs);
}
