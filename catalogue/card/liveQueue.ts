import { onNextFrame } from './frameBatch';

/** How often a card out of view applies its messages. */
export const hiddenCardMs = 250;

/**
 * The shortest time between two batches of a card in view. A price that changes alone is drawn
 * on the next frame; under a storm of messages a card is drawn again at most ten times a second:
 * each redraw of a race card rewrites most of its rows (the runners change places), and drawing
 * it every frame would take most of the page's thread for prices no one could read at that pace.
 */
export const shownCardMs = 100;

/**
 * The live messages of one card, applied in batches: on the next frame while the card is in view
 * (no sooner than `shownCardMs` after the last batch), on a frame four times a second while it is
 * out of view (nothing of it is drawn then, and redrawing every hidden card every frame would be
 * work spent on nothing), and at once when it comes into view. A hidden card's batch waits for a
 * frame too, so that it takes its turn with the others: cards that went out of view together
 * keep the same beat, and drawn all in one go they missed a frame.
 */
export function createLiveQueue<T>(apply: (messages: T[]) => void) {
  let queued: T[] = [];
  let shown = true;
  /** The frame the next batch waits for, while in view; a frame's work cannot be taken back, so it checks this. */
  let frame: object | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  /** When the last batch was applied, by `performance.now()`. */
  let lastRun = -Infinity;

  function run(): void {
    cancel();
    const messages = queued;
    queued = [];
    lastRun = performance.now();
    apply(messages);
  }

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    frame = null;
  }

  function waitForFrame(): void {
    timer = null;
    const mine = {};
    frame = mine;
    onNextFrame(() => frame === mine && run());
  }

  function schedule(): void {
    if (!shown) {
      timer = setTimeout(waitForFrame, hiddenCardMs);
      return;
    }
    const wait = lastRun + shownCardMs - performance.now();
    if (wait > 0) timer = setTimeout(waitForFrame, wait);
    else waitForFrame();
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
