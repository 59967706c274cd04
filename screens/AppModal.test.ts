/*
 * Mounts AppModal into the document and checks what it draws, when it emits close and where it
 * puts the focus. openModal keeps the wrapper in a shared variable; closes counts the events on it
 * and afterEach unmounts it. The dialog and backdrop are looked up in the document at each call,
 * so a check sees the markup as it stands at that moment. Input is simulated with DOM events, and
 * a change of open goes through setProps, as a parent component would make it.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import AppModal from './AppModal.vue';
import { testI18n } from '../core/testing/i18n';

let wrapper: VueWrapper | undefined;

/**
 * Attached to the body because an element outside the document can't take focus, and its events
 * would not bubble up to window. Props given here override the defaults, an open modal titled
 * 'Staff menu'.
 */
function openModal(props: Record<string, unknown> = {}, body = '<button id="inside">OK</button>') {
  wrapper = mount(AppModal, {
    props: { open: true, title: 'Staff menu', ...props },
    slots: { default: body },
    attachTo: document.body,
    global: { plugins: [testI18n()] },
  });
  return wrapper;
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const backdrop = () => document.querySelector<HTMLElement>('[data-testid="app-modal-backdrop"]')!;
const pressEscape = (target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
const closes = () => wrapper!.emitted('close')?.length ?? 0;

/**
 * Sends the press before the click, since the place where a press starts decides whether a click
 * on the backdrop closes the modal.
 */
function tap(element: HTMLElement) {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('drawing', () => {
  it('draws nothing while closed', () => {
    openModal({ open: false });
    expect(dialog()).toBeNull();
  });

  it('is a modal dialog labelled by its title, with a close button', () => {
    openModal();
    expect(dialog()?.getAttribute('aria-modal')).toBe('true');
    expect(dialog()?.getAttribute('aria-label')).toBe('Staff menu');
    expect(dialog()?.querySelector('button[aria-label="Close"]')).not.toBeNull();
  });

  it('prefers the accessible label over the title', () => {
    openModal({ ariaLabel: 'Printer settings', title: 'Printer' });
    expect(dialog()?.getAttribute('aria-label')).toBe('Printer settings');
  });

  it('refuses an alignment other than centre or top', () => {
    // Vue reports a prop value its validator refuses through console.warn; the mock records that
    // and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openModal({ align: 'bottom' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('align must be'));
    warn.mockRestore();
  });
});

describe('closing', () => {
  it('reports close from the close button', async () => {
    openModal();
    dialog()!.querySelector<HTMLButtonElement>('button[aria-label="Close"]')!.click();
    expect(closes()).toBe(1);
  });

  it('a tap on the backdrop closes, a tap inside the panel does not', () => {
    openModal();
    tap(document.querySelector<HTMLElement>('#inside')!);
    tap(dialog()!);
    // Checked before the backdrop is tapped, so the single close counted afterwards can only come
    // from the backdrop.
    expect(closes()).toBe(0);
    tap(backdrop());
    expect(closes()).toBe(1);
  });

  it('a press that starts in the panel and ends on the backdrop does not close', () => {
    openModal();
    dialog()!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    backdrop().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(closes()).toBe(0);
  });

  it('Escape closes and still reaches the application shortcuts', () => {
    openModal();
    // The key event starts at the body and bubbles to window, so one call here shows that the
    // modal closed without stopping the event on its way.
    const reachedWindow = vi.fn();
    window.addEventListener('keydown', reachedWindow);
    pressEscape();
    window.removeEventListener('keydown', reachedWindow);
    expect(closes()).toBe(1);
    expect(reachedWindow).toHaveBeenCalledOnce();
  });

  it('Escape does nothing with closeOnEscape off, until it is turned on', async () => {
    openModal({ closeOnEscape: false });
    pressEscape();
    expect(closes()).toBe(0);
    await wrapper!.setProps({ closeOnEscape: true });
    pressEscape();
    expect(closes()).toBe(1);
  });

  it('Escape in a text field of the modal leaves it open', () => {
    openModal({}, '<input id="field" type="text">');
    pressEscape(document.querySelector('#field')!);
    expect(closes()).toBe(0);
  });

  it('stops listening for Escape once closed and once gone', async () => {
    openModal();
    await wrapper!.setProps({ open: false });
    pressEscape();
    expect(closes()).toBe(0);
    // A modal that goes away can no longer report close, so what shows is its window listener.
    const added = vi.spyOn(window, 'addEventListener');
    // The spies are set while the modal is closed, so reopening it registers the keydown listener
    // through them. The same function must then be passed to removeEventListener, because a
    // different one would remove nothing.
    const removed = vi.spyOn(window, 'removeEventListener');
    await wrapper!.setProps({ open: true });
    const listener = added.mock.calls.find(([type]) => type === 'keydown')?.[1];
    expect(listener).toBeDefined();
    wrapper!.unmount();
    expect(removed).toHaveBeenCalledWith('keydown', listener);
    added.mockRestore();
    removed.mockRestore();
    // Already unmounted above; clearing it keeps afterEach from unmounting a second time.
    wrapper = undefined;
  });

  it('never closes itself: the caller owns open', () => {
    openModal();
    pressEscape();
    expect(dialog()).not.toBeNull();
  });
});

describe('focus', () => {
  it('moves into the open modal and returns on close', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    // The opener holds the focus before the modal opens, which gives the modal something to return
    // it to. Mounting it closed first makes the opening a change of prop.
    opener.focus();
    openModal({ open: false });
    await wrapper!.setProps({ open: true });
    await nextTick();
    expect(dialog()!.contains(document.activeElement)).toBe(true);
    await wrapper!.setProps({ open: false });
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it.each([
    ['its first control, the close button', '<button>OK</button>', 'Close'],
    ['the control marked autofocus', '<button>Later</button><button autofocus>Continue</button>', 'Continue'],
  ])('puts the first focus on %s', async (_case, body, focused) => {
    openModal({ open: false }, body);
    await wrapper!.setProps({ open: true });
    await nextTick();
    const active = document.activeElement as HTMLElement;
    // The close button is known by its aria-label, the buttons from the slot by their text, so the
    // label is tried first.
    expect(active.getAttribute('aria-label') ?? active.textContent).toBe(focused);
  });

  it('is described by the text it names', () => {
    openModal({ describedBy: 'why' }, '<p id="why">Your slip will be cleared</p><button>OK</button>');
    // Follows the id to the element it points at, so a reference to an id that doesn't exist fails
    // the test as well.
    const description = document.getElementById(dialog()!.getAttribute('aria-describedby')!);
    expect(description?.textContent).toBe('Your slip will be cleared');
  });
});
