import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { SAVE_CLOCK } from './inPage/scripts.ts';

export interface SaveRun {
  /** From the tap to the painted success message, less `download`. */
  readonly save: number;
  /** The picture's bytes in flight: the download request's responseEnd - startTime. */
  readonly download: number;
}

/** Opens the first tile of the home grid and saves its wallpaper. */
export async function measureSave(page: Page): Promise<SaveRun> {
  await page.locator('[data-testid="wallpaper-grid"]').first().getByRole('button').first().tap();
  const download = page.getByRole('button', { name: 'Download Wallpaper' });
  await download.waitFor();
  await page.evaluate(await readFile(SAVE_CLOCK, 'utf8'));
  await download.tap();
  await page.waitForFunction(() => window.benchSave?.saved != null, undefined, {
    timeout: 60_000,
  });
  return page.evaluate(readSave);
}

// Runs in the page.
function readSave(): SaveRun {
  const { tapped, saved } = window.benchSave ?? { tapped: null, saved: null };
  if (tapped === null || saved === null) throw new Error('The save was not timed');
  const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
    (entry) => entry.startTime >= tapped && new URL(entry.name).pathname.startsWith('/pictures/'),
  );
  if (fetched.length !== 1) throw new Error(`The save fetched ${fetched.length} pictures, not 1`);
  const download = fetched[0].responseEnd - fetched[0].startTime;
  return { save: saved - tapped - download, download };
}
