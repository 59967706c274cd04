/*
 * No server: a browse view shows only the event groups handed to it, and its cards, without a
 * data-service address, show their summaries. The demo card's own lists reach these views through
 * the sport panel's tests, which run on the real data service.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { formatTime } from '../../format/bettingFormat';
import { useAppConfigStore } from '../../core/appConfig';
import { testI18n } from '../../core/testing/i18n';
import type { EventRecord } from '../card/eventRecord';
import type { EventGroup } from '../events/eventGroup';
import { useSportsStore } from '../sports';
import SsbtFootballBrowse from './SsbtFootballBrowse.vue';
import SsbtMatchBrowse from './SsbtMatchBrowse.vue';
import SsbtOutrightBrowse from './SsbtOutrightBrowse.vue';
import SsbtRacingBrowse from './SsbtRacingBrowse.vue';

// Each test gets its own Pinia, so nothing one test puts into a store reaches the next.
// `setActivePinia` has to run first: the two store calls below resolve against the active
// instance.
beforeEach(() => {
  setActivePinia(createPinia());
  // No data-service address: the cards show their summaries and load nothing.
  useAppConfigStore().$patch({ isConfigReady: true, remoteConfig: null });
  // The racing tests give their events `sportCode` 'H', the `velorCode` of the entry flagged as
  // racing here. Events of the other suites carry no `sportCode`.
  useSportsStore().sports = [
    { hashId: 'hr', fullName: 'Horse Racing English', velorCode: 'H', racing: true },
    { hashId: 'fb', fullName: 'Football', velorCode: 'F', racing: false },
  ];
});

/**
 * Month 0 is January. The parts are read in the local zone and then written as UTC, so `at(15)` is
 * three in the afternoon wherever the tests run. Expected clock times go through `formatTime` for
 * the same reason.
 */
const at = (hour: number, minute = 0) => new Date(2030, 0, 7, hour, minute).toISOString();

/**
 * The ids come from the name: 'Draw' gets 'Draw-id' and 'Draw-hash'. Two events named alike
 * therefore share a `hashId` unless `extra`, spread last so that it wins, gives another one.
 */
function summary(name: string, extra: Partial<EventRecord> = {}): EventRecord {
  return { id: `${name}-id`, hashId: `${name}-hash`, name, statusText: 'Unknown', numberOfSelections: 3, ...extra };
}

/**
 * Groups with the same name also get the same id and `hashId`. `eventsFileDescription` is unset by
 * default, in which case the match grouping falls back to the group's name as the competition.
 */
function group(name: string, events: EventRecord[], extra: Partial<EventGroup> = {}): EventGroup {
  return { id: name, name, hashId: `${name}-group`, events, ...extra };
}

/**
 * Pinia isn't among the plugins: the stores fall back to the instance made active in `beforeEach`,
 * so a view has to be mounted after that hook has run.
 */
function render(view: Component, eventGroups: EventGroup[], language: 'en' | 'fr' = 'en') {
  return mount(view, { props: { eventGroups }, global: { plugins: [testI18n(language)] } });
}

/**
 * Clicks the first button in document order that fits. Visible text may match in part, an
 * `aria-label` only in full: 'Ascot' is not matched by the label 'All races Ascot', so a tile and
 * its action can be told apart. Awaiting the trigger lets Vue update the DOM before the next
 * expectation.
 */
async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  const button = wrapper
    .findAll('button')
    .find((candidate) => candidate.text().includes(text) || candidate.attributes('aria-label') === text);
  // The message holds the whole rendered text, so a failed step shows which screen the view was
  // really on.
  if (!button) throw new Error(`no button "${text}" in ${wrapper.text()}`);
  await button.trigger('click');
}

const title = (wrapper: VueWrapper) => wrapper.get('.browse-title').text();
/**
 * `find` itself accepts a missing element, but reading `text()` or `attributes()` from the result
 * throws. Reading a subtitle or a back label thus also asserts that it is there; tests for absence
 * use `exists()`.
 */
const subtitle = (wrapper: VueWrapper) => wrapper.find('.browse-subtitle').text();
const back = (wrapper: VueWrapper) => wrapper.find('.back-button').attributes('aria-label');
/**
 * Gives an empty array while no card has a title yet, so it can be polled with `vi.waitFor`.
 */
const cardTitles = (wrapper: VueWrapper) => wrapper.findAll('.event-title').map((heading) => heading.text());

/**
 * The racing suite shadows this name with a helper of its own that adds the sport code.
 */
const event = summary;

