import type { CDPSession, Page } from '@playwright/test';
import type { PhotoService } from '../photo-service/index.ts';
import { pictureRequests } from '../testing/photoRequests.ts';
import { distinctPictureBytes } from './photoService.ts';
import { openAndCloseView, searchAndBack, TILES, waitForGridPictures } from './session.ts';

export interface MemoryRun {
  /** JS heap in use after garbage collection, after the first 10 views. */
  readonly heapAfterTenViews: number;
  /** The same after 100 views. */
  readonly heapAfterHundredViews: number;
  /** The same after all 600 views: growth from 100 views on is what the views leak. */
  readonly heapAfterAllViews: number;
  /** The same after all 600 views and then the 20 searches. */
  readonly heapAtEnd: number;
  /** The distinct picture bytes the page fetched: what the image cache holds, up to its bound. */
  readonly pictureBytes: number;
}

const FIRST_VIEWS = 10;
// Warm-up is over by then.
const WARM_VIEWS = 100;
const VIEWS = 600;
const SEARCHES = [
  'ocean',
  'forest',
  'desert',
  'aurora',
  'waterfall',
  'snow',
  'galaxy',
  'flowers',
  'rain',
  'sunset',
  'bridge',
  'lake',
  'autumn',
  'beach',
  'canyon',
  'storm',
  'island',
  'meadow',
  'volcano',
  'river',
];

/** Views and searches from a cold start, weighing the JS heap on the way. */
export async function measureMemory(
  page: Page,
  cdp: CDPSession,
  service: PhotoService,
  appUrl: string,
): Promise<MemoryRun> {
  service.clearRequests();
  await page.goto(appUrl);
  await waitForGridPictures(page);
  for (let view = 0; view < FIRST_VIEWS; view++) await openAndCloseView(page, view % TILES);
  const heapAfterTenViews = await heapInUse(cdp);
  for (let view = FIRST_VIEWS; view < WARM_VIEWS; view++)
    await openAndCloseView(page, view % TILES);
  const heapAfterHundredViews = await heapInUse(cdp);
  for (let view = WARM_VIEWS; view < VIEWS; view++) await openAndCloseView(page, view % TILES);
  const heapAfterAllViews = await heapInUse(cdp);
  for (const query of SEARCHES) await searchAndBack(page, query);
  const heapAtEnd = await heapInUse(cdp);
  return {
    heapAfterTenViews,
    heapAfterHundredViews,
    heapAfterAllViews,
    heapAtEnd,
    pictureBytes: await distinctPictureBytes(pictureRequests(service)),
  };
}

async function heapInUse(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
