/*
 * Checks the sport rail on the terminal's opening screen: which groups it lists and in what order,
 * and which group and variant are chosen at the start. One environment is started for both tests,
 * and each opens the terminal from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sportKeyOrder } from '../catalogue/sportTables';
import { startE2e, type E2eContext } from './harness';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

describe('sport rail built from the running data service', () => {
  it('lists every group of the demo card in the fixed order, with sports unknown to it last', async () => {
    const page = await e2e.open('/');
    const rail = page.getByRole('navigation', { name: 'Choose a sport to get started' });
    // `evaluateAll` reads whatever is there without waiting, so the rail must have been filled
    // first.
    await rail.locator('button[data-group]').first().waitFor();
    const shown = await rail
      .locator('button[data-group]')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-group') ?? ''));

    const listed = sportKeyOrder.map((entry) => entry.key);
    // Filtering keeps the rail's order, so the comparison below catches a missing group as well as
    // a misplaced one.
    const known = shown.filter((id) => listed.includes(id));
    // The demo card carries events for every listed group, in the rail's own order…
    expect(known).toEqual(listed);
    // …and groups the tables do not know (Hurling) come after all of them.
    const unknown = shown.slice(listed.length);
    // Needed because `every` is true for an empty list.
    expect(unknown.length).toBeGreaterThan(0);
    expect(unknown.every((id) => !listed.includes(id))).toBe(true);
  });

  it('opens on Horse Racing with "Horse Racing English" as its chosen variant', async () => {
    const page = await e2e.open('/');
    const first = page
      .getByRole('navigation', { name: 'Choose a sport to get started' })
      .locator('button[data-group]')
      .first();
    await expect(first.getAttribute('data-group')).resolves.toBe('horse_racing');
    await expect(first.getAttribute('aria-current')).resolves.toBe('true');
    const chosen = page.getByRole('tab', { selected: true });
    await expect(chosen.innerText()).resolves.toBe('Horse Racing English');
    await page.getByRole('heading', { name: 'Horse Racing English' }).waitFor();
  });
});
