import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { getEventGroupsQuery } from '../../contracts/graphql/catalogue';
import { query } from '../../core/graphql';
import { useUpdatesStore } from '../../core/updates';
import type { EventUpdateMessage } from '../card/eventRecord';
import { eventRoom } from '../card/eventRecord';
import type { Sport } from '../sportRecord';
import type { EventGroup } from './eventGroup';
import { applyEventUpdate, copyEventGroups, eventIdsOf, failureText, loadErrorText } from './eventGroupList';
import { eventGroupsFrom, filterShownEvents } from './shownEvents';

/** The loaded event groups of the selected sport, kept current from live updates. */
export const useSportEventGroupsStore = defineStore('sportEventGroups', () => {
  // Deeply reactive on purpose: a live update edits an event in place and the browse views,
  // which derive their lists from this one, must show the change. Event-level updates are rare;
  // the busy selection prices live in the cards.
  const eventGroups = ref<EventGroup[]>([]);
  const loading = ref(false);
  const error = ref<string | null>(null);
  const sport = shallowRef<Sport | null>(null);
  /** Bumped whenever the list stops belonging to the sport a load was started for. */
  let generation = 0;
  let stopListening: (() => void) | null = null;
  /** The event rooms the list holds while it listens; let go with the list. */
  let heldRooms: string[] = [];

  function removeListener(): void {
    stopListening?.();
    stopListening = null;
    if (heldRooms.length > 0) useUpdatesStore().leaveRooms(heldRooms);
    heldRooms = [];
  }

  function listen(forGeneration: number): void {
    const updates = useUpdatesStore();
    const socket = updates.connection;
    if (!socket) return;
    const ids = eventIdsOf(eventGroups.value);
    if (ids.length === 0) return;
    heldRooms = ids.map(eventRoom);
    updates.joinRooms(heldRooms);
    const listed = new Set(ids);
    const onUpdate = (message: EventUpdateMessage): void => {
      if (forGeneration !== generation) return;
      try {
        const next = applyEventUpdate(eventGroups.value, message, listed, sport.value, new Date());
        if (next && next !== eventGroups.value) eventGroups.value = next;
      } catch (failure) {
        console.error('Error handling event update', failure);
      }
    };
    socket.on('event update', onUpdate);
    stopListening = () => socket.off('event update', onUpdate);
  }

  async function load(forSport: Sport, forGeneration: number): Promise<void> {
    loading.value = true;
    error.value = null;
    const variables: Record<string, unknown> = { from: eventGroupsFrom(forSport, new Date()) };
    if (forSport.velorCode) variables.sports = forSport.velorCode;
    try {
      const response = await query<{ eventGroups?: unknown }>(getEventGroupsQuery, variables, true);
      // The customer may have moved to another sport while this answer was on its way.
      if (forGeneration !== generation) return;
      const groups = filterShownEvents(copyEventGroups(response.data?.eventGroups), forSport, new Date());
      eventGroups.value = groups;
      error.value = loadErrorText(groups, response.errors);
    } catch (failure) {
      if (forGeneration !== generation) return;
      error.value = failureText(failure);
      eventGroups.value = [];
    } finally {
      if (forGeneration === generation) loading.value = false;
    }
    if (forGeneration === generation) listen(forGeneration);
  }

  /** Follows the selected sport; an equal record (same `hashId`) keeps the list as it is. */
  function showSport(next: Sport | null | undefined): Promise<void> {
    const previous = sport.value;
    if (next && previous && next.hashId === previous.hashId) return Promise.resolve();
    if (!next && !previous) return Promise.resolve();
    generation += 1;
    removeListener();
    sport.value = next ?? null;
    eventGroups.value = [];
    error.value = null;
    loading.value = false;
    return next ? load(next, generation) : Promise.resolve();
  }

  /** The panel went away: stop listening, and let the next panel load afresh. */
  function close(): void {
    void showSport(null);
  }

  return { eventGroups, loading, error, sport, showSport, close };
});
