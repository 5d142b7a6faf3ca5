import type { Page } from '@playwright/test';
import type { PhotoService } from '../photo-service/index.ts';
import { pictureRequests } from '../testing/photoRequests.ts';
import {
  openAndCloseView,
  openCategoryAndBack,
  searchAndBack,
  waitForGridPictures,
} from './session.ts';

export interface RepeatsRun {
  readonly pictureRequests: number;
  /** Picture requests for a URL that had been fetched before in the session. */
  readonly repeats: number;
}

const VIEWS = 10;
// Two queries come back, so their screens show pictures fetched before.
const SEARCHES = ['ocean', 'mountains', 'ocean', 'city lights', 'mountains'];
const CATEGORIES = ['Coding', 'Nature', 'Cars'];

/** A scripted session from a cold start, counted in the photo service's request log. */
export async function measureRepeats(
  page: Page,
  service: PhotoService,
  appUrl: string,
): Promise<RepeatsRun> {
  service.clearRequests();
  await page.goto(appUrl);
  await waitForGridPictures(page);
  for (let tile = 0; tile < VIEWS; tile++) await openAndCloseView(page, tile);
  for (const query of SEARCHES) await searchAndBack(page, query);
  for (const category of CATEGORIES) await openCategoryAndBack(page, category);

  const requests = pictureRequests(service).map((request) => `${request.path}?${request.rawQuery}`);
  return { pictureRequests: requests.length, repeats: requests.length - new Set(requests).size };
}
