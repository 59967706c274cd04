import {
  bridgeChannels,
  bridgeGlobal,
  quitRequestedEvent,
  quitRequestedSubscription,
  readyNotice,
  type BridgeChannel,
} from '../contracts/bridge';
import { isTable } from './deep-merge';
import type { Preload } from './platform/port';

const bridgeBinding = '__velorShellCall';

type Reply = { ok: true; value: unknown } | { ok: false; message: string };

/**
 * The page side of the bridge. The channel check lives here, at the door: an unknown
 * channel fails at once and never reaches the shell. The shell's own function is taken
 * out of the page's reach before the page's scripts run.
 */
function bridgePageScript(): string {
  return `(() => {
  const call = globalThis.${bridgeBinding};
  delete globalThis.${bridgeBinding};
  const channels = new Set(${JSON.stringify(bridgeChannels)});
  const bridge = Object.freeze({
    invoke(channel, data) {
      if (!channels.has(channel)) return Promise.reject(new Error('Invalid invoke channel: ' + channel));
      return call('invoke', channel, data === undefined ? null : data).then((reply) => {
        if (reply.ok) return reply.value;
        throw new Error(reply.message);
      });
    },
    send(notice) {
      if (notice === ${JSON.stringify(readyNotice)}) call('notice', notice).catch(() => {});
    },
    // The shell never pushes settings, so such a listener is accepted and never called.
    on(subscription, listener) {
      if (subscription !== ${JSON.stringify(quitRequestedSubscription)} || typeof listener !== 'function') return () => {};
      removeEventListener('beforeunload', holdUntilHeard);
      removeEventListener(${JSON.stringify(quitRequestedEvent)}, rememberEarlyQuit);
      const heard = () => listener(null);
      addEventListener(${JSON.stringify(quitRequestedEvent)}, heard);
      if (earlyQuit) setTimeout(heard);
      earlyQuit = false;
      return () => removeEventListener(${JSON.stringify(quitRequestedEvent)}, heard);
    },
  });
  // Until the page listens for quit requests (and so can ask for the staff code), it is kept from
  // being closed, and a quit asked for meanwhile waits for it.
  let earlyQuit = false;
  const holdUntilHeard = (event) => event.preventDefault();
  const rememberEarlyQuit = () => { earlyQuit = true; };
  addEventListener('beforeunload', holdUntilHeard);
  addEventListener(${JSON.stringify(quitRequestedEvent)}, rememberEarlyQuit);
  Object.defineProperty(globalThis, ${JSON.stringify(bridgeGlobal)}, { value: bridge, enumerable: true });
})();`;
}

export type BridgeHandlers = Record<BridgeChannel, (data: unknown) => Promise<unknown> | unknown>;

export interface BridgeHost {
  /** The only origin whose pages may use the bridge: the shell's own UI. */
  origin(): string | undefined;
  handlers: BridgeHandlers;
  onReady(): void;
}

const isChannel = (value: unknown): value is BridgeChannel => (bridgeChannels as readonly unknown[]).includes(value);

/** The shell side of the bridge, as a preload of the main window. */
export function bridgePreload(host: BridgeHost): Preload {
  return {
    script: bridgePageScript(),
    bindingName: bridgeBinding,
    async call(origin, args): Promise<Reply | undefined> {
      if (origin !== host.origin()) throw new Error(`Refused: the bridge answers only ${host.origin() ?? 'the shell'}`);
      const [kind, name, data] = args;
      if (kind === 'notice') {
        if (name === readyNotice) host.onReady();
        return undefined;
      }
      if (kind !== 'invoke' || !isChannel(name))
        return { ok: false, message: `Invalid invoke channel: ${String(name)}` };
      try {
        const value = await host.handlers[name](data ?? undefined);
        return { ok: true, value: value ?? null };
      } catch (error) {
        return { ok: false, message: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}

/** A partial settings record from the page: tables of values, nothing else. */
export function checkSettingsUpdate(data: unknown): { [table: string]: Record<string, unknown> } {
  if (data === undefined || data === null) return {};
  if (!isTable(data) || !Object.values(data).every((table) => isTable(table))) {
    throw new Error('Invalid settings update: expected a record of tables');
  }
  return data as { [table: string]: Record<string, unknown> };
}
