import type { CDPSession, Page } from '@playwright/test';
import { photoWithPortrait } from '../testing/browser/pages.ts';
import type { PhotoService } from '../photo-service/index.ts';
import { pictureBytes } from '../photo-service/pictureCache.ts';
import { evaluate } from './inPage/evaluate.ts';
import type { LongTask } from './inPage/scripts.ts';

export interface BigSaveRun {
  /** The longest main-thread task from the tap to the success message; 0 when none was over 50 ms. */
  readonly longestTask: number;
  /** The picture's size in bytes. */
  readonly pictureBytes: number;
}

const PICTURE_BYTES = 20_000_000;
const PHOTO_ID = 4242;
// The bytes in flight are not what this figure is about.
const PICTURE_RATE = 200_000_000;
// The long-task observer reports a task after it has ended.
const SETTLE_MS = 500;

/**
 * Saves a 20 MB picture, whose bytes cross to the host as base64, and takes the longest task
 * meanwhile (the longTasks script must be installed). The picture is a real JPEG with padding
 * after its end, which decoders ignore.
 */
export async function measureBigSave(
  page: Page,
  cdp: CDPSession,
  service: PhotoService,
  appUrl: string,
): Promise<BigSaveRun> {
  const url = service.pictureUrl(PHOTO_ID);
  const path = new URL(url).pathname;
  const jpeg = await pictureBytes(PHOTO_ID, 'portrait');
  const body = new Uint8Array(PICTURE_BYTES);
  body.set(jpeg);
  service.setFault('/v1/curated', { photos: [photoWithPortrait(PHOTO_ID, url)] });
  service.setFault(path, { body, bytesPerSecond: PICTURE_RATE });
  try {
    await page.goto(appUrl);
    const tile = page.locator('[data-testid="wallpaper-grid"]').first().getByRole('button');
    await tile.locator('img').waitFor();
    await tile.tap();
    const download = page.getByRole('button', { name: 'Download Wallpaper' });
    await download.waitFor();
    const tapped = await evaluate<number>(cdp, 'performance.now()');
    await download.tap();
    await page.getByText('Image saved to gallery!').waitFor({ timeout: 120_000 });
    await page.waitForTimeout(SETTLE_MS);
    const tasks = await evaluate<LongTask[]>(
      cdp,
      `window.benchLongTasks.filter((task) => task.startTime >= ${tapped})`,
    );
    return {
      longestTask: Math.max(0, ...tasks.map((task) => task.duration)),
      pictureBytes: PICTURE_BYTES,
    };
  } finally {
    service.clearFaults();
  }
}
