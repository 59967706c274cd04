/*
 * Mounts the sport rail over a patched sports store and checks what it draws and emits. Cases pick
 * a store state and a selected sport, then find the buttons mostly by their accessible names. A
 * button stands for a group of sports, while modelValue and the emitted updates carry a single
 * sport's hashId. The selection is a plain prop that no parent updates, so taps are judged by the
 * emitted events.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { catalogueTestPlugins } from './testing/demoCardPage';
import { shopCard, sport } from './testing/sportFixtures';
import type { SportRecord } from './sportRecord';
import { useSportsStore } from './sports';
import SsbtSportSidebar from './SsbtSportSidebar.vue';

function mountRail(
  state: { sports?: SportRecord[] | null; loading?: boolean; error?: string | null },
  modelValue: string | null = null,
  locale: 'en' | 'fr' = 'en',
) {
  // Comes before the store is asked for: useSportsStore() needs an active Pinia, and no other step
  // here sets one up. The patch then resets all three fields before applying the state, so a case
  // names just what differs.
  const { plugins, i18n } = catalogueTestPlugins(locale);
  useSportsStore().$patch({ sports: null, loading: false, error: null, ...state });
  const wrapper = mount(SsbtSportSidebar, { props: { modelValue }, global: { plugins } });
  return { wrapper, i18n };
}

const groupButtons = (wrapper: ReturnType<typeof mountRail>['wrapper']) => wrapper.findAll('button.group');

describe('the sport rail', () => {
  it('is named for choosing a sport', () => {
    const { wrapper } = mountRail({ sports: shopCard() });
    expect(wrapper.get('nav').attributes('aria-label')).toBe('Choose a sport to get started');
  });

  it('shows only the waiting indicator while the catalogue loads', () => {
    // A full list is in the store as well, so this shows loading taking precedence over it.
    const { wrapper } = mountRail({ sports: shopCard(), loading: true });
    expect(wrapper.find('[role="status"]').attributes('aria-label')).toBe('Loading');
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  it('shows the failure text', () => {
    const { wrapper } = mountRail({ error: 'Data service unreachable' });
    expect(wrapper.get('.error').text()).toBe('Data service unreachable');
    expect(wrapper.findAll('button')).toHaveLength(0);
  });

  // An event count of 0 and one of null are treated alike: neither sport gets a button.
  it.each([
    ['no sports', []],
    ['no sport with events', [sport('Darts', 'D', 0), sport('Golf', 'G', null)]],
  ])('says "No events found" with %s', (_case, sports) => {
    const { wrapper } = mountRail({ sports });
    expect(wrapper.text()).toBe('No events found');
  });

  it('shows one button per group in the fixed order, named by the group label and the count its badge shows', () => {
    const { wrapper } = mountRail({ sports: shopCard() });
    const buttons = groupButtons(wrapper);
    // The number counts the sports in the group, not their events. Tennis holds one sport, so it
    // has neither badge nor number.
    expect(buttons.slice(0, 4).map((b) => b.attributes('aria-label'))).toEqual([
      'Horse Racing 4',
      'Football 2',
      'Greyhound Racing 2',
      'Tennis',
    ]);
    expect(buttons.at(-1)?.attributes('aria-label')).toBe('Hurling');
    expect(buttons[0].attributes('title')).toBe('Horse Racing');
    expect(buttons[0].find('svg').attributes('data-icon')).toBe('uk_horse_racing');
    expect(buttons.at(-1)?.find('svg').attributes('data-icon')).toBe('generic_sport');
  });

  it('badges a group only when it holds more than one sport', () => {
    const { wrapper } = mountRail({ sports: shopCard() });
    // The gap skips Greyhound Racing, the third button.
    const [horses, football, , tennis] = groupButtons(wrapper);
    expect(horses.get('.badge').text()).toBe('4');
    expect(football.get('.badge').text()).toBe('2');
    expect(tennis.find('.badge').exists()).toBe(false);
  });

  it('shows the labels only while the switch is on, which it is not at first', async () => {
    const { wrapper } = mountRail({ sports: shopCard() });
    const labelsSwitch = wrapper.get('[role="switch"]');
    expect(labelsSwitch.attributes('aria-label')).toBe('Sport names');
    expect(labelsSwitch.attributes('aria-checked')).toBe('false');
    expect(wrapper.findAll('.label')).toHaveLength(0);

    await labelsSwitch.trigger('click');
    expect(labelsSwitch.attributes('aria-checked')).toBe('true');
    expect(
      wrapper
        .findAll('.label')
        .slice(0, 2)
        .map((l) => l.text()),
    ).toEqual(['Horse Racing', 'Football']);

    await labelsSwitch.trigger('click');
    expect(wrapper.findAll('.label')).toHaveLength(0);
  });

  it('highlights the group of the selected sport', () => {
    const card = shopCard();
    const darts = card.find((s) => s.fullName === 'Darts Matches')!;
    // The prop holds the hashId of the sport 'Darts Matches'; the button is named 'Darts' after
    // its group.
    const { wrapper } = mountRail({ sports: card }, darts.hashId);
    const active = wrapper.findAll('button.group.active');
    expect(active.map((b) => b.attributes('aria-label'))).toEqual(['Darts']);
    expect(active[0].attributes('aria-current')).toBe('true');
  });

  it('resets browsing, and leaves the selection, on a tap of the active group', async () => {
    const card = shopCard();
    // The Irish sport belongs to the first button's group, so that group is active although
    // another sport is its default.
    const irish = card.find((s) => s.fullName === 'Horse Racing Irish')!;
    const { wrapper } = mountRail({ sports: card }, irish.hashId);
    await groupButtons(wrapper)[0].trigger('click');
    expect(wrapper.emitted('resetBrowse')).toHaveLength(1);
    // An event that was not emitted has no entry at all, hence undefined rather than an empty
    // list.
    expect(wrapper.emitted('update:modelValue')).toBeUndefined();
  });

  it('selects the default sport of another group on a tap', async () => {
    const card = shopCard();
    const darts = card.find((s) => s.fullName === 'Darts Matches')!;
    const { wrapper } = mountRail({ sports: card }, darts.hashId);
    await groupButtons(wrapper)[0].trigger('click');
    const horseEnglish = card.find((s) => s.fullName === 'Horse Racing English')!;
    // One emission with one argument: of the four horse racing sports, the English one is the
    // group's default.
    expect(wrapper.emitted('update:modelValue')).toEqual([[horseEnglish.hashId]]);
    expect(wrapper.emitted('resetBrowse')).toBeUndefined();
  });

  it('follows a switch of language', async () => {
    const { wrapper, i18n } = mountRail({ sports: shopCard() });
    i18n.global.locale.value = 'fr';
    // The DOM changes on the next tick, not with the assignment. The count in the group's label
    // stays 4; the words around it are translated.
    await nextTick();
    expect(wrapper.get('nav').attributes('aria-label')).toBe('Choisissez un sport pour commencer');
    expect(groupButtons(wrapper)[0].attributes('aria-label')).toBe('Courses hippiques 4');
    expect(wrapper.get('[role="switch"]').attributes('aria-label')).toBe('Noms des sports');
  });

  it('follows a new list from the catalogue', async () => {
    const { wrapper } = mountRail({ sports: [sport('Darts', 'D', 2)] });
    expect(groupButtons(wrapper)).toHaveLength(1);
    // Replaces the list after mounting, so the rail must work out its groups from the store anew:
    // one button becomes 27.
    useSportsStore().sports = shopCard();
    await nextTick();
    expect(groupButtons(wrapper).length).toBe(27);
  });
});
