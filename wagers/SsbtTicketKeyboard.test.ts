/*
 * Mounts the ticket keypad in a small host component and checks the text it builds from key
 * presses. The host and the test share one ref: a press goes through v-model into that ref, and
 * the test reads it back without touching the markup. Labels and focus are checked on the rendered
 * buttons.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { testI18n } from '../core/testing/i18n';
import SsbtTicketKeyboard from './SsbtTicketKeyboard.vue';

/** The keypad bound to a ticket text, as the page binds it. */
function keypad(locale: 'en' | 'fr' = 'en') {
  const ticket = ref('');
  const Host = defineComponent({
    components: { SsbtTicketKeyboard },
    // Returning the ref itself lets the template's v-model write to the very object the test
    // holds.
    setup: () => ({ ticket }),
    template: '<SsbtTicketKeyboard v-model="ticket" />',
  });
  const wrapper = mount(Host, { global: { plugins: [testI18n(locale)] } });
  const press = async (...keys: string[]) => {
    for (const key of keys)
      await wrapper
        .findAll('button')
        .find((button) => button.text() === key)!
        .trigger('click');
  };
  return { wrapper, ticket, press };
}

describe('the ticket keypad', () => {
  it('has twelve keys in four rows of three, labelled for assistive technology', () => {
    const { wrapper } = keypad();
    expect(wrapper.findAll('button').map((button) => button.text())).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '/',
      '0',
      '⌫',
    ]);
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('Ticket number keypad');
    // The glyph ⌫ stays the visible text that press() looks for; the spoken name is a separate
    // attribute.
    expect(wrapper.findAll('button')[11].attributes('aria-label')).toBe('Delete');
  });

  it('types 21/1/3, and three deletes leave 21/', async () => {
    const { ticket, press } = keypad();
    await press('2', '1', '/', '1', '/', '3');
    expect(ticket.value).toBe('21/1/3');
    await press('⌫', '⌫', '⌫');
    expect(ticket.value).toBe('21/');
  });

  it('reports nothing for a delete on an empty ticket, and has no length limit', async () => {
    const { wrapper, ticket, press } = keypad();
    await press('⌫');
    // Checking the event, not just the text, catches an emit of an unchanged empty string.
    expect(wrapper.findComponent(SsbtTicketKeyboard).emitted('update:modelValue')).toBeUndefined();
    await press(...'1234567890123456789012345'.split(''));
    expect(ticket.value).toHaveLength(25);
  });

  it('keeps the focus where it is when a key is pressed', async () => {
    const { wrapper } = keypad();
    const down = new MouseEvent('mousedown', { cancelable: true, bubbles: true });
    wrapper.findAll('button')[0].element.dispatchEvent(down);
    // Cancelling mousedown stops the browser from moving the focus to the pressed button, so the
    // ticket field can keep it.
    expect(down.defaultPrevented).toBe(true);
  });

  it('is labelled in French', () => {
    const { wrapper } = keypad('fr');
    expect(wrapper.get('[role="group"]').attributes('aria-label')).toBe('Clavier du numéro de ticket');
    expect(wrapper.findAll('button')[11].attributes('aria-label')).toBe('Effacer');
  });
});
