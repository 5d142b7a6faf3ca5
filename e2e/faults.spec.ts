/*
 * Drives the wallpaper app in a browser while its photo service fails, stalls, sends huge or
 * endless answers, and while the user closes screens early, then checks what is left on view. A
 * typical test starts recording page events, sets a fault for one API or picture path, loads the
 * page and waits for a visible result or a recorded trace. A fault must be set before the action
 * that sends the request it is meant for. Tables of faults feed several groups, and shared helpers
 * finish many tests by proving that the home screen still answers.
 */
import type { Download, Page } from '@playwright/test';
import type { Fault, PhotoService } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import {
  backArrow,
  boxOf,
  cancelButton,
  downloadButton,
  messageBar,
  openHomeWithOnePicture,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequests, pictureRequests, requestsForPicture } from '../testing/photoRequests.ts';

/**
 * Prefix of the console line the app writes for a list answer with a failing status. The tests
 * compare the whole line, prefix plus code, so a status of 429 must give exactly this text
 * followed by 429 and nothing after it.
 */
const STATUS_LINE = 'Failed to fetch wallpapers. Status code: ';

/** What the page let out: its uncaught errors and unhandled rejections, and its console. */
interface PageLog {
  readonly errors: Error[];
  readonly console: string[];
  /**
   * Files the browser was handed. Save tests compare the length with the number of saves expected,
   * or demand an empty list where nothing may be handed over.
   */
  readonly downloads: Download[];
}

/**
 * Call it before page.goto: Playwright does not replay events to a listener added later, so a
 * failure during loading would be lost. The returned arrays keep filling while the test runs,
 * which is why callers can poll them.
 */
function watch(page: Page): PageLog {
  const log: PageLog = { errors: [], console: [], downloads: [] };
  page.on('pageerror', (error) => log.errors.push(error));
  page.on('console', (message) => log.console.push(message.text()));
  page.on('download', (download) => log.downloads.push(download));
  return log;
}

/**
 * Keeps order and duplicates, so comparing the result with a list of one name also proves that the
 * error was reported once and that no other error came with it.
 */
function errorNames(log: PageLog): string[] {
  return log.errors.map((error) => error.name);
}

function statusLines(log: PageLog): string[] {
  return log.console.filter((text) => text.startsWith(STATUS_LINE));
}

/**
 * Counts exact path matches over the requests the service has recorded so far. Curated and search
 * requests are therefore counted apart, and a category counts as a search, because its grid is
 * asked for at /v1/search too.
 */
function apiRequestsTo(photos: PhotoService, path: string): number {
  return apiRequests(photos).filter((request) => request.path === path).length;
}

/** The screen on view is drawn, not blanked by a crash. */
async function expectDrawn(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'NUMORAGEN' })).toBeVisible();
  await expect(page.locator('#root')).not.toBeEmpty();
}

/** The home screen is on view, drawn and answering: a category opens and closes again. */
async function expectHomeUsable(page: Page): Promise<void> {
  await expectDrawn(page);
  // Home is told apart from the other screens by having no back arrow. The expectation retries, so
  // it also waits out a screen that is still closing.
  await expect(backArrow(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Search' })).toBeEditable();
  // Opening a category sends a request of its own. Under a fault still set for /v1/search, that
  // request can fail and add another status line or error, so exact counts of search requests or
  // traces belong before this helper is called.
  await page.getByRole('button', { name: 'City' }).click();
  await expect(backArrow(page)).toBeVisible();
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'City' })).toBeVisible();
}

/**
 * Returns once the back arrow shows and does not wait for tiles, so a caller can leave the screen
 * while the answer is still pending. The text stays in the search box, which later tests read back
 * after returning home.
 */
async function openSearch(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Search' }).fill(text);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(backArrow(page)).toBeVisible();
}

