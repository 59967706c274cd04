/*
 * Runs reportActivity against a stubbed shell bridge and a faked clock, and checks which activity
 * reports arrive. The stub collects them in a shared array that is emptied before each test. Route
 * and idle time are set before the reporter starts, because it reports at once and reads both when
 * it does.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { useBetsStore } from '../betslip/bets';
import { item } from '../betslip/testing/slipFixtures';
import { useAppConfigStore } from '../core/appConfig';
import { usePreferencesStore } from '../core/preferences';
import { memoryPreferences } from '../core/testing/memoryStorage';
import { reportActivity } from './activityReport';

/** The shell's side of the bridge for this channel: it keeps each report. */
const reports: unknown[] = [];
const page = defineComponent({ template: '<p>page</p>' });
let router: Router;
let stop: () => void;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // Emptied in place, since the stub and the tests share this one array.
  reports.length = 0;
  vi.stubGlobal('velorShell', {
    invoke: async (channel: string, data: unknown) => {
      if (channel !== 'report-activity') throw new Error(`Invalid invoke channel: ${channel}`);
      reports.push(data);
      return null;
    },
    send: () => undefined,
    on: () => () => undefined,
  });
  usePreferencesStore(memoryPreferences());
  setActivePinia(createPinia());
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: page },
      { path: '/help', component: page },
    ],
  });
  await router.push('/');
  await useAppConfigStore().applyLocalConfigUpdates({ idle_reset_seconds: 60 });
  useBetsStore().init();
  stop = reportActivity(router);
});

afterEach(() => {
  // Removes the window listeners and the timer; otherwise this reporter would go on adding to the
  // array during the next test.
  stop();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const touch = () => dispatchEvent(new Event('pointerdown'));

describe('activity reported to the shell', () => {
  it('says idle on the home screen once nobody has touched it for its idle time, and in use at a touch', async () => {
    expect(reports).toEqual([{ idle: false, home: true }]);
    // The idle time is 60 s: at 59 s there is still just the first report, and the last second
    // brings the idle one.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(reports).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(reports.at(-1)).toEqual({ idle: true, home: true });
    touch();
    expect(reports.at(-1)).toEqual({ idle: false, home: true });
  });

  it('says so when another screen shows, and is never idle with something on the slip', async () => {
    await router.push('/help');
    // The route watcher runs a little after the navigation, so the report has to be waited for.
    await vi.waitFor(() => expect(reports.at(-1)).toEqual({ idle: false, home: false }));
    await router.push('/');
    const bets = useBetsStore();
    bets.activeBet!.items.push(item('race-1_3', { betId: bets.activeBetId! }));
    // 61 s passes the idle time, so the timer does fire, but the item on the slip keeps idle
    // false. The activity is then unchanged and no new report is sent.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(reports.at(-1)).toEqual({ idle: false, home: true });
    expect(reports).not.toContainEqual({ idle: true, home: true });
  });
});
