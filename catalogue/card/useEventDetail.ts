import { computed, onBeforeUnmount, ref, shallowReactive, shallowRef, watch, type Ref } from 'vue';
import { useAppConfigStore } from '../../core/appConfig';
import { getEventQuery } from '../../contracts/graphql/catalogue';
import { query } from '../../core/graphql';
import { useUpdatesStore } from '../../core/updates';
import { cardEventId } from './cardKind';
import { selectionsRoom, type EventRecord, type EventUpdateMessage } from './eventRecord';
import { applyCardUpdate, isForCard } from './liveSelections';
import { createLiveQueue } from './liveQueue';
import { createPriceFlashes } from './priceFlashes';

const flashMs = 1500;

function hasSelections(event: EventRecord | null | undefined): event is EventRecord {
  return Array.isArray(event?.selections) && event.selections.length > 0;
}

async function fetchEvent(eventId: string): Promise<EventRecord | null> {
  const response = await query<{ event?: EventRecord | null }>(getEventQuery, { eventId });
  return response.data?.event ?? null;
}

/** The detail as the card keeps it: each selection reactive on its own, so its changes redraw its row only. */
function liveDetail(answer: EventRecord): EventRecord {
  const copy = structuredClone(answer);
  return { ...copy, selections: copy.selections?.map((selection) => shallowReactive(selection)) ?? null };
}

/**
 * The card's detail: loaded when created, retried while it has no selections, replaced when
 * the event changes, kept current from the event's selections room. Messages are applied in
 * batches (`createLiveQueue`): event fields give a new detail, selection fields are set on their
 * reactive selection, so a new price redraws its row and, when the order changes, the card's list.
 */
export function useEventDetail(summary: Ref<EventRecord>) {
  const appConfig = useAppConfigStore();
  const updates = useUpdatesStore();
  const detail = shallowRef<EventRecord | null>(null);
  const loading = ref(false);
  /** Ids of the selections whose price flashes; each row reads only its own. */
  const flashing = shallowReactive(new Set<string>());
  const liveAtCreation = updates.connection !== null;
  const eventId = computed(() => cardEventId(summary.value));
  const flashes = createPriceFlashes(flashing, flashMs);
  /** Bumped when the card's event changes or the card goes: answers of older loads are dropped. */
  let generation = 0;
  let running = false;
  let stopListening: (() => void) | null = null;
  let shown = true;
  let showQueue: ((visible: boolean) => void) | null = null;
  /** The selections room the card holds while it listens; let go when it stops. */
  let heldRoom: string | null = null;

  function holdRoom(room: string): void {
    heldRoom = room;
    updates.joinRooms([room]);
  }

  function releaseRoom(): void {
    if (heldRoom) updates.leaveRooms([heldRoom]);
    heldRoom = null;
  }

  function removeListener(): void {
    stopListening?.();
    stopListening = null;
    releaseRoom();
  }

  function listen(id: string): void {
    removeListener();
    const socket = updates.connection;
    if (!socket) return;
    holdRoom(selectionsRoom(id));
    const mine = generation;
    const queue = createLiveQueue((messages: EventUpdateMessage[]) => {
      let next = detail.value;
      for (const message of messages) {
        if (mine !== generation || !next) return;
        try {
          const change = applyCardUpdate(next, id, message);
          if (change?.kind === 'event') next = change.detail;
          // A price that changes out of view does not flash: no one saw the one before it.
          else if (change?.priceChanged && shown) flashes.flash(change.selection.id);
        } catch (failure) {
          console.error('Error handling update', failure);
        }
      }
      detail.value = next;
    });
    queue.show(shown);
    showQueue = queue.show;
    const onUpdate = (message: EventUpdateMessage): void => {
      if (isForCard(message, id)) queue.push(message);
    };
    socket.on('event update', onUpdate);
    stopListening = () => {
      socket.off('event update', onUpdate);
      queue.clear();
      showQueue = null;
    };
  }

  async function load(): Promise<void> {
    const id = eventId.value;
    if (!id || running) return;
    const mine = generation;
    running = true;
    try {
      await appConfig.ensureReady();
      if (mine !== generation || !appConfig.dataUrl) return;
      loading.value = true;
      let answer = await fetchEvent(id);
      const { hashId } = summary.value;
      if (!hasSelections(answer) && hashId && hashId !== id && mine === generation) answer = await fetchEvent(hashId);
      // The card may show another event by now: its answer must not land on this one.
      if (mine !== generation || !hasSelections(answer)) return;
      detail.value = liveDetail(answer);
      if (liveAtCreation) listen(id);
      else if (appConfig.dataUrl) updates.init();
    } catch (failure) {
      if (mine === generation) console.error('SsbtEvent failed to load prices', failure);
    } finally {
      if (mine === generation) {
        running = false;
        loading.value = false;
      }
    }
  }

  /** The card came into view or went out of it: out of view, its messages are applied less often. */
  function showLive(visible: boolean): void {
    shown = visible;
    showQueue?.(visible);
  }

  function retryWithoutSelections(): void {
    if (!hasSelections(detail.value)) void load();
  }

  function forget(): void {
    generation += 1;
    running = false;
    loading.value = false;
    removeListener();
    flashes.stop();
  }

  watch(eventId, () => {
    forget();
    detail.value = null;
    void load();
  });
  watch(
    () => appConfig.dataUrl,
    (dataUrl) => dataUrl && retryWithoutSelections(),
  );
  onBeforeUnmount(forget);
  void load();

  return { detail, loading, flashing, eventId, retryWithoutSelections, showLive };
}