describe('the football view', () => {
  // A function, so each call builds new objects and a test can alter one list without touching
  // another. The two 'Arsenal v Spurs' groups stand for one match: its markets are Correct Score,
  // Full Time Result and Double Chance, while the Full Time Result with hash 'dup' is dropped
  // because that name is already held.
  const groups = () => [
    group('Arsenal v Spurs', [event('Correct Score'), event('Full Time Result', { statusText: 'InPlay' })], {
      eventsFileDescription: 'Premier League',
      scheduledStartAt: at(15),
    }),
    group('Arsenal v Spurs', [event('Double Chance'), event('Full Time Result', { hashId: 'dup' })], {
      eventsFileDescription: 'Premier League',
    }),
    group('Leeds v Hull', [event('Full Time Result', { hashId: 'lh' })], {
      eventsFileDescription: 'Championship',
      scheduledStartAt: at(12),
    }),
    group('Chelsea v Fulham', [event('Full Time Result', { hashId: 'cf' })], {
      eventsFileDescription: 'Premier League',
      scheduledStartAt: at(17),
    }),
  ];

  it('lists competitions with their match counts', () => {
    const wrapper = render(SsbtFootballBrowse, groups());
    expect(title(wrapper)).toBe('Competitions');
    expect(wrapper.find('.back-button').exists()).toBe(false);
    // `text()` joins name and count without a space. The Premier League has three groups but two
    // matches, as the Arsenal groups merge, and Championship comes first by label although it is
    // later in the data.
    expect(wrapper.findAll('.browse-tile').map((tile) => tile.text())).toEqual([
      'Championship1 match',
      'Premier League2 matches',
    ]);
  });

  it('drills into matches and markets, in the market order, with back buttons named for where they go', async () => {
    const wrapper = render(SsbtFootballBrowse, groups());
    await tap(wrapper, 'Premier League');
    expect([title(wrapper), subtitle(wrapper), back(wrapper)]).toEqual([
      'Premier League',
      'Choose a match',
      'Back to competitions',
    ]);
    const rows = wrapper.findAll('.browse-row');
    expect(rows.map((row) => row.find('.row-name').text())).toEqual(['Arsenal v Spurs', 'Chelsea v Fulham']);
    // One in-play market out of the three is enough for the match's badge. Chelsea's only market
    // has the status 'Unknown', so its row has no badge at all.
    expect(rows[0].find('.badge.live').text()).toBe('Live');
    expect(rows[0].find('.row-detail').text()).toBe(`Mon, 7 Jan 2030 · ${formatTime(at(15))}`);
    // Three, not four: the second Full Time Result has a different hash but the same name.
    expect(rows[0].find('.row-count').text()).toBe('3');
    expect(rows[1].find('.badge').exists()).toBe(false);
    await tap(wrapper, 'Arsenal v Spurs');
    expect([title(wrapper), subtitle(wrapper), back(wrapper)]).toEqual([
      'Arsenal v Spurs',
      'Choose a market',
      'Back to matches',
    ]);
    // Polled, since the cards need not be there right after the tap. The markets stand at
    // positions 0, 1 and 8 of `marketOrder`, whereas the data starts with Correct Score.
    await vi.waitFor(() => expect(cardTitles(wrapper)).toEqual(['Full Time Result', 'Double Chance', 'Correct Score']));
    expect(wrapper.find('.event-group').exists()).toBe(false);
    await tap(wrapper, 'Back to matches');
    await tap(wrapper, 'Back to competitions');
    expect(title(wrapper)).toBe('Competitions');
  });

  // A new list comes whenever any event of the sport goes off: only what is on screen leaving it moves the view.
  it.each([
    [
      'another match left the list',
      (list: EventGroup[]) => list.filter((entry) => entry.name !== 'Leeds v Hull'),
      'Arsenal v Spurs',
    ],
    [
      'the match on screen left the list',
      (list: EventGroup[]) => list.filter((entry) => entry.name !== 'Arsenal v Spurs'),
      'Premier League',
    ],
    [
      'its competition left the list',
      (list: EventGroup[]) => list.filter((entry) => entry.eventsFileDescription !== 'Premier League'),
      'Competitions',
    ],
  ])('stays on the match when handed a new list where %s, else steps back', async (_case, change, shown) => {
    const wrapper = render(SsbtFootballBrowse, groups());
    await tap(wrapper, 'Premier League');
    await tap(wrapper, 'Arsenal v Spurs');
    // `groups()` is called anew, so even an unchanged match arrives as different objects and has
    // to be found again by its id. Without Arsenal the Premier League still holds Chelsea v
    // Fulham, so the view goes up one level; without the Premier League only the Championship is
    // left, so it goes up two.
    await wrapper.setProps({ eventGroups: change(groups()) });
    expect(title(wrapper)).toBe(shown);
  });

  it('stays on the competitions when the competition it left comes back in a later list', async () => {
    const wrapper = render(SsbtFootballBrowse, groups());
    await tap(wrapper, 'Premier League');
    await tap(wrapper, 'Arsenal v Spurs');
    await wrapper.setProps({
      eventGroups: groups().filter((entry) => entry.eventsFileDescription !== 'Premier League'),
    });
    // The full list is back. Had the first change merely hidden the selection, the Premier League
    // would reopen here by itself, so the view must have cleared it.
    await wrapper.setProps({ eventGroups: groups() });
    expect(title(wrapper)).toBe('Competitions');
  });

  it('says "No events found" when nothing can be listed', () => {
    // The list isn't empty: its one group has no competition text, goes by its own name and is
    // left out as a lottery. The empty text must depend on what remains after grouping, not on the
    // length of the prop.
    const wrapper = render(SsbtFootballBrowse, [group('UK 49s', [event('Draw')])]);
    expect(wrapper.get('.browse-empty').text()).toBe('No events found');
  });
});

