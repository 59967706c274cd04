/*
 * Mounts the stake field and the keypad and drives them through the DOM, checking both the amount
 * held and the text shown. Many cases go through stakeEntry, where one ref feeds both components
 * and takes updates from both, so a key press travels from keypad to stake to field. Cases about
 * the field's own events or methods mount it alone and play the parent themselves. Amounts are
 * whole currency units (12.5 is £12.50), while typed digits fill them from the pence upwards.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { useAppConfigStore } from '../../core/appConfig';
import type { RemoteConfigRecord } from '../../core/configLayers';
import { testI18n } from '../../core/testing/i18n';
import CurrencyInput from './CurrencyInput.vue';
import SsbtStakeKeyboard from './SsbtStakeKeyboard.vue';
import { stakeInputOptions } from './stakeOptions';

// A fresh store for each test keeps the remote config set by the euro cases from reaching the
// pound cases.
beforeEach(() => setActivePinia(createPinia()));

/** A stake field and its keypad bound to one stake, as a slip row wires them. */
function stakeEntry(start: number | null = 0, suppressNativeKeyboard = false) {
  const stake = ref<number | null>(start);
  // The inner function reads stake.value on each render, so an update from either child re-renders
  // both with the new amount. An emptied field leaves null in the ref, which the keypad is handed
  // as 0.
  const Row = defineComponent(
    () => () =>
      h('div', [
        h(CurrencyInput, {
          modelValue: stake.value,
          'onUpdate:modelValue': (next: number | null) => (stake.value = next),
          options: stakeInputOptions('GBP'),
          suppressNativeKeyboard,
        }),
        h(SsbtStakeKeyboard, {
          modelValue: stake.value ?? 0,
          'onUpdate:modelValue': (next: number) => (stake.value = next),
        }),
      ]),
  );
  // The row has to be in the document, because an element outside it cannot take the focus that
  // one test checks.
  const wrapper = mount(Row, { attachTo: document.body, global: { plugins: [testI18n()] } });
  const field = wrapper.get('input');
  // Whole labels are compared, so '0' does not find '00' and '1' does not find '£1.00'. The delete
  // key shows ⌫ and is found by its aria-label.
  const key = (label: string) =>
    wrapper.findAll('button').find((button) => button.text() === label || button.attributes('aria-label') === label)!;
  return { wrapper, stake, field, key };
}

/**
 * Replaces the whole text in one go, as a paste over everything would, then fires the event and
 * waits for Vue's next tick.
 */
async function typeInto(field: ReturnType<typeof stakeEntry>['field'], text: string) {
  const element = field.element as HTMLInputElement;
  element.value = text;
  await field.trigger('input');
}

