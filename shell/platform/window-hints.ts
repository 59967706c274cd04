import { createClient, type XClient } from 'x11';

/*
 * Frame and resizing, asked of the X window manager through the hints every such manager reads:
 * Motif's decorations for the frame, ICCCM's size hints for resizing. Each property must be
 * written with its own type (a manager ignores a `_MOTIF_WM_HINTS` written as CARDINAL, as xprop
 * writes it), which is why this speaks the X protocol itself rather than through xprop.
 */

/** Atoms the X protocol fixes, the same on every server. */
const cardinal = 6;
const wmNormalHints = 40;
const wmSizeHints = 41;

/** Motif's five numbers: flags (2: the decorations field counts), functions, decorations (0: none), input mode, status. */
const noDecorations = [2, 0, 0, 0, 0];

/** ICCCM's size hints are 18 numbers: flags, then x, y, width, height, min and max width and height, … */
const sizeHintsLength = 18;
const minSizeFlag = 16;
const maxSizeFlag = 32;

/** How long the manager may take to take its frame away. */
const frameWaitMs = 2000;

type Reply<T> = (error: Error | null, value: T) => void;

function ask<T>(request: (reply: Reply<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => request((error, value) => (error ? reject(error) : resolve(value))));
}

function connect(display: string): Promise<XClient> {
  return ask<{ client: XClient }>((reply) => createClient({ display }, reply)).then(({ client }) => client);
}

async function numbers(client: XClient, window: number, name: number, type: number, length: number): Promise<number[]> {
  const { data } = await ask<{ data: Buffer }>((reply) => client.GetProperty(0, window, name, type, 0, length, reply));
  return Array.from({ length: Math.floor(data.length / 4) }, (_, index) => data.readUInt32LE(index * 4));
}

/** The frame the manager draws around the window, as it says in `_NET_FRAME_EXTENTS`. */
async function frameExtents(client: XClient, window: number): Promise<number[]> {
  const extents = await ask<number>((reply) => client.InternAtom(false, '_NET_FRAME_EXTENTS', reply));
  return numbers(client, window, extents, cardinal, 4);
}

async function withoutFrame(client: XClient, window: number): Promise<void> {
  const motif = await ask<number>((reply) => client.InternAtom(false, '_MOTIF_WM_HINTS', reply));
  client.ChangeProperty(0, window, motif, motif, 32, noDecorations);
  // The window is placed by its frame's corner: wait for the frame to go before it is placed.
  const until = Date.now() + frameWaitMs;
  while (Date.now() < until) {
    if ((await frameExtents(client, window)).every((side) => side === 0)) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  console.warn('[window] the window manager kept the frame of a window without one');
}

interface Size {
  width: number;
  height: number;
}

/** Its least and its greatest size are `size`, or the size it has now. */
async function sizeHints(client: XClient, window: number, size: Size | 'free' | 'now'): Promise<void> {
  const hints = await numbers(client, window, wmNormalHints, wmSizeHints, sizeHintsLength);
  const next = Array.from({ length: sizeHintsLength }, (_, index) => hints[index] ?? 0);
  if (size === 'free') {
    next[0] &= ~(minSizeFlag | maxSizeFlag);
  } else {
    const { width, height } = size === 'now' ? await ask<Size>((reply) => client.GetGeometry(window, reply)) : size;
    next[0] |= minSizeFlag | maxSizeFlag;
    next.splice(5, 4, width, height, width, height);
  }
  client.ChangeProperty(0, window, wmNormalHints, wmSizeHints, 32, next);
}

async function onWindow(windowId: string, change: (client: XClient, window: number) => Promise<void>): Promise<void> {
  const display = process.env.DISPLAY;
  if (!display) throw new Error('No X display to ask');
  const client = await connect(display);
  const errors: Error[] = [];
  client.on('error', (error) => errors.push(error));
  try {
    await change(client, Number.parseInt(windowId, 16));
    await client.sync();
  } finally {
    client.close();
  }
  if (errors.length > 0) throw new Error(`The X server refused the window's hints: ${errors[0].message}`);
}

/** `windowId` is the X window, as wmctrl lists it ("0x03a00002"), on the display of DISPLAY. */
export const removeFrame = (windowId: string) => onWindow(windowId, withoutFrame);

/** The window keeps `size` (else the size it has now) until its size is freed. */
export const fixSize = (windowId: string, size?: Size) =>
  onWindow(windowId, (client, window) => sizeHints(client, window, size ?? 'now'));

/** The window may take any size again: full screen and maximised fill the screen. */
export const freeSize = (windowId: string) => onWindow(windowId, (client, window) => sizeHints(client, window, 'free'));

/**
 * Motif's flags and functions for a kiosk window: no frame, and of the manager's functions only
 * moving, resizing and maximising (so full screen), never minimising. Managers that keep their
 * close function whatever a window asks (openbox does) still send a close as a request the page
 * may refuse.
 */
const kioskMotifHints = [3, 2 | 4 | 16, 0, 0, 0];

async function asKiosk(client: XClient, window: number): Promise<void> {
  const motif = await ask<number>((reply) => client.InternAtom(false, '_MOTIF_WM_HINTS', reply));
  client.ChangeProperty(0, window, motif, motif, 32, kioskMotifHints);
}

/** A kiosk window has no frame and cannot be minimised by its manager. */
export const kioskHints = (windowId: string) => onWindow(windowId, asKiosk);