describe('the match view', () => {
  it('uses the leagues and fixtures texts', async () => {
    // The walk is the football one under other words, with leagues for competitions and fixtures
    // for matches. A single group also covers the singular, '1 fixture'.
    const wrapper = render(SsbtMatchBrowse, [
      group('Nadal v Murray', [event('Match Winner')], { eventsFileDescription: 'Wimbledon' }),
    ]);
    expect(title(wrapper)).toBe('Leagues & tournaments');
    expect(wrapper.get('.tile-detail').text()).toBe('1 fixture');
    await tap(wrapper, 'Wimbledon');
    expect([subtitle(wrapper), back(wrapper)]).toEqual(['Choose a fixture', 'Back to leagues']);
    await tap(wrapper, 'Nadal v Murray');
    expect([subtitle(wrapper), back(wrapper)]).toEqual(['Choose a market', 'Back to fixtures']);
  });
});

describe('the racing view', () => {
  // 'H' ties these events to the racing entry set up in `beforeEach`; a test may still override it
  // through `extra`.
  const event = (name: string, extra: Partial<EventRecord> = {}) => summary(name, { sportCode: 'H', ...extra });
  // The meetings, and the races within Ascot, are listed in the reverse of the expected order, so
  // the tests fail if a view shows data order. No group has a start of its own: a meeting's start
  // has to come from its races.
  const groups = () => [
    group('York', [
      event('York Handicap', { scheduledStartAt: at(15, 10), numberOfSelections: 1, statusText: 'Unknown' }),
    ]),
    group('Ascot', [
      event('Ascot Mile', { scheduledStartAt: at(14, 30), numberOfSelections: 9 }),
      event('Ascot Sprint', { scheduledStartAt: at(14, 5), numberOfSelections: 12 }),
    ]),
  ];

  it('lists meetings with their first start and race counts, each with an "All races" action', () => {
    const wrapper = render(SsbtRacingBrowse, groups());
    expect(title(wrapper)).toBe('Meetings');
    expect(wrapper.findAll('.tile-name').map((name) => name.text())).toEqual(['Ascot', 'York']);
    // The first tile is Ascot, whose earliest race is at 14:05 although the one at 14:30 comes
    // first in the data.
    expect(
      wrapper
        .findAll('.browse-tile')[0]
        .findAll('.tile-detail')
        .map((detail) => detail.text()),
    ).toEqual([`Mon, 7 Jan 2030 · ${formatTime(at(14, 5))}`, '2 races']);
    // The meeting's name is part of the label, which lets `tap` pick the action of one particular
    // meeting.
    expect(wrapper.findAll('.all-races').map((action) => action.attributes('aria-label'))).toEqual([
      'All races Ascot',
      'All races York',
    ]);
  });

  it('lists the races of a meeting by start with "Next" on the first, and opens one race card', async () => {
    const wrapper = render(SsbtRacingBrowse, groups());
    await tap(wrapper, 'Ascot');
    expect([title(wrapper), subtitle(wrapper), back(wrapper)]).toEqual(['Ascot', 'Choose a race', 'Back to meetings']);
    const rows = wrapper.findAll('.browse-row');
    expect(rows.map((row) => row.find('.row-name').text())).toEqual(['Ascot Sprint', 'Ascot Mile']);
    // A row without a badge yields `false` instead of throwing, so one array checks both the text
    // and the absence.
    expect(rows.map((row) => row.find('.badge').exists() && row.find('.badge').text())).toEqual(['Next', false]);
    expect(rows[0].find('.row-detail').text()).toBe('12 runners');
    await tap(wrapper, 'Ascot Mile');
    // The race's title starts with its start time, on the page heading as well as on the card.
    expect([title(wrapper), back(wrapper)]).toEqual([`${formatTime(at(14, 30))} Ascot Mile`, 'Back to races']);
    await vi.waitFor(() => expect(cardTitles(wrapper)).toEqual([`${formatTime(at(14, 30))} Ascot Mile`]));
    await tap(wrapper, 'Back to races');
    expect(subtitle(wrapper)).toBe('Choose a race');
  });

  it('speaks French when the terminal does', async () => {
    const wrapper = render(SsbtRacingBrowse, groups(), 'fr');
    expect(title(wrapper)).toBe('Réunions');
    // The second detail is the race count, after the start. Ascot with two races and York with one
    // cover the French plural and singular.
    expect(wrapper.findAll('.browse-tile')[0].findAll('.tile-detail')[1].text()).toBe('2 courses');
    expect(wrapper.findAll('.browse-tile')[1].findAll('.tile-detail')[1].text()).toBe('1 course');
    await tap(wrapper, 'Ascot');
    expect([subtitle(wrapper), back(wrapper)]).toEqual(['Choisissez une course', 'Retour aux réunions']);
  });

  it('marks a live first race "Live" and then no race "Next"', async () => {
    // The status is 'Live' here and 'InPlay' in the football suite; both have to show as the badge
    // "Live".
    const live = [
      group('Ascot', [
        event('First', { scheduledStartAt: at(14), statusText: 'Live' }),
        event('Second', { scheduledStartAt: at(15) }),
      ]),
    ];
    const wrapper = render(SsbtRacingBrowse, live);
    await tap(wrapper, 'Ascot');
    // Collects the badges of all rows, so a single entry also proves that 'Second' has none.
    expect(wrapper.findAll('.badge').map((badge) => badge.text())).toEqual(['Live']);
  });

  // Where a race goes off, its group is copied with the same `hashId` and fewer events, so the
  // meeting still counts as the same one. Losing the race on screen leads to the meeting's race
  // list, losing the meeting to the list of meetings.
  it.each([
    [
      'another meeting left the list',
      (list: EventGroup[]) => list.filter((entry) => entry.name !== 'York'),
      `${formatTime(at(14, 30))} Ascot Mile`,
    ],
    [
      'another race of the meeting went off',
      (list: EventGroup[]) =>
        list.map((entry) => ({ ...entry, events: entry.events.filter((race) => race.name !== 'Ascot Sprint') })),
      `${formatTime(at(14, 30))} Ascot Mile`,
    ],
    [
      'the race on screen went off',
      (list: EventGroup[]) =>
        list.map((entry) => ({ ...entry, events: entry.events.filter((race) => race.name !== 'Ascot Mile') })),
      'Ascot',
    ],
    ['its meeting left the list', (list: EventGroup[]) => list.filter((entry) => entry.name !== 'Ascot'), 'Meetings'],
  ])('stays on the race card when handed a new list where %s, else steps back', async (_case, change, shown) => {
    const wrapper = render(SsbtRacingBrowse, groups());
    await tap(wrapper, 'Ascot');
    await tap(wrapper, 'Ascot Mile');
    await wrapper.setProps({ eventGroups: change(groups()) });
    expect(title(wrapper)).toBe(shown);
  });

  it('keeps all races of a meeting on screen while one of them goes off', async () => {
    const wrapper = render(SsbtRacingBrowse, groups());
    // No single race is selected on this screen, so a race that goes off only shortens the list of
    // cards: of Ascot's two, the one at 14:30 stays.
    await tap(wrapper, 'All races Ascot');
    await wrapper.setProps({
      eventGroups: groups().map((entry) => ({
        ...entry,
        events: entry.events.filter((race) => race.name !== 'Ascot Sprint'),
      })),
    });
    expect([title(wrapper), subtitle(wrapper), back(wrapper)]).toEqual([
      'Ascot',
      'All races at this meeting',
      'Back to meetings',
    ]);
    await vi.waitFor(() => expect(cardTitles(wrapper)).toEqual([`${formatTime(at(14, 30))} Ascot Mile`]));
  });

  it('all races from the race list go back to the race list; from the tile straight to the meetings', async () => {
    const wrapper = render(SsbtRacingBrowse, groups());
    await tap(wrapper, 'Ascot');
    await tap(wrapper, 'View all races at this meeting');
    // The same screen as from a tile, but the back label differs: the view has to remember which
    // way it was opened.
    expect([title(wrapper), subtitle(wrapper), back(wrapper)]).toEqual([
      'Ascot',
      'All races at this meeting',
      'Back to races',
    ]);
    await vi.waitFor(() =>
      expect(cardTitles(wrapper)).toEqual([
        `${formatTime(at(14, 5))} Ascot Sprint`,
        `${formatTime(at(14, 30))} Ascot Mile`,
      ]),
    );
    await tap(wrapper, 'Back to races');
    await tap(wrapper, 'Back to meetings');
    // The earlier visit through the race list must not carry over: opened from the tile, the
    // screen leads straight back to the meetings.
    await tap(wrapper, 'All races York');
    expect([subtitle(wrapper), back(wrapper)]).toEqual(['All races at this meeting', 'Back to meetings']);
    await tap(wrapper, 'Back to meetings');
    expect(title(wrapper)).toBe('Meetings');
  });
});

