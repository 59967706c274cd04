import type { Locator, Page } from 'playwright-core';

/** A sport group's button on the rail, named by its label and, when it has several, its count of categories. */
export function railButton(page: Page, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('navigation', { name: 'Choose a sport to get started' })
    .getByRole('button', { name: new RegExp(`^${escaped}( \\d+)?$`) });
}
