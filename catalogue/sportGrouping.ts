import { computed, toValue, type MaybeRefOrGetter } from 'vue';
import { useI18n } from 'vue-i18n';
import {
  buildGroups,
  groupForSportId as findGroup,
  localisedSportName as localise,
  pickDefaultSportInGroup,
  type CatalogueTexts,
} from './sportGroups';
import type { Sport } from './sportRecord';
import { useSportsStore } from './sports';

/** The sport groups over a live list of sports (the catalogue's by default), in the current language. */
export function useSportGrouping(list?: MaybeRefOrGetter<readonly Sport[]>) {
  const { t, te, locale } = useI18n();
  const store = useSportsStore();
  const texts: CatalogueTexts = { has: (key) => te(key), text: (key) => t(key) };
  const sports = computed(() => (list === undefined ? store.all : toValue(list)));

  const groups = computed(() => {
    // Labels and sport names are texts of the current language: follow a switch.
    void locale.value;
    return buildGroups(sports.value, texts);
  });

  return {
    groups,
    groupForSportId: (hashId: string | null | undefined) => findGroup(groups.value, hashId),
    localisedSportName: (sport: Pick<Sport, 'fullName'>) => localise(sport, texts),
    pickDefaultSportInGroup,
  };
}
