import type { CDPSession, Page } from '@playwright/test';
import type { PhotoService } from '../photo-service/index.ts';
import { pictureRequests } from '../testing/photoRequests.ts';
import { distinctPictureBytes } from './photoService.ts';
import { openAndCloseView, searchAndBack, TILES, waitForGridPictures } from './session.ts';

/** The JS heap in use after garbage collection, after so many full-screen views. */
export interface HeapWeight {
  readonly views: number;
  readonly heap: number;
}

export interface MemoryRun {
  /** After the first 10 views. */
  readonly firstViews: HeapWeight;
  /**
   * Where the comparison starts: where the heap's growth settled, the first weight after
   * `SETTLED_STEPS` steps in a row of less than `SETTLED_STEP_BYTES` each, or after
   * `MOST_WARM_VIEWS` views when it had not.
   */
  readonly warm: HeapWeight;
  readonly hasSettled: boolean;
  /** `COMPARED_VIEWS` views after `warm`: growth from there on is what the views leak. */
  readonly compared: HeapWeight;
  /** After all views and then the 20 searches. */
  readonly heapAtEnd: number;
  /** Every weight, a step apart: how the heap grew and settled. */
  readonly weights: readonly HeapWeight[];
  /** The distinct picture bytes the page fetched: what the image cache holds, up to its bound. */
  readonly pictureBytes: number;
}

const FIRST_VIEWS = 10;
/** Views between two weights. */
export const STEP_VIEWS = 50;
/**
 * The heap's growth settles as V8 stops compiling the views' code anew (some 0.3 MiB over 500
 * views once went to that alone): it is settled after this many steps in a row of less than
 * this growth each.
 */
export const SETTLED_STEP_BYTES = 16 * 1024;
export const SETTLED_STEPS = 2;
export const MOST_WARM_VIEWS = 1000;
export const COMPARED_VIEWS = 500;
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

/**
 * Views and searches from a cold start, weighing the JS heap on the way: views until its growth
 * has settled, then `COMPARED_VIEWS` more to compare with.
 */
export async function measureMemory(
  page: Page,
  cdp: CDPSession,
  service: PhotoService,
  appUrl: string,
): Promise<MemoryRun> {
  service.clearRequests();
  await page.goto(appUrl);
  await waitForGridPictures(page);
  let views = 0;
  const weights: HeapWeight[] = [];
  const viewUntil = async (count: number): Promise<HeapWeight> => {
    for (; views < count; views++) await openAndCloseView(page, views % TILES);
    const weight = { views, heap: await heapInUse(cdp) };
    weights.push(weight);
    return weight;
  };
  const firstViews = await viewUntil(FIRST_VIEWS);
  let warm = firstViews;
  let quietSteps = 0;
  while (quietSteps < SETTLED_STEPS && warm.views < MOST_WARM_VIEWS) {
    const next = await viewUntil(warm.views + STEP_VIEWS);
    quietSteps = next.heap - warm.heap < SETTLED_STEP_BYTES ? quietSteps + 1 : 0;
    warm = next;
  }
  let compared = warm;
  while (compared.views < warm.views + COMPARED_VIEWS) {
    compared = await viewUntil(compared.views + STEP_VIEWS);
  }
  for (const query of SEARCHES) await searchAndBack(page, query);
  return {
    firstViews,
    warm,
    hasSettled: quietSteps >= SETTLED_STEPS,
    compared,
    heapAtEnd: await heapInUse(cdp),
    weights,
    pictureBytes: await distinctPictureBytes(pictureRequests(service)),
  };
}

async function heapInUse(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}