describe('the outright view', () => {
  it('opens a tournament of one market straight on its card, and back returns to the tournaments', async () => {
    const wrapper = render(SsbtOutrightBrowse, [
      group('The Open', [event('Outright Winner', { numberOfSelections: 40 })], { scheduledStartAt: at(9) }),
    ]);
    expect(title(wrapper)).toBe('Tournaments');
    expect(wrapper.findAll('.tile-detail').map((detail) => detail.text())).toEqual([
      `Mon, 7 Jan 2030 · ${formatTime(at(9))}`,
      '1 market',
    ]);
    await tap(wrapper, 'The Open');
    // The title is the market's name, not 'The Open'. With a single market there is no market list
    // to return to, so back names the tournaments.
    expect([title(wrapper), subtitle(wrapper), back(wrapper)]).toEqual([
      'Outright Winner',
      'Tap a price to add to your bet slip',
      'Back to tournaments',
    ]);
    await vi.waitFor(() => expect(cardTitles(wrapper)).toEqual(['Outright Winner']));
    await tap(wrapper, 'Back to tournaments');
    expect(title(wrapper)).toBe('Tournaments');
  });

  it.each([
    [
      'another tournament left the list',
      (list: EventGroup[]) => list.filter((entry) => entry.name !== 'The Open'),
      'Top 10',
    ],
    [
      'the market on screen went',
      (list: EventGroup[]) =>
        list.map((entry) => ({ ...entry, events: entry.events.filter((market) => market.name !== 'Top 10') })),
      'Masters',
    ],
    [
      'its tournament left the list',
      (list: EventGroup[]) => list.filter((entry) => entry.name !== 'Masters'),
      'Tournaments',
    ],
  ])('stays on the market when handed a new list where %s, else steps back', async (_case, change, shown) => {
    // Masters needs three markets: after 'Top 10' goes, two are left and the market list is still
    // a level to step back to. With `skipsOneEntry` set, `useDrillDown` closes the top-level entry
    // when at most one entry remains.
    const groups = () => [
      group('Masters', [event('Top 10'), event('Each Way Winner'), event('Top 20')]),
      group('The Open', [event('Outright Winner', { numberOfSelections: 40 })]),
    ];
    const wrapper = render(SsbtOutrightBrowse, groups());
    await tap(wrapper, 'Masters');
    await tap(wrapper, 'Top 10');
    await wrapper.setProps({ eventGroups: change(groups()) });
    expect(title(wrapper)).toBe(shown);
  });

  it('lists the markets of a larger tournament by name, and back from a market goes to them', async () => {
    // The explicit `undefined` overrides the helper's default of 3, to show that a missing number
    // of selections is displayed as 0.
    const wrapper = render(SsbtOutrightBrowse, [
      group('Masters', [event('Top 10'), event('Each Way Winner', { numberOfSelections: undefined })]),
    ]);
    await tap(wrapper, 'Masters');
    expect([title(wrapper), subtitle(wrapper), back(wrapper)]).toEqual([
      'Masters',
      'Choose a market',
      'Back to tournaments',
    ]);
    // Name and count run together: 'Top 103' is 'Top 10' followed by 3.
    expect(wrapper.findAll('.browse-row').map((row) => row.text())).toEqual(['Each Way Winner0', 'Top 103']);
    await tap(wrapper, 'Top 10');
    // With more than one market, back leads to the market list, unlike in the single-market
    // tournament above.
    expect(back(wrapper)).toBe('Back to markets');
    await tap(wrapper, 'Back to markets');
    expect(subtitle(wrapper)).toBe('Choose a market');
  });
});
