import type { Page } from '@playwright/test';

/** The photos of one page of the feed or of a search. */
export const TILES = 25;

const GRID = '[data-testid="wallpaper-grid"]';
const STEP_TIMEOUT_MS = 60_000;

/** Waits until the grid of the list screen on top shows all its pictures. */
export async function waitForGridPictures(page: Page): Promise<void> {
  // A picture's <img> only appears once it has arrived and been decoded.
  await page
    .locator(GRID)
    .last()
    .locator('button img')
    .nth(TILES - 1)
    .waitFor({ state: 'attached', timeout: STEP_TIMEOUT_MS });
}

/** Taps a tile of the home grid, then "Cancel" on its full-screen view. */
export async function openAndCloseView(page: Page, tileIndex: number): Promise<void> {
  await page.locator(GRID).first().getByRole('button').nth(tileIndex).tap();
  await close(page, 'Cancel');
}

/** Searches from the home screen's field, waits for the results' pictures and goes back. */
export async function searchAndBack(page: Page, query: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Search' }).fill(query);
  await page.getByRole('button', { name: 'Search' }).tap();
  await page.getByRole('button', { name: 'Back' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForGridPictures(page);
  await close(page, 'Back');
}

/** Opens a category of the home screen's strip, waits for its pictures and goes back. */
export async function openCategoryAndBack(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).tap();
  await page.getByRole('button', { name: 'Back' }).waitFor({ timeout: STEP_TIMEOUT_MS });
  await waitForGridPictures(page);
  await close(page, 'Back');
}

/** Taps the screen's closing button and waits until the screen has left the page. */
async function close(page: Page, button: 'Cancel' | 'Back'): Promise<void> {
  await page.getByRole('button', { name: button }).tap({ timeout: STEP_TIMEOUT_MS });
  // A leaving screen is hidden from the accessibility tree before it goes.
  await page
    .getByRole('button', { name: button, includeHidden: true })
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}