/**
 * A row carries either a status or an error, and that choice selects the trace that is expected.
 * With both set, the status would win; with neither, the check would wait for a list holding
 * undefined and fail.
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
 * Rows with a failing status end in a console line, while rows whose answer breaks during reading
 * or checking end in a named rejection. For example, {"photos":{"0":{}}} parses as JSON but holds
 * an object where a list is needed, and "é" has no place in us-ascii, so that body fails in
 * decoding before it is parsed.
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
  // Polls for the expected trace first and then looks at the other list once. In the reverse order
  // the empty list would prove nothing, since the failure might not have happened yet. For status
  // 401 the console must hold one matching line ending in 401 and the page must have no errors.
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
    }) => {
      const log = watch(page);
      // The home screen sends its curated request while loading, so both the listeners and the
      // fault have to be in place before goto.
      photos.setFault('/v1/curated', fault);
      await page.goto('/');
      await expectDrawn(page);
      await expectReported(log, row);
      await expect(wallpaperTiles(page)).toHaveCount(0);
      await expect(messageBar(page)).toHaveText('');
      await expectHomeUsable(page);

      // The fault is bound to the curated path, so a search still gets its 25 photos. Coming back
      // to 0 tiles shows that the home list is kept apart from the search results, and the count
      // of 1 below shows that returning home does not ask again.
      await openSearch(page, 'cats');
      await expect(wallpaperTiles(page)).toHaveCount(25);
      await backArrow(page).click();
      await expect(wallpaperTiles(page)).toHaveCount(0);
      expect(apiRequestsTo(photos, '/v1/curated')).toBe(1);
      expect(errorNames(log)).toEqual(error === undefined ? [] : [error]);
    });
  }
});

test.describe('a failed search after a successful one', () => {
  // Picks rows by their exact names. Renaming one of them in LIST_FAULTS drops its test here
  // without any failure, so both places have to change together.
  const rows = LIST_FAULTS.filter(({ name }) =>
    ['status 500', 'a body that is not JSON', 'a truncated body'].includes(name),
  );
  for (const row of rows) {
    test(`${row.name}: the old results stay and no message shows`, async ({ page, photos }) => {
      const log = watch(page);
      await page.goto('/');
      await openSearch(page, 'cats');
      await expect(wallpaperTiles(page)).toHaveCount(25);

      // Set after the first search has filled the grid, so "cats" succeeds and "dogs" fails on the
      // same screen.
      photos.setFault('/v1/search', row.fault);
      await page.getByRole('textbox', { name: 'Search' }).fill('dogs');
      await page.getByRole('button', { name: 'Search' }).click();
      // The 25 old tiles are on view already, so checking them now would pass before the second
      // search had failed. Waiting for the second request and then for its trace makes the later
      // count meaningful.
      await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toBe(2);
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
  page,
  photos,
}) => {
  const log = watch(page);
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  photos.setFault('/v1/search', { status: 429 });
  await page.getByRole('button', { name: 'Nature' }).click();
  // An empty grid is also what the screen shows before any answer, so the status line has to be
  // seen first. After it, 0 tiles means that the failed answer added none.
  await expect.poll(() => statusLines(log)).toEqual([`${STATUS_LINE}429`]);
  await expectDrawn(page);
  await expect(wallpaperTiles(page)).toHaveCount(0);
  await expect(messageBar(page)).toHaveText('');

  await backArrow(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  photos.clearFaults();
  await page.getByRole('button', { name: 'Nature' }).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  // One request for the failed opening and one for the second. A result kept from the first
  // opening would leave this at 1, and an automatic retry would push it above 2.
  expect(apiRequestsTo(photos, '/v1/search')).toBe(2);
  expect(log.errors).toEqual([]);
});

test('answers that arrive after their search screen closed change nothing', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  photos.setFault('/v1/search', { delayMs: 2_000 });
  // Starts listening before the search is sent and is awaited after the screen has closed. The
  // two-second delay leaves time to press back, so the answer reaches a page whose search screen
  // is gone.
  const answered = page.waitForResponse((response) => pathOf(response.url()) === '/v1/search');
  await openSearch(page, 'late');
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await answered;

  // The same race with a failing answer. Its status line is still written after the screen has
  // closed, and that line tells the test that the answer has been handled.
  photos.setFault('/v1/search', { delayMs: 2_000, status: 500 });
  await openSearch(page, 'later');
  await backArrow(page).click();
  await expect.poll(() => statusLines(log)).toEqual([`${STATUS_LINE}500`]);

  photos.clearFaults();
  await openSearch(page, 'now');
  // Exactly 25 tiles: photos from the two late answers would raise the count if they were added to
  // the new screen's list.
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expect(messageBar(page)).toHaveText('');
  await expectHomeUsable(page);
  expect(log.errors).toEqual([]);
});

test.describe('an answer of several megabytes', () => {
  // The phrase has 19 characters with its trailing space, so 10,500 repeats give 199,500. Over 25
  // photos that comes to nearly 5 million characters in the answer.
  const HUGE_ALT = 'a long description '.repeat(10_500);

  test('25 photos with a 200 kB "alt" each fill the grid', async ({ page, photos }) => {
    const log = watch(page);
    photos.setFault('/v1/curated', {
      photos: Array.from({ length: 25 }, (_, index) => ({
        ...photoWithPortrait(index + 1, photos.pictureUrl(index + 1)),
        alt: HUGE_ALT,
      })),
    });
    await page.goto('/');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expect(wallpaperTiles(page).first().locator('img')).toBeVisible();
    await expectHomeUsable(page);
    expect(log.errors).toEqual([]);
  });

  test('a 5 MB body of valid JSON fills the grid', async ({ page, photos }) => {
    const log = watch(page);
    // Each padding entry takes more than 100 characters once its key names, index and punctuation
    // join the 80 of text, so 50,000 of them pass five million. The app must get through all of it
    // to reach the end of the JSON, though the grid needs just the 25 photos.
    const body = JSON.stringify({
      photos: Array.from({ length: 25 }, (_, index) =>
        photoWithPortrait(index + 1, photos.pictureUrl(index + 1)),
      ),
      padding: Array.from({ length: 50_000 }, (_, index) => ({ index, text: 'x'.repeat(80) })),
    });
    // Guards the test itself: if the padding shrank, the test would otherwise go on passing with a
    // body too small to show anything.
    expect(body.length).toBeGreaterThan(5_000_000);
    photos.setFault('/v1/curated', { body, contentType: 'application/json; charset=utf-8' });
    await page.goto('/');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expectHomeUsable(page);
    expect(log.errors).toEqual([]);
  });
});

test.describe('an answer of 5,000 photos', () => {
  test('builds the tiles near the screen only, more as the user scrolls, and a category opens meanwhile', async ({
    page,
    photos,
  }) => {
    const log = watch(page);
    photos.setFault('/v1/curated', {
      photos: Array.from({ length: 5000 }, (_, index) =>
        photoWithPortrait(20_000 + index, photos.pictureUrl(20_000 + index)),
      ),
    });
    await page.goto('/');
    // A tap on a category while the answer is read and shown opens its screen.
    await page.getByRole('button', { name: 'City' }).click();
    await expect(backArrow(page)).toBeVisible();
    await backArrow(page).click();

    const tiles = wallpaperTiles(page);
    await expect(tiles.first().locator('img')).toBeVisible();
    // A snapshot that the later limits are measured against. With 30 tiles built, for instance, at
    // most 38 picture requests may have been made, and one scroll may bring the count to 90 at
    // most.
    const built = await tiles.count();
    expect(built).toBeGreaterThanOrEqual(25);
    expect(built).toBeLessThanOrEqual(60);
    // The category thumbnails and the pictures of the tiles built, nothing more.
    expect(pictureRequests(photos).length).toBeLessThanOrEqual(8 + built);
    // Bounds the whole document, not just the tiles, so 5,000 placeholders without pictures would
    // fail here as well.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(1500);

    // The locator is evaluated anew at each use, so this scrolls to the last tile built so far.
    // That brings the end of the built part into view and must make the grid add more.
    await tiles.last().scrollIntoViewIfNeeded();
    await expect.poll(() => tiles.count()).toBeGreaterThan(built);
    const grown = await tiles.count();
    expect(grown).toBeLessThanOrEqual(built + 60);
    expect(log.errors).toEqual([]);
  });
});

test('a curated answer with an ignored key nested 100,000 arrays deep fills the grid', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  // Fetches a regular answer straight from the service. This has to happen before the fault is set
  // for the same path, or the text would be the faulted answer.
  const answer = await fetch(`${photos.url}/v1/curated?per_page=25&page=1`, {
    headers: { authorization: photos.apiKey },
  }).then((response) => response.text());
  const depth = 100_000;
  // Inserts the nested key right after the opening brace: at a depth of 2 the text would start
  // with {"nested":[[]], and go on with the original keys. The trailing comma is valid because the
  // answer has at least one key of its own.
  const body = answer.replace(/^\{/, `{"nested":${'['.repeat(depth)}${']'.repeat(depth)},`);
  photos.setFault('/v1/curated', { body, contentType: 'application/json; charset=utf-8' });
  await page.goto('/');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await expectHomeUsable(page);
  expect(log.errors).toEqual([]);
});

test('a curated answer held back while the user browses fills the home grid when it arrives', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  // Eight seconds leave room to open a category and a search before the home list arrives. The
  // faultless search path keeps answering at once, so those screens fill while the home grid is
  // still waiting.
  photos.setFault('/v1/curated', { delayMs: 8_000 });
  await page.goto('/');
  await expectDrawn(page);
  await expect(wallpaperTiles(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Wild Life' }).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);
  await openSearch(page, 'sea');
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await backArrow(page).click();
  await expect(backArrow(page)).toHaveCount(0);

  // The wait covers what remains of the eight seconds. One curated request in all, checked below,
  // shows that the held answer filled the grid and not a second request made on returning home.
  await expect(wallpaperTiles(page)).toHaveCount(25, { timeout: 20_000 });
  await expectHomeUsable(page);
  expect(apiRequestsTo(photos, '/v1/curated')).toBe(1);
  expect(log.errors).toEqual([]);
  expect(statusLines(log)).toEqual([]);
});

interface PictureFault {
  readonly name: string;
  /**
   * A function, because the point at which to cut depends on the picture's length, which is known
   * once the test has fetched its bytes. A picture of 40,001 bytes would be cut after 20,000.
   */
  readonly fault: (picture: Uint8Array) => Fault;
  /** How the tile ends: its picture, or the error placeholder. */
  readonly ends: 'picture' | 'error';
}

