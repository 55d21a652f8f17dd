import type { Page } from '@playwright/test';

/**
 * The position the player shows, in whole seconds; its text stays in the page while the
 * controls are hidden, and is not there (0) until the player knows the duration.
 */
export async function shownPosition(page: Page): Promise<number> {
  const text = await page
    .getByTestId('player-position')
    .textContent({ timeout: 1000 })
    .catch(() => null);
  return (text ?? '').split(':').reduce((total, part) => total * 60 + Number(part), 0);
}
