/*
 * Mounts the sport icon, variant picker, panel header and grid one at a time and checks what they
 * render and emit, then runs the home screen selection inside a throwaway component. Most of the
 * sport data comes from the shop card fixture, turned into groups by buildGroups with a text
 * source that knows no messages. The picker and the grid also need the catalogue test plugins,
 * which set the language of their own texts. In the selection tests the group list is replaced as
 * a whole, and each check waits for the next tick.
 */
import { mdiHorse, mdiTrophy } from '@mdi/js';
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { catalogueTestPlugins } from './testing/demoCardPage';
import { shopCard, sport } from './testing/sportFixtures';
import { buildGroups } from './sportGroups';
import type { SportGroup } from './sportRecord';
import { useSportSelection } from './sportSelection';
import SportIcon from './SportIcon.vue';
import SsbtSportGrid from './SsbtSportGrid.vue';
import SsbtSportPanelHeader from './SsbtSportPanelHeader.vue';
import SsbtSportVariantPicker from './SsbtSportVariantPicker.vue';

/**
 * With has() answering false, sport names stay the full names from the card and group labels fall
 * back to a sport's name, so these tests don't depend on message files.
 */
const noCatalogue = { has: () => false, text: (key: string) => key };
/**
 * Horse racing comes first in the fixed group order, so index 0 is that group. Each call builds it
 * anew, and no test can affect another through it.
 */
const horseGroup = (): SportGroup => buildGroups(shopCard(), noCatalogue)[0];

describe('SportIcon', () => {
  // Black expects the same white fill as the white variant; only the inverted class tells the two
  // apart.
  it.each([
    ['colour', '#6d4c41', false],
    ['white', '#ffffff', false],
    ['black', '#ffffff', true],
  ] as const)('draws the %s variant', (variant, fill, inverted) => {
    const wrapper = mount(SportIcon, { props: { code: 'UK Horse Racing', variant } });
    expect(wrapper.get('path').attributes('d')).toBe(mdiHorse);
    expect(wrapper.get('path').attributes('fill')).toBe(fill);
    expect(wrapper.classes('inverted')).toBe(inverted);
  });

  it('is colour by default and falls back to the generic picture', () => {
    const wrapper = mount(SportIcon, { props: { code: 'Hurling' } });
    expect(wrapper.get('path').attributes('d')).toBe(mdiTrophy);
    expect(wrapper.get('path').attributes('fill')).toBe('#f39c12');
  });
});

describe('SsbtSportVariantPicker', () => {
  // The selected id is a plain prop and nothing writes an emitted value back, so the active tab
  // stays the same however many tabs a test clicks.
  function mountPicker(group: SportGroup, modelValue: string | null) {
    const { plugins } = catalogueTestPlugins();
    return mount(SsbtSportVariantPicker, { props: { group, modelValue }, global: { plugins } });
  }

  it('offers one tab per sport with events, in group order, the selected one active', () => {
    const group = horseGroup();
    const wrapper = mountPicker(group, group.sports[1].hashId);
    expect(wrapper.get('[role="tablist"]').attributes('aria-label')).toBe('Choose a category');
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual([
      'Horse Racing English',
      'Horse Racing Irish',
      'North American Racing',
      'Virtual Horse Racing',
    ]);
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false', 'false']);
  });

  it('shows nothing for a group with one sport', () => {
    // A lone sport leaves nothing to choose between, so even the tab list element must be absent.
    const [single] = buildGroups([sport('Darts', 'D', 3)], noCatalogue);
    expect(mountPicker(single, single.sports[0].hashId).find('[role="tablist"]').exists()).toBe(false);
  });

  it('resets browsing on the active tab and selects another tab’s sport', async () => {
    const group = horseGroup();
    const wrapper = mountPicker(group, group.sports[0].hashId);
    const tabs = wrapper.findAll('[role="tab"]');
    await tabs[0].trigger('click');
    await tabs[2].trigger('click');
    // Together the two checks show that each click emits one kind of event: the click on the
    // active tab selects nothing, and the click on the other tab resets nothing.
    expect(wrapper.emitted('resetBrowse')).toHaveLength(1);
    expect(wrapper.emitted('update:modelValue')).toEqual([[group.sports[2].hashId]]);
  });
});

describe('SsbtSportPanelHeader and SsbtSportGrid', () => {
  it('shows the icon and the whole title, cut only by the layout', () => {
    const title = 'Horse Racing English — Cheltenham, Sandown and Kempton this afternoon';
    const wrapper = mount(SsbtSportPanelHeader, { props: { iconName: 'uk_horse_racing', title } });
    // The full title is expected both as text and as the title attribute, so it stays available
    // when the layout cuts it visually.
    expect(wrapper.get('svg').attributes('data-icon')).toBe('uk_horse_racing');
    expect(wrapper.get('h2').text()).toBe(title);
    expect(wrapper.get('h2').attributes('title')).toBe(title);
  });

  it('invites the customer to choose a sport', () => {
    const { plugins } = catalogueTestPlugins('fr');
    const wrapper = mount(SsbtSportGrid, { global: { plugins } });
    expect(wrapper.get('h2').text()).toBe('Choisissez un sport pour commencer');
    expect(wrapper.get('p').text()).toBe(
      'Sélectionnez un sport parmi les icônes à gauche pour parcourir les épreuves.',
    );
  });
});

describe('the home screen selection', () => {
  // The composable runs in the setup of a mounted component, which gives it a component instance
  // to belong to. Setup runs during mount, so selection is assigned before the helper returns. The
  // ref is shallow: only assigning a new array to groups.value triggers a reaction, not changing
  // the array in place.
  function withSelection(initial: SportGroup[]) {
    const groups = shallowRef<SportGroup[]>(initial);
    let selection!: ReturnType<typeof useSportSelection>;
    mount(
      defineComponent({
        setup: () => {
          selection = useSportSelection(groups);
          return () => h('div');
        },
      }),
    );
    return { groups, selection };
  }

  it('opens on the first group’s default sport and keeps a choice that stays in a group', async () => {
    const card = shopCard();
    const { groups, selection } = withSelection(buildGroups(card, noCatalogue));
    // Rebuilding groups copies the sports but keeps their hashId, so an id looked up on the card
    // stays valid for each later list.
    const byName = (name: string) => card.find((s) => s.fullName === name)!.hashId;
    expect(selection.selectedSportId.value).toBe(byName('Horse Racing English'));

    // Football leaves the card while the chosen darts sport stays, so the new list must not move
    // the selection.
    selection.selectedSportId.value = byName('Darts Matches');
    groups.value = buildGroups(
      card.filter((s) => s.fullName !== 'Football'),
      noCatalogue,
    );
    await nextTick();
    expect(selection.selectedSportId.value).toBe(byName('Darts Matches'));

    // Now the chosen sport itself is gone, and the selection returns to the first group's default,
    // not to a neighbouring group.
    groups.value = buildGroups(
      card.filter((s) => s.fullName !== 'Darts Matches'),
      noCatalogue,
    );
    await nextTick();
    expect(selection.selectedSportId.value).toBe(byName('Horse Racing English'));

    // With no group left there is no default to fall back on, so the selection becomes null.
    groups.value = [];
    await nextTick();
    expect(selection.selectedSportId.value).toBeNull();
  });

  it('counts every browse reset', () => {
    // The counter goes up even with no groups and nothing selected.
    const { selection } = withSelection([]);
    selection.resetBrowse();
    selection.resetBrowse();
    expect(selection.browseReset.value).toBe(2);
    expect(selection.selectedSportId.value).toBeNull();
  });
});
