/*
 * Checks which texts of the slip follow a switch to French and which stay English, before and
 * after a bet is placed. One page goes through it all: a price is picked in English, the language
 * is changed with the slip already filled, a stake is keyed in and the bet is placed. The order
 * matters, since the stake hint must be seen before the result for its absence afterwards to mean
 * anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2e, type E2eContext } from './harness';
import { drawer, pickPrice } from './slipPage';

let e2e: E2eContext;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(() => e2e?.close());

describe('the slip in French', () => {
  it('names its controls in French, keeps its fixed English texts, and hides the stake hint under a result', async () => {
    const page = await e2e.open('/');
    await pickPrice(page);
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: 'Français' }).click();
    const slip = drawer(page);
    const row = slip.locator('.slip-item');
    // Waits for the French name of the keypad, as the attribute reads below look once and could
    // otherwise meet the English slip.
    await row.getByRole('group', { name: 'Clavier de mise' }).waitFor();

    // Only the leading French word is fixed here; the rest of the label may vary with the
    // selection.
    await expect(row.locator('.currency-input').getAttribute('aria-label')).resolves.toMatch(/^Mise /);
    await expect(row.locator('.remove').getAttribute('aria-label')).resolves.toMatch(/^Retirer /);
    await expect(row.locator('.each-way').getAttribute('aria-label')).resolves.toBe('E/W (gagnant-placé)');
    // Texts the slip shows in English whatever the language: the single's label and "Pot ret.".
    await expect(row.textContent()).resolves.toMatch(/Singles.*Pot ret\./s);
    await expect(slip.locator('.hint').textContent()).resolves.toBe(
      'Touchez le champ de mise et utilisez le clavier ci-dessous pour saisir votre montant',
    );

    await row
      .getByRole('group', { name: 'Clavier de mise' })
      .getByRole('button', { name: '£2.00', exact: true })
      .click();
    await slip.getByRole('button', { name: /^Placer le pari/ }).click();
    await slip.locator('.result .status').waitFor();
    await expect(slip.locator('.result .status').textContent()).resolves.toBe('Placed');
    // Placement's own texts stay English, and say so to a French voice; the slip's control is French.
    await expect(
      slip.locator('.result .status').evaluate((status) => status.closest('[lang]')?.getAttribute('lang')),
    ).resolves.toBe('en');
    await expect(slip.getByRole('button', { name: 'Effacer le résultat' }).count()).resolves.toBe(1);
    // Counting does not wait, but the result's status is already on the page by now, so a hint
    // still shown beside it would be counted.
    await expect(slip.locator('.hint').count()).resolves.toBe(0);
  });
});