const PICTURE_FAULTS: readonly PictureFault[] = [
  { name: 'status 404', fault: () => ({ status: 404 }), ends: 'error' },
  {
    name: 'text sent as image/jpeg',
    fault: () => ({ body: 'this is not a picture', contentType: 'image/jpeg' }),
    ends: 'error',
  },
  {
    name: 'a connection reset halfway',
    fault: (picture) => ({ resetAfterBytes: Math.floor(picture.length / 2) }),
    ends: 'error',
  },
  {
    name: 'a body cut short',
    fault: (picture) => ({ truncateAt: Math.floor(picture.length / 2) }),
    ends: 'error',
  },
  { name: 'no Content-Length', fault: () => ({ noContentLength: true }), ends: 'picture' },
];

test.describe('a failing picture', () => {
  for (const { name, fault, ends } of PICTURE_FAULTS) {
    test(`${name}: the tile ends in its ${ends === 'error' ? 'error placeholder' : 'picture'}, the grid works and the tile opens`, async ({
      page,
      photos,
    }) => {
      const log = watch(page);
      // Three pictures with the fault on the middle one. The neighbours on both sides must load,
      // so a failure that spread to other tiles would show.
      const urls = [8101, 8102, 8103].map((id) => photos.pictureUrl(id));
      photos.setFault('/v1/curated', {
        photos: urls.map((url, index) => photoWithPortrait(8101 + index, url)),
      });
      // Must come before the fault is set on this path, or the bytes read, and the half length
      // taken from them, would be those of the faulted answer.
      const picture = await pictureBytes(photos, urls[1]);
      photos.setFault(pathOf(urls[1]), fault(picture));
      await page.goto('/');

      const tiles = wallpaperTiles(page);
      await expect(tiles).toHaveCount(3);
      await expect(tiles.nth(0).locator('img')).toBeVisible();
      await expect(tiles.nth(2).locator('img')).toBeVisible();
      const faulted = tiles.nth(1);
      // The placeholder has the role img without being an img element. The role query finds it,
      // while the locator for the element must find nothing, so the two endings cannot be mistaken
      // for each other.
      const placeholder = faulted.getByRole('img', { name: 'Wallpaper could not be loaded' });
      if (ends === 'error') {
        await expect(placeholder).toBeVisible();
        await expect(faulted.locator('img')).toHaveCount(0);
      } else {
        await expect(faulted.locator('img')).toBeVisible();
        await expect(placeholder).toHaveCount(0);
      }
      await expect(faulted.getByRole('progressbar')).toHaveCount(0);

      await faulted.click();
      await expect(cancelButton(page)).toBeVisible();
      await cancelButton(page).click();
      await expect(cancelButton(page)).toHaveCount(0);
      await expectHomeUsable(page);
      expect(log.errors).toEqual([]);
    });
  }
});

