import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { io, type Socket } from 'socket.io-client';
import { useAppConfigStore } from './appConfig';
import { useClockStore } from './clock';
import { isRecord } from './configMerge';
import { isOnline, roomsToJoin, socketTarget } from './liveStatus';
import { useUserStore } from './user';

export const useUpdatesStore = defineStore('updates', () => {
  const rooms = ref<string[]>([]);
  /** The back office's stamp of the last heartbeat, for display. */
  const heartbeat = ref<string | number | null>(null);
  /** When the last heartbeat with a valid stamp arrived, on the terminal's clock: what `online` judges. */
  const heartbeatArrivedAt = shallowRef<Date | null>(null);
  const socketInitialized = ref(false);
  /** The terminal's one connection, shared: other stores add and remove their own listeners. */
  const connection = shallowRef<Socket | null>(null);
  const clock = useClockStore();
  const online = computed(() => isOnline(clock.state.time, heartbeatArrivedAt.value));

  function sendJoin(names: string[]): void {
    connection.value?.emit('rooms join', { rooms: names, token: useUserStore().token ?? null });
  }

  function onHeartbeat(payload: unknown): void {
    const at = isRecord(payload) ? payload.at : undefined;
    if ((typeof at === 'string' || typeof at === 'number') && !Number.isNaN(new Date(at).getTime())) {
      heartbeat.value = at;
      heartbeatArrivedAt.value = new Date();
      return;
    }
    // A stamp that is no time keeps the terminal offline until a valid one arrives.
    heartbeat.value = null;
    heartbeatArrivedAt.value = null;
    console.warn('[updates] heartbeat without a time ignored');
  }

  function onConnect(socket: Socket): void {
    // A reconnection the server did not recover has lost every room: join them all again, or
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
    const socket = io(`${origin}${namespace === '/' ? '' : namespace}`, {
      path: '/socket.io',
      transports: ['websocket'],
      reconnection: true,
    });
    let connectedBefore = false;
    socket.on('connect', () => {
      if (connectedBefore) onConnect(socket);
      connectedBefore = true;
    });
    connection.value = socket;
    // Rooms asked for before there was a connection have not reached the server yet.
    if (rooms.value.length > 0) sendJoin([...rooms.value]);
    joinRooms(['heartbeat']);
    socket.on('heartbeat', onHeartbeat);
    socketInitialized.value = true;
  }

  function joinRooms(names: string[]): void {
    const fresh = roomsToJoin(rooms.value, names);
    if (fresh.length === 0) return;
    sendJoin(fresh);
    // The message carries the names as asked; the list stays free of repeats.
    rooms.value.push(...new Set(fresh));
  }

  return { rooms, heartbeat, socketInitialized, connection, online, init, joinRooms };
});
