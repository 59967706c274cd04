import type { Locator, Page } from 'playwright-core';

/** Five taps on the footer's version, the way staff open their menu. */
export async function tapVersion(page: Page): Promise<void> {
  const version = page.getByRole('button', { name: /^v\d+\.\d+\.\d+$/ });
  for (let tap = 0; tap < 5; tap += 1) await version.click();
}

/** Keys a code on the staff code keypad and sends it. */
export async function keyStaffCode(prompt: Locator, code: string, submit = 'OK'): Promise<void> {
  const keypad = prompt.getByRole('group').last();
  for (const digit of code) await keypad.getByRole('button', { name: digit, exact: true }).click();
  await keypad.getByRole('button', { name: submit, exact: true }).click();
}