describe('stake keypad', () => {
  it('lays out the quick amounts, the digits, "00" and delete in a labelled group', () => {
    const { wrapper } = stakeEntry();
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('Stake keypad');
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual([
      '£1.00',
      '£2.00',
      '£5.00',
      '£10.00',
      '£15.00',
      '£20.00',
      '£25.00',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '0',
      '00',
      '⌫',
    ]);
    expect(wrapper.get('button.delete').attributes('aria-label')).toBe('Delete');
  });

  it('keys a stake into the field, shown with its symbol', async () => {
    const { stake, field, key } = stakeEntry();
    // Each key shifts the pence left: 1, 12, 125, and '00' makes 12500, which is £125.00. Delete
    // then drops one digit, leaving 1250 pence.
    for (const label of ['1', '2', '5', '00']) await key(label).trigger('click');
    expect(stake.value).toBe(125);
    expect((field.element as HTMLInputElement).value).toBe('£125.00');
    await key('Delete').trigger('click');
    expect(stake.value).toBe(12.5);
    expect((field.element as HTMLInputElement).value).toBe('£12.50');
  });

  it('leaves the focus in the stake field when a key is pressed', async () => {
    const { field, key } = stakeEntry();
    (field.element as HTMLInputElement).focus();
    // A button takes the focus as the default action of its mousedown, so that must be refused.
    const press = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    key('5').element.dispatchEvent(press);
    // A dispatched mousedown moves no focus by itself, so this flag is what shows the refusal. It
    // can be set because the event is cancelable.
    expect(press.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(field.element);
  });

  it.each<[string, RemoteConfigRecord, string[]]>([
    ['a euro cash shop', { cash_currency: 978 }, ['€2.00', '€5.00', '€10.00', '€20.00', '€25.00', '€50.00', '€100.00']],
    ['a euro cash shop with its own amounts', { cash_currency: 978, quick_stakes: [3, 30] }, ['€3.00', '€30.00']],
  ])('offers %s its quick amounts in its currency', (_shop, remoteConfig, labels) => {
    // Set before mounting so the first render has it. The second case shows quick_stakes replacing
    // the euro list as a whole, not adding to it.
    useAppConfigStore().remoteConfig = remoteConfig;
    const { wrapper } = stakeEntry();
    expect(wrapper.findAll('button.quick-key').map((button) => button.text())).toEqual(labels);
  });

  it('names the quick amounts in the French catalogue too', () => {
    const wrapper = mount(SsbtStakeKeyboard, { global: { plugins: [testI18n('fr')] } });
    expect(wrapper.get('[role="group"]').attributes('aria-label')).not.toBe('');
    expect(wrapper.get('button.delete').attributes('aria-label')).not.toBe('');
  });
});

describe('stake field', () => {
  it('fills typed digits from the right and reports the amount', async () => {
    const { stake, field } = stakeEntry(null);
    await typeInto(field, '125');
    expect(stake.value).toBe(1.25);
    expect((field.element as HTMLInputElement).value).toBe('£1.25');
  });

  // With the other characters dropped, '1a2b' leaves 12 pence (0.12) and '-500' leaves 500 pence
  // (5).
  it.each([
    ['letters', 'abc', 0],
    ['letters among digits', '1a2b', 0.12],
    ['a minus sign', '-500', 5],
  ])('takes only the digits of %s', async (_case, text, amount) => {
    const { stake, field } = stakeEntry(null);
    await typeInto(field, text);
    await flushPromises();
    expect(stake.value ?? 0).toBe(amount);
  });

  it('refuses an amount above 99999.99 and keeps the stake it had', async () => {
    const { stake, field } = stakeEntry(12.5);
    await flushPromises();
    // The digits make 12345678900 pence against a cap of 9999999. The field must fall back to the
    // old amount along with the stake, or the two would disagree.
    await typeInto(field, '£123456789.00');
    await flushPromises();
    expect(stake.value).toBe(12.5);
    expect((field.element as HTMLInputElement).value).toBe('£12.50');
  });

  it('reports an emptied field as nothing, then shows the stake as 0', async () => {
    const wrapper = mount(CurrencyInput, { props: { modelValue: 2, options: stakeInputOptions('GBP') } });
    await flushPromises();
    const field = wrapper.get('input');
    await typeInto(field, '');
    await flushPromises();
    // The first update must already be null, so nothing may be emitted on mounting. No parent
    // feeds the value back here, which is why setProps follows.
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual([null]);
    await wrapper.setProps({ modelValue: null });
    await flushPromises();
    expect((field.element as HTMLInputElement).value).toBe('£0.00');
  });

  it('keeps key presses inside the field, so screen-wide keys do not act', async () => {
    const { wrapper, field } = stakeEntry();
    const reached: string[] = [];
    // The listener sits on the row around the field; an empty list means the bubbling keydown was
    // stopped before it got there.
    wrapper.element.addEventListener('keydown', (event: Event) => reached.push((event as KeyboardEvent).key));
    await field.trigger('keydown', { key: 'Escape' });
    expect(reached).toEqual([]);
  });

  it('offers a decimal keyboard, or none and no typing when suppressed', () => {
    expect(stakeEntry().field.attributes()).toMatchObject({ inputmode: 'decimal', autocomplete: 'off' });
    const suppressed = stakeEntry(0, true).field;
    expect(suppressed.attributes('inputmode')).toBe('none');
    expect(suppressed.attributes('readonly')).toBeDefined();
  });

  it('offers getValue, setValue and syncDisplayFromModel', async () => {
    const wrapper = mount(CurrencyInput, { props: { modelValue: null, options: stakeInputOptions('GBP') } });
    await wrapper.vm.$nextTick();
    const field = wrapper.vm as unknown as {
      getValue(): number;
      setValue(amount: number | null): void;
      syncDisplayFromModel(amount: number | null): void;
    };
    expect(field.getValue()).toBe(0);
    field.setValue(3.5);
    // The modelValue prop is still null at this point, so getValue must answer from the field's
    // own amount.
    expect(field.getValue()).toBe(3.5);
    field.syncDisplayFromModel(null);
    expect((wrapper.element as HTMLInputElement).value).toBe('£0.00');
  });

  it('shows the account currency it is given', async () => {
    const wrapper = mount(CurrencyInput, { props: { modelValue: 4, options: stakeInputOptions('EUR') } });
    await wrapper.vm.$nextTick();
    expect((wrapper.element as HTMLInputElement).value).toBe('€4.00');
  });
});
