import { onNextFrame } from './frameBatch';

/** How often a card out of view applies its messages. */
export const hiddenCardMs = 250;

/**
 * The live messages of one card, applied in batches: once a frame while the card is in view, four
 * times a second while it is out of view (nothing of it is drawn then, and redrawing every hidden
 * card every frame would be work spent on nothing), and at once when it comes into view.
 */
export function createLiveQueue<T>(apply: (messages: T[]) => void) {
  let queued: T[] = [];
  let shown = true;
  /** The frame the next batch waits for, while in view; a frame's work cannot be taken back, so it checks this. */
  let frame: object | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function run(): void {
    cancel();
    const messages = queued;
    queued = [];
    apply(messages);
  }

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    frame = null;
  }

  function schedule(): void {
    if (!shown) {
      timer = setTimeout(run, hiddenCardMs);
      return;
    }
    const mine = {};
    frame = mine;
    onNextFrame(() => frame === mine && run());
  }

  return {
    push(message: T): void {
      queued.push(message);
      if (frame === null && timer === null) schedule();
    },
    /** The card came into view or went out of it. */
    show(visible: boolean): void {
      if (visible === shown) return;
      shown = visible;
      cancel();
      if (queued.length === 0) return;
      if (visible) run();
      else schedule();
    },
    clear(): void {
      cancel();
      queued = [];
    },
  };
}
