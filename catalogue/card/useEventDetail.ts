import { computed, onBeforeUnmount, ref, shallowRef, watch, type Ref } from 'vue';
import { useAppConfigStore } from '../../core/appConfig';
import { query } from '../../core/graphql';
import { useUpdatesStore } from '../../core/updates';
import { cardEventId } from './cardKind';
import { selectionsRoom, type EventRecord, type EventUpdateMessage } from './eventRecord';
import { applyCardUpdate } from './liveSelections';

export const getEventQuery = `query getEvent($eventId: String!) {
  event(id: $eventId) {
    id statusText priceKindText eventGroupHashId distance placeRules
    selections { id index name price statusText timeform silksImageUrl jockeyName place }
  }
}`;

const flashMs = 1500;

function hasSelections(event: EventRecord | null | undefined): event is EventRecord {
  return Array.isArray(event?.selections) && event.selections.length > 0;
}

async function fetchEvent(eventId: string): Promise<EventRecord | null> {
  const response = await query<{ event?: EventRecord | null }>(getEventQuery, { eventId });
  return response.data?.event ?? null;
}

/**
 * The card's detail: loaded when created, retried while it has no selections, replaced when
 * the event changes, kept current from the event's selections room. Live data stays out of
 * deep reactivity: the detail is swapped or edited in place and `revision` says it changed,
 * so a price update redraws one card and only the rows whose shown values changed.
 */
export function useEventDetail(summary: Ref<EventRecord>) {
  const appConfig = useAppConfigStore();
  const updates = useUpdatesStore();
  const detail = shallowRef<EventRecord | null>(null);
  const revision = ref(0);
  const loading = ref(false);
  const flashing = shallowRef<ReadonlySet<string>>(new Set());
  const liveAtCreation = updates.connection !== null;
  const eventId = computed(() => cardEventId(summary.value));
  const flashTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Bumped when the card's event changes or the card goes: answers of older loads are dropped. */
  let generation = 0;
  let running = false;
  let stopListening: (() => void) | null = null;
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

  function setFlash(selectionId: string, on: boolean): void {
    const next = new Set(flashing.value);
    if (on) next.add(selectionId);
    else next.delete(selectionId);
    flashing.value = next;
  }

  function flash(selectionId: string): void {
    clearTimeout(flashTimers.get(selectionId));
    setFlash(selectionId, true);
    flashTimers.set(
      selectionId,
      setTimeout(() => {
        flashTimers.delete(selectionId);
        setFlash(selectionId, false);
      }, flashMs),
    );
  }

  function listen(id: string): void {
    removeListener();
    const socket = updates.connection;
    if (!socket) return;
    holdRoom(selectionsRoom(id));
    const onUpdate = (message: EventUpdateMessage): void => {
      try {
        if (!detail.value) return;
        const change = applyCardUpdate(detail.value, id, message);
        if (!change) return;
        if (change.kind === 'event') detail.value = change.detail;
        else {
          if (change.priceChanged) flash(change.selection.id);
          revision.value += 1;
        }
      } catch (failure) {
        console.error('Error handling update', failure);
      }
    };
    socket.on('event update', onUpdate);
    stopListening = () => socket.off('event update', onUpdate);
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
      detail.value = structuredClone(answer);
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

  function retryWithoutSelections(): void {
    if (!hasSelections(detail.value)) void load();
  }

  function forget(): void {
    generation += 1;
    running = false;
    loading.value = false;
    removeListener();
    for (const timer of flashTimers.values()) clearTimeout(timer);
    flashTimers.clear();
    flashing.value = new Set();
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

  return { detail, revision, loading, flashing, eventId, retryWithoutSelections };
}
