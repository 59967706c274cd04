import { bridgeGlobal, quitRequestedSubscription, type VelorShellBridge } from '../contracts/bridge';

/** The desktop shell's UI bridge, installed before the page runs. */
export type UiBridge = VelorShellBridge;

interface PlatformGlobals {
  [bridgeGlobal]?: Partial<UiBridge>;
  Capacitor?: { getPlatform?: () => string };
}

const globals = globalThis as typeof globalThis & PlatformGlobals;

/** The shell's bridge, when its request function is there: the desktop build. */
export function uiBridge(): UiBridge | undefined {
  const bridge = globals[bridgeGlobal];
  return typeof bridge?.invoke === 'function' ? (bridge as UiBridge) : undefined;
}

export function runsOnDesktop(): boolean {
  return uiBridge() !== undefined;
}

/** The phone build: the platform Capacitor finds (its native bridge in the phone's web view) is Android. */
export function runsOnAndroid(): boolean {
  return globals.Capacitor?.getPlatform?.() === 'android';
}

/**
 * Calls `listener` whenever the shell was asked to quit its kiosk (its quit key, a close of its
 * window): the UI asks for the staff code before it quits. Returns the function that stops it.
 */
export function onQuitRequest(listener: () => void): () => void {
  return uiBridge()?.on(quitRequestedSubscription, listener) ?? (() => undefined);
}

function warnQuit(error: unknown): void {
  console.warn('[platform] quit failed:', error instanceof Error ? error.message : String(error));
}

/** Ends the program: the shell's quit in the desktop build, the phone's exit on Android, else nothing. */
export function quitApplication(): void {
  const bridge = uiBridge();
  if (bridge) {
    bridge.invoke('quit-app').catch(warnQuit);
    return;
  }
  // Through the App plug-in's own module: Capacitor lists a plug-in on its global only once
  // something has registered it, so the global alone finds nothing on the phone. Fetched only
  // here, as no other build quits through it.
  if (runsOnAndroid()) import('@capacitor/app').then(({ App }) => App.exitApp()).catch(warnQuit);
}