test('a picture trickling in shows a determinate indicator that advances to the picture', async ({
  page,
  photos,
}) => {
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 8201,
    pictureFault: { bytesPerSecond: 8_000 },
  });
  const indicator = tile.getByRole('progressbar');
  await expect(indicator).toHaveAttribute('aria-valuenow', /^\d+$/);
  // The first reading has to lie below 100, or no later value could be shown to advance. If the
  // attribute is missing at a later reading, it counts as 100 and so as progress.
  const first = Number(await indicator.getAttribute('aria-valuenow'));
  expect(first).toBeLessThan(100);
  await expect
    .poll(async () => Number((await indicator.getAttribute('aria-valuenow')) ?? 100))
    .toBeGreaterThan(first);
  await expectDrawn(page);
  await expect(tile.locator('img')).toBeVisible({ timeout: 30_000 });
  await expect(indicator).toHaveCount(0);
});

/** The picture requests of the page that the browser gave up (aborted, not failed by the host). */
function abandonedRequests(page: Page): string[] {
  // The list is returned at once and fills as requests fail, so it has to be created before the
  // page loads. The handler keeps an aborted request of any kind, which lets a comparison with one
  // URL also prove that nothing else was aborted. The error text is the one Chromium uses.
  const abandoned: string[] = [];
  page.on('requestfailed', (request) => {
    if (request.failure()?.errorText === 'net::ERR_ABORTED') abandoned.push(request.url());
  });
  return abandoned;
}

