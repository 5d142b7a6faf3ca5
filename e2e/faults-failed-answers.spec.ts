/*
 * Makes the photo service answer list requests with failures and checks that the app stays usable
 * and shows no message. A table of faults says what trace each one leaves, either a status line in
 * the console or an unhandled rejection, and `expectReported` waits for that trace. The wait
 * matters, since an empty grid or unchanged results would look the same before the failure has
 * arrived. Curated, search and category requests are covered in turn, including what going back
 * and opening again do afterwards.
 */
import type { Fault } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import { STATUS_LINE, errorNames, statusLines, type PageLog } from '../testing/browser/pageLog.ts';
import {
  backArrow,
  expectDrawn,
  expectHomeUsable,
  messageBar,
  openSearch,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequestsTo } from '../testing/photoRequests.ts';

/**
 * Each row sets either `status` or `error`, never both, because a failure leaves one kind of
 * trace.
 */
interface ListFault {
  readonly name: string;
  readonly fault: Fault;
  /** The status of the console line, for a status other than 200. */
  readonly status?: number;
  /** The error the platform reports as an unhandled rejection. */
  readonly error?: string;
}

/**
 * The names serve as test titles and also select the rows of the search tests below. Renaming one
 * of those three here would silently drop its test there.
 */
const LIST_FAULTS: readonly ListFault[] = [
  { name: 'status 401', fault: { status: 401 }, status: 401 },
  { name: 'status 429', fault: { status: 429 }, status: 429 },
  { name: 'status 500', fault: { status: 500 }, status: 500 },
  { name: 'a body that is not JSON', fault: { notJson: true }, error: 'SyntaxError' },
  { name: 'a truncated body', fault: { truncateAt: 300 }, error: 'HttpTransportError' },
  {
    name: 'a connection reset halfway through the body',
    fault: { resetAfterBytes: 12_000 },
    error: 'HttpTransportError',
  },
  {
    name: 'JSON whose "photos" is no array',
    fault: { body: '{"photos":{"0":{}}}', contentType: 'application/json; charset=utf-8' },
    error: 'PhotoApiAnswerError',
  },
  {
    name: 'a body invalid in its charset',
    fault: { body: '{"photos":[],"x":"é"}', contentType: 'application/json; charset=us-ascii' },
    error: 'CharsetDecodingError',
  },
];

/** Waits for the failure's one trace: the status line, or the unhandled rejection. */
async function expectReported(log: PageLog, { status, error }: ListFault): Promise<void> {
  // Polls for the expected trace first and only then checks that the other kind is absent.
  // Comparing whole lists also fails when a failure is reported twice.
  if (status !== undefined) {
    await expect.poll(() => statusLines(log)).toEqual([`${STATUS_LINE}${status}`]);
    expect(errorNames(log)).toEqual([]);
  } else {
    await expect.poll(() => errorNames(log)).toEqual([error]);
    expect(statusLines(log)).toEqual([]);
  }
}

test.describe('a failed curated request', () => {
  for (const row of LIST_FAULTS) {
    const { name, fault, error } = row;
    test(`${name}: the home grid stays empty, no message, the app keeps working`, async ({
      page,
      photos,
      log,
    }) => {
      // A bad status raises no unhandled error, so nothing is announced for it.
      log.expectErrors(error === undefined ? [] : [error]);
      photos.setFault('/v1/curated', fault);
      await page.goto('/');
      await expectDrawn(page);
      await expectReported(log, row);
      await expect(wallpaperTiles(page)).toHaveCount(0);
      await expect(messageBar(page)).toHaveText('');
      await expectHomeUsable(page);

      // The fault is tied to the curated path, so a search still gets its 25 results.
      await openSearch(page, 'cats');
      await expect(wallpaperTiles(page)).toHaveCount(25);
      await backArrow(page).click();
      await expect(wallpaperTiles(page)).toHaveCount(0);
      // Neither the failure nor the return to the home screen triggers another attempt.
      expect(apiRequestsTo(photos, '/v1/curated')).toHaveLength(1);
      expect(errorNames(log)).toEqual(error === undefined ? [] : [error]);
    });
  }
});

test.describe('a failed search after a successful one', () => {
  const rows = LIST_FAULTS.filter(({ name }) =>
    ['status 500', 'a body that is not JSON', 'a truncated body'].includes(name),
  );
  for (const row of rows) {
    test(`${row.name}: the old results stay and no message shows`, async ({
      page,
      photos,
      log,
    }) => {
      // The failed search, and the category that expectHomeUsable opens on the same path.
      log.expectErrors(row.error === undefined ? [] : [row.error, row.error]);
      await page.goto('/');
      await openSearch(page, 'cats');
      await expect(wallpaperTiles(page)).toHaveCount(25);

      // Set after the first search has succeeded, so that there are old results to keep.
      photos.setFault('/v1/search', row.fault);
      await page.getByRole('textbox', { name: 'Search' }).fill('dogs');
      await page.getByRole('button', { name: 'Search' }).click();
      // The old results already number 25, so the tile count below proves something only once the
      // second request has been sent and its failure reported.
      await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toHaveLength(2);
      await expectReported(log, row);
      await expect(wallpaperTiles(page)).toHaveCount(25);
      await expect(messageBar(page)).toHaveText('');
      await expectDrawn(page);
      await backArrow(page).click();
      await expectHomeUsable(page);
    });
  }
});

test('a failed category request leaves its grid empty until the category is opened again', async ({
  homePage: page,
  photos,
  log,
}) => {
  // The home screen is loaded already; only the category request, which uses the search path, runs
  // into this.
  photos.setFault('/v1/search', { status: 429 });
  await page.getByRole('button', { name: 'Nature' }).click();
  await expect.poll(() => statusLines(log)).toEqual([`${STATUS_LINE}429`]);
  await expectDrawn(page);
  await expect(wallpaperTiles(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('');

  await backArrow(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  photos.clearFaults();
  await page.getByRole('button', { name: 'Nature' }).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  // The failed request and the new one: a failed answer is not kept for the next opening.
  expect(apiRequestsTo(photos, '/v1/search')).toHaveLength(2);
});
