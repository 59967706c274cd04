import { computed, ref, watch, type ComputedRef, type Ref } from 'vue';

/** Where a two-level browse view stands: a top-level entry (competition, tournament) and one of its entries. */
export interface DrillDown<Top, Entry> {
  topId: Ref<string | null>;
  entryId: Ref<string | null>;
  top: ComputedRef<Top | null>;
  entries: ComputedRef<Entry[]>;
  entry: ComputedRef<Entry | null>;
  /** Opens a top-level entry, straight on its only entry when it has one and `skipsOneEntry` is set. */
  open(topId: string): void;
  /** One level up; a top-level entry opened straight on its only entry closes. */
  back(): void;
}

export interface DrillDownSource<Top, Entry> {
  /** The list the view shows; a new list may have lost what the view stands on. */
  list: () => unknown;
  tops: () => Top[];
  entries: (topId: string) => Entry[];
  entry: (topId: string, entryId: string) => Entry | null;
  idOf: (entry: Entry) => string | null;
  /** A top-level entry with one entry opens on it, and has no list of entries to step back to. */
  skipsOneEntry?: boolean;
}

export function useDrillDown<Top extends { id: string }, Entry>(
  source: DrillDownSource<Top, Entry>,
): DrillDown<Top, Entry> {
  const topId = ref<string | null>(null);
  const entryId = ref<string | null>(null);
  const top = computed(() => source.tops().find((candidate) => candidate.id === topId.value) ?? null);
  const entries = computed(() => (topId.value ? source.entries(topId.value) : []));
  const entry = computed(() => (topId.value && entryId.value ? source.entry(topId.value, entryId.value) : null));

  function open(id: string): void {
    topId.value = id;
    const only = source.skipsOneEntry ? source.entries(id) : [];
    entryId.value = only.length === 1 ? source.idOf(only[0]) : null;
  }

  function close(): void {
    topId.value = null;
    entryId.value = null;
  }

  function back(): void {
    if (entryId.value !== null && !(source.skipsOneEntry && entries.value.length <= 1)) entryId.value = null;
    else close();
  }

  // A new list comes whenever any event of the sport goes off: the view moves only when what it
  // shows has left the list, to the top when its top-level entry went, else as back would.
  watch(source.list, () => {
    if (topId.value !== null && !top.value) close();
    else if (entryId.value !== null && !entry.value) back();
  });

  return { topId, entryId, top, entries, entry, open, back };
}
