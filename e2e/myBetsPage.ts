import type { Page } from 'playwright-core';

/** Keys a ticket number on the "/my-bets" keypad, "21.2.5" keyed as "21/2/5". */
export async function keyTicketNumber(page: Page, key: string, keypadName = 'Ticket number keypad'): Promise<void> {
  const keypad = page.getByRole('group', { name: keypadName });
  for (const character of key.replaceAll('.', '/'))
    await keypad.getByRole('button', { name: character, exact: true }).click();
}