test.describe('a picture that never ends', () => {
  const framings: [name: string, fault: Fault][] = [
    ['chunked, given up past 100 MB', { endlessBody: true, noContentLength: true }],
    ['under a Content-Length of a terabyte', { endlessBody: true }],
  ];
  for (const [name, fault] of framings) {
    test(`${name}: its tile shows the error placeholder and the grid works`, async ({
      page,
      photos,
    }) => {
      const log = watch(page);
      const urls = [8401, 8402].map((id) => photos.pictureUrl(id));
      photos.setFault('/v1/curated', {
        photos: urls.map((url, index) => photoWithPortrait(8401 + index, url)),
      });
      photos.setFault(pathOf(urls[1]), fault);
      await page.goto('/');

      // The picture never completes, so the placeholder can appear only when the page itself gives
      // up. The long timeout leaves time for the row that reads past 100 MB.
      const endless = wallpaperTiles(page).nth(1);
      await expect(endless.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible(
        { timeout: 30_000 },
      );
      await expect(endless.getByRole('progressbar')).toHaveCount(0);
      await expect(wallpaperTiles(page).first().locator('img')).toBeVisible();
      // One request, given up by the page; no second one through the browser's own loading.
      await expect
        .poll(() => pictureRequests(photos).map((request) => request.path))
        .toContain(pathOf(urls[1]));
      expect(requestsForPicture(photos, urls[1])).toHaveLength(1);
      await expectHomeUsable(page);
      expect(log.errors).toEqual([]);
    });
  }

  test('stops arriving once the screen that shows it has closed', async ({ page, photos }) => {
    const abandoned = abandonedRequests(page);
    const url = photos.pictureUrl(8411);
    photos.setFault('/v1/search', { photos: [photoWithPortrait(8411, url)] });
    // Slowed to 50,000 bytes per second, at which 100 MB would take over half an hour. The size
    // limit therefore cannot end the request during the test, and closing the screen has to.
    photos.setFault(pathOf(url), {
      endlessBody: true,
      noContentLength: true,
      bytesPerSecond: 50_000,
    });
    await page.goto('/');
    await openSearch(page, 'endless');
    await expect(wallpaperTiles(page).first().getByRole('progressbar')).toBeVisible();
    // The visible indicator shows that the picture is in progress, and the empty list that nothing
    // was aborted earlier. Together they tie the abort that follows to the back arrow.
    expect(abandoned).toEqual([]);

    await backArrow(page).click();

    // Checked before the home screen is exercised, because opening a category asks the faulted
    // search path again and could start and abort the same picture once more.
    await expect.poll(() => abandoned).toEqual([url]);
    await expectHomeUsable(page);
  });
});

test.describe('one request per picture', () => {
  const THUMBNAIL_HOST = 'https://images.pexels.com/';

  test('a thumbnail host that cannot be reached gets one request per thumbnail, and one to ask the browser', async ({
    page,
  }) => {
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(THUMBNAIL_HOST)) attempts.push(request.url());
    });
    await page.route(`${THUMBNAIL_HOST}**`, (route) => route.abort('connectionrefused'));
    await page.goto('/');

    // Eight thumbnails with one request each, plus a single repeat through the browser's own
    // loading. The set below has 8 distinct URLs, so the ninth request must repeat one of them.
    await expect.poll(() => attempts.length).toBe(9);
    // Whatever else the failures would send has been sent by the time a category has come and gone.
    await expectHomeUsable(page);
    expect(attempts).toHaveLength(9);
    expect(new Set(attempts).size).toBe(8);
  });

  test('a picture whose connection fails at a host that answered before is requested once', async ({
    page,
    photos,
  }) => {
    const [answered, failing] = [8301, 8302].map((id) => photos.pictureUrl(id));
    photos.setFault('/v1/curated', {
      photos: [photoWithPortrait(8301, answered), photoWithPortrait(8302, failing)],
    });
    const attempts: string[] = [];
    page.on('request', (request) => {
      if (request.url() === failing) attempts.push(request.url());
    });
    // Holding this request until the first picture is on view fixes the order: the host has proved
    // reachable before the failure. One attempt is then expected, without the extra browser
    // request that an unreachable host gets.
    await page.route(failing, async (route) => {
      // Failed only once the host has answered the other picture.
      await wallpaperTiles(page).first().locator('img').waitFor();
      await route.abort('connectionreset');
    });
    await page.goto('/');

    const tile = wallpaperTiles(page).nth(1);
    await expect(tile.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible();
    await expectHomeUsable(page);
    expect(attempts).toHaveLength(1);
  });

  test("pictures of a host without CORS headers show through the browser's own loading", async ({
    page,
    photos,
  }) => {
    const urls = [8311, 8312, 8313].map((id) => photos.pictureUrl(id));
    photos.setFault('/v1/curated', {
      photos: urls.map((url, index) => photoWithPortrait(8311 + index, url)),
    });
    for (const url of urls) photos.setFault(pathOf(url), { noCors: true });
    await page.goto('/');

    const pictures = wallpaperTiles(page).locator('img');
    await expect(pictures).toHaveCount(3);
    for (const [index, url] of urls.entries()) {
      // The src is the picture's own URL, so the element loads the picture directly and does not
      // show bytes that the page fetched first.
      await expect(pictures.nth(index)).toHaveAttribute('src', url);
    }
  });
});

