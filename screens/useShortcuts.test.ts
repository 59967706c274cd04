/*
 * Presses keys on mounted components and checks which shortcut runs, where the router ends up and
 * whether the key keeps its own effect. A test makes a router at a path, mounts a component that
 * installs the shortcuts, dispatches a keydown and lets navigation finish before reading the path.
 * The mounted component is kept in a shared variable so that it is unmounted afterwards.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { escapeShortcut, useShortcuts } from './useShortcuts';
import type { KeyboardShortcut } from './shortcuts';

const blank = defineComponent({ render: () => h('main') });

async function routerAt(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/help', '/my-bets', '/my-bets/:ticket'].map((route) => ({ path: route, component: blank })),
  });
  // Awaited, so the route is already current when the component mounts and Escape reads its path.
  await router.push(path);
  return router;
}

/** A component that installs the shortcuts while it is shown. */
function install(router: Router, shortcuts: (router: Router) => KeyboardShortcut | KeyboardShortcut[]) {
  return mount(
    defineComponent({
      setup() {
        // This has to run inside setup, since it injects the router and registers mount and
        // unmount hooks.
        useShortcuts(shortcuts(router));
        return () => h('input', { type: 'text', 'aria-label': 'Ticket number' });
      },
    }),
    { attachTo: document.body, global: { plugins: [router] } },
  );
}

function press(key: string, target: EventTarget = document.body, init: KeyboardEventInit = {}): KeyboardEvent {
  // The listener sits on the window, so the event must bubble up to it. It must be cancelable too,
  // or defaultPrevented would stay false even after preventDefault.
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * The shortcuts start a navigation without waiting for it. A zero timeout lets the pending promise
 * steps run first, so the path read is the one arrived at.
 */
const settled = (router: Router) =>
  new Promise((resolve) => setTimeout(resolve, 0)).then(() => router.currentRoute.value.path);

let shown: { unmount(): void } | undefined;
afterEach(() => {
  // Unmounting takes the key listener off the window; left there, it would also answer the keys of
  // the next test.
  shown?.unmount();
  shown = undefined;
});

describe('installed shortcuts', () => {
  it('a navigate record goes to its path, and the key does not do its own work', async () => {
    const router = await routerAt('/');
    shown = install(router, () => ({ key: 'F2', action: { type: 'navigate', to: '/help' } }));
    const event = press('F2');
    expect(event.defaultPrevented).toBe(true);
    expect(await settled(router)).toBe('/help');
  });

  it('runs the first shortcut that applies and tries no later one', async () => {
    const router = await routerAt('/');
    const first = vi.fn();
    const second = vi.fn();
    shown = install(router, () => [
      { key: 'F3', action: first },
      { key: 'F3', action: second },
    ]);
    press('F3');
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it('a key typed into a text field reaches no shortcut but Escape', async () => {
    const router = await routerAt('/my-bets/21.1.3368968');
    const typed = vi.fn();
    const wrapper = install(router, (r) => [{ key: 'F3', action: typed }, escapeShortcut(r)]);
    shown = wrapper;
    const field = wrapper.get('input').element;
    // Both ways of spotting a text field are in play: the key listener looks at the event's
    // target, while Escape's own condition looks at the focused element.
    field.focus();
    const event = press('F3', field);
    expect(typed).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
    press('Escape', field);
    expect(await settled(router)).toBe('/my-bets');
  });

  it('stops listening once the installing component is gone', async () => {
    const router = await routerAt('/help');
    // The installer goes away while the application stays: unmounting the whole application
    // would reset the router as well.
    const installer = defineComponent({
      setup() {
        useShortcuts(escapeShortcut(router));
        return () => h('section');
      },
    });
    const wrapper = mount(
      defineComponent({
        props: { showInstaller: Boolean },
        setup: (props) => () => (props.showInstaller ? h(installer) : h('p')),
      }),
      {
        props: { showInstaller: true },
        attachTo: document.body,
        global: { plugins: [router] },
      },
    );
    shown = wrapper;
    // Waits for the update, so the installer's unmount hook has removed the listener before the
    // key is pressed.
    await wrapper.setProps({ showInstaller: false });
    const event = press('Escape');
    expect(event.defaultPrevented).toBe(false);
    expect(await settled(router)).toBe('/help');
  });
});

describe('Escape', () => {
  // Two rows expect to stay where they are: home, and the ticket list with its field focused. From
  // a single ticket, Escape leads to the list even with the field focused.
  it.each([
    ['/help', false, '/'],
    ['/', false, '/'],
    ['/my-bets', true, '/my-bets'],
    ['/my-bets/21.1.3368968', true, '/my-bets'],
  ])('on %s with a field focused: %s, leads to %s', async (path, focused, target) => {
    const router = await routerAt(path);
    const wrapper = install(router, escapeShortcut);
    shown = wrapper;
    if (focused) wrapper.get('input').element.focus();
    // Ctrl is held in these rows, so they also show that a modifier does not keep Escape from
    // working.
    press('Escape', focused ? wrapper.get('input').element : document.body, { ctrlKey: true });
    expect(await settled(router)).toBe(target);
  });
});
