import { ref, watch, type Ref } from 'vue';
import { selectionForGroups } from './sportGroups';
import type { SportGroup } from './sportRecord';

/** The home screen's selected sport and browse reset counter, following every change of the groups. */
export function useSportSelection(groups: Readonly<Ref<readonly SportGroup[]>>) {
  const selectedSportId = ref<string | null>(null);
  const browseReset = ref(0);

  watch(groups, (next) => (selectedSportId.value = selectionForGroups(next, selectedSportId.value)), {
    immediate: true,
  });

  function resetBrowse(): void {
    browseReset.value += 1;
  }

  return { selectedSportId, browseReset, resetBrowse };
}
