import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { useAppConfigStore } from './appConfig';
import { useClockStore } from './clock';
import { isRecord } from './configMerge';
import { connectLive } from './liveConnect';
import type { LiveConnection } from './liveSocket';
import { heartbeatRoom, isOnline, roomBatches, roomsToJoin, socketTarget } from './liveStatus';
import { useUserStore } from './user';

export const useUpdatesStore = defineStore('updates', () => {
  /** The rooms in use, in joining order, without repeats. */
  const rooms = ref<string[]>([]);
  /**
   * How many holders each room in use has: a card and the slip may both hold an event's room,
   * and it is left only when the last of them lets it go.
   */
  const holders = new Map<string, number>();
  /** The back office's stamp of the last heartbeat, for display. */
  const heartbeat = ref<string | number | null>(null);
  /** When the last heartbeat with a valid stamp arrived, by `performance.now()`: what `online` judges. */
  const heartbeatArrivedAt = shallowRef<number | null>(null);
  const socketInitialized = ref(false);
  /** The terminal's one connection, shared: other stores add and remove their own listeners. */
  const connection = shallowRef<LiveConnection | null>(null);
  const clock = useClockStore();
  const online = computed(() => isOnline(clock.state.ticks, heartbeatArrivedAt.value));

  function sendJoin(names: string[]): void {
    const token = useUserStore().token ?? null;
    for (const batch of roomBatches(names)) connection.value?.emit('rooms join', { rooms: batch, token });
  }

  function sendLeave(names: string[]): void {
    for (const batch of roomBatches(names)) connection.value?.emit('rooms leave', { rooms: batch });
  }

  function onRoomsError(payload: unknown): void {
    const message = isRecord(payload) && typeof payload.message === 'string' ? payload.message : 'no reason given';
    console.error(`[updates] the data service refused rooms: ${message}`);
  }

  function onHeartbeat(payload: unknown): void {
    const at = isRecord(payload) ? payload.at : undefined;
    if ((typeof at === 'string' || typeof at === 'number') && !Number.isNaN(new Date(at).getTime())) {
      heartbeat.value = at;
      heartbeatArrivedAt.value = performance.now();
      return;
    }
    // A stamp that is no time keeps the terminal offline until a valid one arrives.
    heartbeat.value = null;
    heartbeatArrivedAt.value = null;
    console.warn('[updates] heartbeat without a time ignored');
  }

  function onConnect(socket: LiveConnection): void {
    // A reconnection the server did not recover has lost every room: join those in use again, or
    // the terminal would go on showing prices that no longer move. Refresh the provisioning too.
    if (!socket.recovered && rooms.value.length > 0) sendJoin([...rooms.value]);
    void useAppConfigStore().refreshRemoteConfig();
  }

  function init(): void {
    if (socketInitialized.value) return;
    const { dataUrl } = useAppConfigStore();
    if (!dataUrl) return;
    const target = socketTarget(dataUrl);
    if (!target) {
      console.warn('[updates] the data-service address is not a URL; no live updates');
      return;
    }
    const { origin, namespace } = target;
    const socket = connectLive(
      `${origin}${namespace === '/' ? '' : namespace}`,
      {
        path: '/socket.io',
        transports: ['websocket'],
        // A shop's terminal is a loopback or LAN hop from its back office: it connects again as
        // soon as the service answers its health check, not after Socket.IO's back-off.
        reconnection: false,
      },
      `${origin}/health`,
    );
    let connectedBefore = false;
    socket.on('connect', () => {
      if (connectedBefore) onConnect(socket);
      connectedBefore = true;
    });
    connection.value = socket;
    // Rooms asked for before there was a connection have not reached the server yet; they follow the heartbeat.
    const waiting = [...rooms.value];
    joinRooms([heartbeatRoom]);
    if (waiting.length > 0) sendJoin(waiting);
    socket.on('heartbeat', onHeartbeat);
    socket.on('rooms error', onRoomsError);
    socketInitialized.value = true;
  }

  /** Holds the rooms for a caller, joining those no one held; each name asked counts once. */
  function joinRooms(names: string[]): void {
    const fresh = roomsToJoin(rooms.value, names);
    for (const name of names) holders.set(name, (holders.get(name) ?? 0) + 1);
    if (fresh.length === 0) return;
    sendJoin(fresh);
    // The message carries the names as asked; the list stays free of repeats.
    rooms.value.push(...new Set(fresh));
  }

  /**
   * Lets go of rooms a caller held, as its card or list leaves the screen; a room no one holds
   * any more is left, so a reconnection never asks for more rooms than are in use. The
   * heartbeat room is the store's own and is never left.
   */
  function leaveRooms(names: string[]): void {
    const gone = new Set<string>();
    for (const name of names) {
      const count = holders.get(name);
      if (count === undefined || name === heartbeatRoom) continue;
      if (count > 1) holders.set(name, count - 1);
      else {
        holders.delete(name);
        gone.add(name);
      }
    }
    if (gone.size === 0) return;
    rooms.value = rooms.value.filter((room) => !gone.has(room));
    sendLeave([...gone]);
  }

  return { rooms, heartbeat, socketInitialized, connection, online, init, joinRooms, leaveRooms };
});
