import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Component } from 'vue';
import { useSportsStore } from '../../catalogue/sports';
import { useAppConfigStore } from '../../core/appConfig';
import { memoryPreferences } from '../../core/testing/memoryStorage';
import { usePreferencesStore } from '../../core/preferences';
import { testI18n } from '../../core/testing/i18n';
import { useBetsStore } from '../bets';
import type { BasketEvent, BasketSelection, Bet, BetItem } from '../slip/slipRecords';

/** A fresh slip with one bet, the basket records given and a small card of sports. */
export function freshSlip(selections: BasketSelection[] = [], events: BasketEvent[] = []) {
  setActivePinia(createPinia());
  useSportsStore().sports = [
    { hashId: 'hre', fullName: 'Horse Racing English', velorCode: 'H', racing: true, eventCount: 5 },
    { hashId: 'fb', fullName: 'Football', velorCode: 'F', racing: false, eventCount: 5 },
    { hashId: 'lotto', fullName: 'Euro Millions', velorCode: 'L', racing: false, eventCount: 5 },
  ];
  const bets = useBetsStore();
  bets.init();
  bets.basket = { selections, events };
  return bets;
}

/** Puts items on the active bet, as picks from the card would. */
export function pick(...items: BetItem[]): Bet {
  const bets = useBetsStore();
  const bet = bets.activeBet!;
  for (const item of items) bet.items.push({ ...item, betId: bet.id });
  return bet;
}

export function mountRow<Props extends Record<string, unknown>>(row: Component, props: Props): VueWrapper {
  return mount(row, { props, attachTo: document.body, global: { plugins: [testI18n()] } });
}

/** Types into a field the way a keyboard does: the text lands, then the input event. */
export async function typeInto(wrapper: VueWrapper, selector: string, text: string): Promise<void> {
  const field = wrapper.get(selector);
  (field.element as HTMLInputElement).value = text;
  await field.trigger('input');
  await flushPromises();
}

export async function press(wrapper: VueWrapper, selector: string, key: string): Promise<KeyboardEvent> {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  wrapper.get(selector).element.dispatchEvent(event);
  await flushPromises();
  return event;
}

/** Lets the slip take typed prices, place terms and guarantees, as a terminal configured for them does. */
export async function allowSlipOverrides(): Promise<void> {
  usePreferencesStore(memoryPreferences());
  await useAppConfigStore().applyLocalConfigUpdates({ allow_slip_overrides: true });
  await flushPromises();
}