test.describe('pictures of a host that refuses the page its reads', () => {
  const endless: Fault = { noCors: true, endlessBody: true, bytesPerSecond: 200_000 };

  test('load at most four at once, each showing a progress indicator without a value', async ({
    page,
    photos,
  }) => {
    const log = watch(page);
    // The first picture tells the app that the host refuses its reads.
    const tile = await openHomeWithOnePicture(page, photos, {
      id: 8401,
      pictureFault: { noCors: true },
    });
    await expect(tile.locator('img')).toBeVisible();
    const ids = Array.from({ length: 12 }, (_, index) => 8410 + index);
    for (const id of ids) photos.setFault(pathOf(photos.pictureUrl(id)), endless);
    photos.setFault('/v1/search', {
      photos: ids.map((id) => photoWithPortrait(id, photos.pictureUrl(id))),
    });
    // Once the host is known to refuse, each picture is asked for by the browser's loading only.
    const loads = () => ids.flatMap((id) => requestsForPicture(photos, photos.pictureUrl(id)));
    await openSearch(page, 'endless');

    await expect.poll(() => loads().length).toBe(4);
    const indicators = wallpaperTiles(page).getByRole('progressbar');
    // All twelve tiles show an indicator although four pictures are loading, so the eight that
    // wait look the same as the ones in progress. None has a value, as the browser does not tell a
    // page how much of an img element's picture has arrived.
    await expect(indicators).toHaveCount(ids.length);
    for (const indicator of await indicators.all()) {
      await expect(indicator).not.toHaveAttribute('aria-valuenow');
    }
    // Every tile has asked for its picture by now; the others wait their turn.
    expect(loads()).toHaveLength(4);
    // A cross-origin fetch in CORS mode sends an Origin header and a plain image load does not, so
    // its absence shows that no request came from the page's own reading.
    expect(loads().every((request) => request.headers.origin === undefined)).toBe(true);
    expect(log.errors).toEqual([]);
  });

  test('a picture that never ends is given up after its time limit', async ({ page, photos }) => {
    const tile = await openHomeWithOnePicture(page, photos, { id: 8430, pictureFault: endless });
    await expect(tile.getByRole('progressbar')).toBeVisible();
    // At 200,000 bytes per second, 40 seconds bring about 8 MB, far from 100 MB. Data keeps
    // flowing the whole time, so neither size nor silence explains the placeholder, and a limit on
    // time is what ends it.
    await expect(tile.getByRole('img', { name: 'Wallpaper could not be loaded' })).toBeVisible({
      timeout: 40_000,
    });
  });
});

test('ten quick searches are all sent and the grid ends with the answers after the last one', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  await page.goto('/');
  await openSearch(page, 'cats');
  await expect(wallpaperTiles(page)).toHaveCount(25);

  // Each later answer holds three photos and is held back long enough to arrive after the
  // tenth tap, which empties the list for the last time.
  photos.setFault('/v1/search', {
    delayMs: 4_000,
    photos: [8301, 8302, 8303].map((id) => photoWithPortrait(id, photos.pictureUrl(id))),
  });
  const magnifier = page.getByRole('button', { name: 'Search' });
  // All ten taps have to fall before the first delayed answer. An answer that came earlier would
  // be wiped by the next tap, and the total would stay below 30.
  for (let tap = 0; tap < 10; tap += 1) await magnifier.click();
  await expect.poll(() => apiRequestsTo(photos, '/v1/search')).toBe(11);
  // Ten answers of three photos each, with the 25 tiles of "cats" gone. The same three ids come
  // back ten times and still count as 30 tiles, so repeated photos are not merged.
  await expect(wallpaperTiles(page)).toHaveCount(30, { timeout: 20_000 });

  await wallpaperTiles(page).nth(29).click();
  await expect(cancelButton(page)).toBeVisible();
  await cancelButton(page).click();
  await expect(wallpaperTiles(page)).toHaveCount(30);
  await backArrow(page).click();
  await expectHomeUsable(page);
  expect(log.errors).toEqual([]);
});

test('views closed during their saves still save, show no message, and the app stays usable', async ({
  page,
  photos,
}) => {
  const log = watch(page);
  const urls = [8401, 8402, 8403, 8404].map((id) => photos.pictureUrl(id));
  photos.setFault('/v1/curated', {
    photos: urls.map((url, index) => photoWithPortrait(8401 + index, url)),
  });
  await page.goto('/');
  // Pictures have to be on view before the delay is set, or the tiles would be slowed as well.
  // After that, the delay holds back the requests that the saves make.
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(4);
  // The tiles have their pictures; from now on each download takes a while.
  for (const url of urls) photos.setFault(pathOf(url), { delayMs: 1_000 });

  for (const index of [0, 1, 2]) {
    await wallpaperTiles(page).nth(index).click();
    await downloadButton(page).click();
    // Seeing the button change proves that the save has begun before Cancel closes the view.
    // Without this wait the view might close with nothing under way.
    await expect(page.getByRole('button', { name: 'Saving...' })).toBeVisible();
    await cancelButton(page).click();
    await expect(cancelButton(page)).toHaveCount(0);
  }
  await expect.poll(() => log.downloads.length).toBe(3);
  await expect(messageBar(page)).toHaveText('');
  await expectHomeUsable(page);

  // The fourth view stays open through its save, as a counterpart to the three before: here the
  // message must appear. Four downloads in all then mean that no earlier save was handed over
  // twice.
  await wallpaperTiles(page).nth(3).click();
  await downloadButton(page).click();
  await expect(messageBar(page)).toHaveText('Image saved to gallery!');
  await expect(downloadButton(page)).toBeEnabled();
  expect(log.downloads).toHaveLength(4);
  expect(log.errors).toEqual([]);
});

test.describe('a save of a picture that cannot be fetched', () => {
  // The third value is the kind the message shows in square brackets. A refused status gives [bad
  // response], while a broken or endless body gives [unknown].
  const rows: [name: string, fault: Fault, kind: string][] = [
    ['status 404', { status: 404 }, 'bad response'],
    ['a connection reset halfway', { resetAfterBytes: 20_000 }, 'unknown'],
    ['a body that never ends', { endlessBody: true }, 'unknown'],
  ];
  for (const [name, fault, kind] of rows) {
    test(`${name}: reports the error and hands nothing over`, async ({ page, photos }) => {
      const log = watch(page);
      // The fault covers the picture's path, so the tile and the later save both meet it. The tile
      // still has to open without its picture for the save to be tried at all.
      const tile = await openHomeWithOnePicture(page, photos, { id: 8501, pictureFault: fault });
      await tile.click();
      await downloadButton(page).click();
      // A body that never ends is read up to 100 MB first.
      await expect(messageBar(page)).toContainText(`Error saving image: `, { timeout: 60_000 });
      await expect(messageBar(page)).toContainText(`[${kind}]`);
      await expect(downloadButton(page)).toBeEnabled();
      await expect(messageBar(page)).not.toContainText('Image saved to gallery!');
      expect(log.downloads).toEqual([]);
      await cancelButton(page).click();
      await expectHomeUsable(page);
      expect(log.errors).toEqual([]);
    });
  }
});

test.describe('a save of bytes that are no picture, served with status 200', () => {
  const rows: [name: string, body: string | Uint8Array, contentType: string][] = [
    [
      'an HTML login page',
      '<!DOCTYPE html><html><body><form><input name="user"></form></body></html>',
      'text/html; charset=utf-8',
    ],
    ['JSON', '{"error":"Sign in to continue"}', 'application/json'],
    ['a zip', new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0, 0, 0, 0, 0]), 'application/zip'],
  ];
  for (const [name, body, contentType] of rows) {
    test(`${name}: reports the failure and hands nothing over`, async ({ page, photos }) => {
      const log = watch(page);
      const tile = await openHomeWithOnePicture(page, photos, {
        id: 8502,
        pictureFault: { body, contentType },
      });
      await tile.click();
      await downloadButton(page).click();
      // This text differs from the one for a failed fetch and carries no kind in brackets: the
      // bytes did arrive with status 200, and what they contain is the reason for the failure.
      await expect(messageBar(page)).toHaveText('Failed to save image.');
      await expect(downloadButton(page)).toBeEnabled();
      expect(log.downloads).toEqual([]);
      expect(log.errors).toEqual([]);
    });
  }
});

test.describe('back during a page transition', () => {
  test('back right after opening a category shows the home screen as before', async ({
    page,
    photos,
  }) => {
    const log = watch(page);
    await page.goto('/');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await page.getByRole('textbox', { name: 'Search' }).fill('kept');
    await page.getByRole('button', { name: 'Bikes' }).click();
    // Follows the tap without waiting for the back arrow, so that the category is left while it is
    // still opening.
    await page.goBack();
    await expect(backArrow(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('kept');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expectHomeUsable(page);
    expect(apiRequestsTo(photos, '/v1/curated')).toBe(1);
    expect(log.errors).toEqual([]);
  });

  test('two quick backs from the full-screen view over a search land on the home screen', async ({
    page,
    photos,
  }) => {
    const log = watch(page);
    await page.goto('/');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await openSearch(page, 'kept');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await wallpaperTiles(page).first().click();
    // The history is home, search, full-screen view. Two backs without a wait between them must
    // undo both steps, the second arriving while the first may still be in transition.
    await page.goBack();
    await page.goBack();
    await expect(cancelButton(page)).toHaveCount(0);
    await expect(backArrow(page)).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('kept');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    await expectHomeUsable(page);

    // The home screen is still the bottom of the stack: a new push and back work as before.
    await openSearch(page, 'again');
    await backArrow(page).click();
    await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('again');
    expect(apiRequestsTo(photos, '/v1/curated')).toBe(1);
    expect(log.errors).toEqual([]);
  });

  for (const [name, index] of [
    ['the tile it closes into', 0],
    ['another tile', 1],
  ] as const) {
    test(`a tap on ${name} 100 ms after Cancel opens that tile`, async ({ page }) => {
      const log = watch(page);
      await page.goto('/');
      const tiles = wallpaperTiles(page);
      await expect(tiles.locator('img')).toHaveCount(25);
      const tapped = tiles.nth(index);
      // Position and src are read before the view opens, while the tile is at rest in the grid.
      // The raw tap later needs coordinates: a box at x 10 with a width of 100 is tapped at x 60.
      const box = await boxOf(tapped);
      const tappedSrc = await tapped.locator('img').getAttribute('src');

      await tiles.first().click();
      await cancelButton(page).tap();
      // The finger lands while the closing transition runs: a raw tap at the tile's place, since
      // a locator's tap would wait until the tile can take it.
      await page.waitForTimeout(100);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);

      // Matches a view that holds a Cancel button and is not inert, so a screen that takes no
      // input does not count. Comparing the src then tells which picture the view opened with.
      const view = page.locator('[tabindex="-1"]:not([inert])').filter({ has: cancelButton(page) });
      await expect(view.locator('img')).toHaveAttribute('src', tappedSrc ?? '');
      expect(log.errors).toEqual([]);
    });
  }
});

/** A picture's bytes, fetched from the stand-in's own address, not the mapped image host. */
async function pictureBytes(photos: PhotoService, url: string): Promise<Uint8Array> {
  // Keeps just the path of the picture's URL and asks the service for it directly. A fault already
  // set on that path would shape these bytes too, and the status is not checked, so call it before
  // setting one.
  const response = await fetch(`${photos.url}${pathOf(url)}`);
  return new Uint8Array(await response.arrayBuffer());
}

test('Cancel and browser back in quick turns over many cycles leave nothing unhandled', async ({
  page,
}) => {
  const log = watch(page);
  await page.goto('/');
  const tiles = wallpaperTiles(page);
  await expect(tiles).toHaveCount(25);
  for (let cycle = 0; cycle < 40; cycle++) {
    // The index runs through tiles 0 to 3 while the way of closing alternates: cycle 4 closes tile
    // 0 with Cancel and cycle 5 closes tile 1 with browser back. No check waits between cycles, so
    // a click can come while the previous view is still closing.
    await tiles.nth(cycle % 4).click();
    if (cycle % 2 === 0) await page.getByRole('button', { name: 'Cancel' }).click();
    else await page.goBack();
  }
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expectHomeUsable(page);
  expect(log.errors).toEqual([]);
  // Interrupted page transitions may leave a console message without raising a page error, so the
  // console is searched too, for the word in upper or lower case.
  expect(log.console.filter((text) => /transition/i.test(text))).toEqual([]);
});
