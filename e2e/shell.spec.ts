/*
 * Runs the built app in a browser page and checks it from three sides: what the screen shows, what
 * the photo service was asked, and what the simulated phone recorded. Faults and phone settings
 * are put in place before the page action that meets them, then the page is worked through its
 * visible controls. Recorded calls, requests and gallery entries are plain values that do not
 * retry, so the tests first wait for a message, tile or log line that marks the work as done.
 * Several tests are registered by loops over tables, one test for each row.
 */
import type { Page } from '@playwright/test';
import { STAND_IN_API_KEY, type Fault, type PhotoService } from '../photo-service/index.ts';
import { E2E_SHELL_PHOTO_API_BASE_URL } from '../testing/hosts.ts';
import { SAVE_PIECE_BYTES } from '../src/host/hostServices.ts';
import type { PhoneSettings } from '../testing/shell/nativeSide.ts';
import {
  backArrow,
  cancelButton,
  downloadButton,
  expectRingAdvances,
  messageBar,
  openHomeWithOnePicture,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequests, pictureRequests } from '../testing/photoRequests.ts';
import { PICTURE_FIXTURES } from '../testing/pictures/fixtures.ts';
import { expect, test } from '../testing/shell/shell.ts';
import { errorNames, STATUS_LINE } from '../testing/browser/pageLog.ts';

// The same built app as the browser tests, run the way Capacitor's Android shell runs it.

/** Opens the full-screen view of the home screen's one picture, once the tile shows it. */
async function openOnlyWallpaper(page: Page, photos: PhotoService, id: number): Promise<void> {
  const tile = await openHomeWithOnePicture(page, photos, { id });
  // The picture must be showing before the click: the refusal tests count picture requests right
  // after this helper returns, and a tile still loading could add one later.
  await expect(tile.locator('img')).toBeVisible();
  await tile.click();
  await expect(downloadButton(page)).toBeVisible();
}

test("the Android bundle runs at the phone's origin, over HTTPS, with no service worker", async ({
  homePage: page,
}) => {
  // Only serializable values can come back from the page, so the worker registrations are reduced
  // to their number.
  const seen = await page.evaluate(async () => ({
    origin: location.origin,
    isSecureContext,
    workers: (await navigator.serviceWorker.getRegistrations()).length,
  }));
  // Capacitor's default scheme: an http one would put the whole app in cleartext.
  expect(seen).toEqual({ origin: 'https://localhost', isSecureContext: true, workers: 0 });
});

test("the home grid comes through the host's client and its pictures through the interceptor, the key only to the API", async ({
  page,
  photos,
  shellServer,
}) => {
  // The listener is attached before the page opens, or the requests of the first load would be
  // missed.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (['fetch', 'xhr'].includes(request.resourceType())) fetched.push(request.url());
  });
  await page.goto('/');
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  // Together with the count above, this shows that no tile has an image with another kind of
  // address: 25 images, and 25 of them from blobs.
  await expect(wallpaperTiles(page).locator('img[src^="blob:"]')).toHaveCount(25);

  // Blob and data addresses are left out, since they do not touch the network and would fail the
  // interceptor check below.
  const fetchedFromNetwork = fetched.filter((url) => /^https?:/.test(url));
  // The 25 pictures and the category thumbnails; the API request never goes through the page.
  expect(fetchedFromNetwork.length).toBeGreaterThanOrEqual(25);
  for (const url of fetchedFromNetwork) {
    // Given a string, toMatch looks for it as a substring, so the question marks and dots are
    // taken literally.
    expect(url).toMatch(`${shellServer.url}/_capacitor_http_interceptor_?u=`);
    // The interceptor's target is percent-encoded inside its u parameter, so an API path would
    // appear there as %2Fv1%2F; the plain text would not be found even if it were present.
    expect(url).not.toContain(encodeURIComponent('/v1/'));
  }
  // The plugin's client reached the API over TLS, through one tunnel that nobody can read into.
  expect(shellServer.proxied.map(({ url }) => url)).toEqual([
    `${E2E_SHELL_PHOTO_API_BASE_URL}:443`,
  ]);
  // The whole list is compared, so a second request for the same page would fail here too.
  expect(apiRequests(photos).map((request) => `${request.path}?${request.rawQuery}`)).toEqual([
    '/v1/curated?per_page=25&page=1',
  ]);
  expect(
    shellServer.forwarded.every((request) => request.headers.authorization === undefined),
  ).toBe(true);
  // The counterpart of the checks around it: the one API request does carry the key, while the
  // forwarded and the picture requests carry no authorization header.
  expect(apiRequests(photos).map((request) => request.headers.authorization)).toEqual([
    STAND_IN_API_KEY,
  ]);
  const pictures = pictureRequests(photos);
  // The length is checked first because every() is also true for an empty list.
  expect(pictures).toHaveLength(25);
  expect(pictures.every((request) => request.headers.authorization === undefined)).toBe(true);
});

test('a search and a category ask the API through the native side', async ({
  homePage: page,
  photos,
}) => {
  await page.getByRole('textbox', { name: 'Search' }).fill('red car');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(backArrow(page)).toBeVisible();
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  // The category buttons are on the home screen, so the search results have to be left first.
  await backArrow(page).click();
  await page.getByRole('button', { name: 'Nature' }).click();
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  // The raw query keeps the two encodings apart: the typed space is sent as %20, while the
  // category Nature becomes nature+query with a plus. The single curated entry also shows that
  // going back to the home screen does not ask for its list again.
  expect(apiRequests(photos).map((request) => `${request.path}?${request.rawQuery}`)).toEqual([
    '/v1/curated?per_page=25&page=1',
    '/v1/search?query=red%20car&per_page=25&page=1',
    '/v1/search?query=nature+query&per_page=25&page=1',
  ]);
});

// A level on each side of every threshold: the Pictures folder below 29 and MediaStore from it
// (whose pending rows are asked for one way on 29, another from 30), storage below 33.
const SAVES: readonly { sdkInt: number; permission: string; dialogs: string[] }[] = [
  { sdkInt: 28, permission: 'storage', dialogs: ['storage'] },
  // From Android 10 on the plugin grants storage itself, with no dialog.
  { sdkInt: 29, permission: 'storage', dialogs: [] },
  { sdkInt: 30, permission: 'storage', dialogs: [] },
  { sdkInt: 32, permission: 'storage', dialogs: [] },
  { sdkInt: 33, permission: 'photos', dialogs: ['photos'] },
  { sdkInt: 34, permission: 'photos', dialogs: ['photos'] },
];

for (const { sdkInt, permission, dialogs } of SAVES) {
  test(`on SDK ${sdkInt} a save asks for ${permission} and stores the picture's bytes`, async ({
    page,
    photos,
    native,
  }) => {
    // Set before the page opens, so that the level is in place whenever the app asks for it.
    native.phone.sdkInt = sdkInt;
    const url = photos.pictureUrl(77);
    await openOnlyWallpaper(page, photos, 77);
    await downloadButton(page).click();
    await expect(messageBar(page)).toHaveText('Image saved to gallery!');

    // The list is fetched through httpGet on the same plugin; without it, what is left is the
    // sequence of the save alone.
    const hostCalls = native.calls.filter(
      (call) => call.pluginId === 'NumoraHost' && call.methodName !== 'httpGet',
    );
    // Order and number both count. The single appendToSave means that this picture fits in one
    // piece; the test with megabytes below covers several.
    expect(hostCalls.map((call) => call.methodName)).toEqual([
      'getSdkInt',
      'requestPermission',
      'beginSave',
      'appendToSave',
      'finishSave',
    ]);
    // The fixed positions 1 and 4 rely on the sequence checked just above.
    expect(hostCalls[1].options).toEqual({ permission });
    // The permission is requested on every level, but on 29 to 32 the list of dialogs stays empty.
    expect(native.dialogs).toEqual(dialogs);
    expect(hostCalls[4].options).toMatchObject({ quality: 100 });

    const gallery = await native.gallery();
    expect(gallery).toHaveLength(1);
    const [entry] = gallery;
    expect(entry.name).toMatch(/^wallpaper_\d{13}$/);
    // The reference bytes are asked of the photo service at its own address, past the browser and
    // the shell, so nothing on the app's path can have changed them.
    const served = Buffer.from(await (await fetch(new URL(pathOf(url), photos.url))).arrayBuffer());
    expect(served.length).toBeGreaterThan(1000);
    // A result of 0 means the same length and the same bytes, so a picture that was encoded anew
    // on the way would fail. The size check before it rules out a match between two nearly empty
    // answers.
    expect(Buffer.compare(entry.bytes, served)).toBe(0);
    await expect(downloadButton(page)).toBeEnabled();
  });
}

const REFUSALS: readonly PhoneSettings['dialogAnswer'][] = ['deny', 'denyAndDoNotAskAgain'];

for (const dialogAnswer of REFUSALS) {
  test(`a dialog answered "${dialogAnswer}" shows "Permission denied!" and downloads nothing`, async ({
    page,
    photos,
    native,
  }) => {
    // Level 33 is one that shows a dialog. On 29 to 32 none appears, and the chosen answer would
    // have nothing to act on.
    native.phone.sdkInt = 33;
    native.phone.dialogAnswer = dialogAnswer;
    await openOnlyWallpaper(page, photos, 78);
    // Taken before the tap, as the views have already fetched the picture by now; the same count
    // afterwards shows that the refused save added no request.
    const fetchedForTile = pictureRequests(photos).length;
    await downloadButton(page).click();
    await expect(messageBar(page)).toHaveText('Permission denied!');
    expect(native.dialogs).toEqual(['photos']);
    expect(native.calls.map((call) => call.methodName)).not.toContain('beginSave');
    expect(pictureRequests(photos)).toHaveLength(fetchedForTile);
    expect(await native.gallery()).toEqual([]);
  });
}

test('a picture of megabytes crosses the bridge in bounded pieces and lands whole', async ({
  page,
  photos,
  native,
}) => {
  const url = photos.pictureUrl(85);
  // Read before the fault is set, because afterwards the same path answers with the enlarged body.
  const picture = Buffer.from(await (await fetch(new URL(pathOf(url), photos.url))).arrayBuffer());
  // Bytes after a JPEG's end marker are no part of its pixels: it still shows, and weighs more.
  const body = Buffer.concat([picture, Buffer.alloc(2_500_000, 0x5a)]);
  photos.setFault(pathOf(url), { body });
  await openOnlyWallpaper(page, photos, 85);
  await downloadButton(page).click();
  await expect(messageBar(page)).toHaveText('Image saved to gallery!');

  const pieces = native.calls.filter((call) => call.methodName === 'appendToSave');
  // The number of pieces is the smallest that can hold the body: one byte more than two full
  // pieces would take three.
  expect(pieces).toHaveLength(Math.ceil(body.length / SAVE_PIECE_BYTES));
  for (const { options } of pieces) {
    // The limit is on the base64 text, where 4 characters carry 3 bytes: 1,048,576 characters hold
    // at most 786,432 bytes. A body of over 2,500,000 bytes therefore needs at least four pieces.
    expect(String(options.base64).length).toBeLessThanOrEqual(2 ** 20);
  }
  const gallery = await native.gallery();
  expect(gallery).toHaveLength(1);
  // Equal bytes also prove the order: pieces swapped, repeated or lost would give the right
  // messages but another file.
  expect(Buffer.compare(gallery[0].bytes, body)).toBe(0);
});

test('a gallery that does not take the picture gives "Failed to save image."', async ({
  page,
  photos,
  native,
}) => {
  native.phone.galleryStores = false;
  await openOnlyWallpaper(page, photos, 79);
  await downloadButton(page).click();
  await expect(messageBar(page)).toHaveText('Failed to save image.');
  // The save went through to its last call, so the failure shown comes from the end of the
  // sequence and not from an earlier refusal.
  expect(native.calls.map((call) => call.methodName)).toContain('finishSave');
  expect(await native.gallery()).toEqual([]);
  // A failed save must leave the button usable, so that the user can try again.
  await expect(downloadButton(page)).toBeEnabled();
});

test('the back button pops each screen and on the home screen leaves the app', async ({
  homePage: page,
  native,
}) => {
  await page.getByRole('textbox', { name: 'Search' }).fill('sea');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(wallpaperTiles(page)).toHaveCount(25);
  await wallpaperTiles(page).nth(2).click();
  await expect(cancelButton(page)).toBeVisible();

  await native.pressBack();
  // Each press waits for the screen before it to be gone; a press sent too early could be handled
  // by a screen that is still closing.
  await expect(cancelButton(page)).toHaveCount(0);
  await expect(backArrow(page)).toBeVisible();
  await native.pressBack();
  await expect(backArrow(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'City' }).click();
  await expect(backArrow(page)).toBeVisible();
  await native.pressBack();
  await expect(backArrow(page)).toHaveCount(0);
  // The home screen still holds the text typed at the start, so going back returned to its earlier
  // state and did not build an empty one.
  await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue('sea');
  // Three presses have been made so far, for the picture, the search results and the category, and
  // none of them may have left the app.
  expect(native.exitAppCalls).toBe(0);

  await native.pressBack();
  // The count lives outside the page and has no retry of its own, so it is polled until the exit
  // call arrives.
  await expect.poll(() => native.exitAppCalls).toBe(1);
});

/**
 * One answer to the list request, where the declared charset and the bytes really written are set
 * separately so that they can disagree.
 */
interface CharsetCase {
  readonly name: string;
  /**
   * What the answer claims to be; null stands for an answer without the header.
   */
  readonly contentType: string | null;
  /**
   * How the body is really turned into bytes: é is C3 A9 in utf8 and the single byte E9 in latin1.
   */
  readonly encoding: 'utf8' | 'latin1';
  /** How the picture URL's "é" reaches the picture host, or null when the list fails. */
  readonly sent: string | null;
}

/**
 * The expected value tells which decoding took place. Read as UTF-8, the bytes C3 A9 are é, which
 * goes into the URL as %C3%A9. Read as ISO-8859-1 they are the two characters Ã©, which go in as
 * %C3%83%C2%A9; that is the result for a missing or unknown charset. In the last row a lone E9 is
 * followed by an ASCII quote, which is not valid UTF-8, so decoding must fail rather than replace
 * the character.
 */
const CHARSETS: readonly CharsetCase[] = [
  {
    name: 'UTF-8',
    contentType: 'application/json; charset=utf-8',
    encoding: 'utf8',
    sent: '%C3%A9',
  },
  {
    name: 'ISO-8859-1 under an alias',
    contentType: 'application/json; charset=Latin1',
    encoding: 'latin1',
    sent: '%C3%A9',
  },
  { name: 'no content-type', contentType: null, encoding: 'utf8', sent: '%C3%83%C2%A9' },
  {
    name: 'an unknown charset',
    contentType: 'application/json; charset=x-unknown',
    encoding: 'utf8',
    sent: '%C3%83%C2%A9',
  },
  {
    name: 'US-ASCII with a byte above 127',
    contentType: 'application/json; charset=US-ASCII',
    encoding: 'utf8',
    sent: null,
  },
  {
    name: 'malformed UTF-8',
    contentType: 'application/json; charset=UTF-8',
    encoding: 'latin1',
    sent: null,
  },
];

for (const { name, contentType, encoding, sent } of CHARSETS) {
  test(`a list answer in ${name} is decoded by its charset`, async ({ page, photos, log }) => {
    // The error is announced before the page opens, since it is the wanted outcome of these rows.
    if (sent === null) log.expectErrors(['CharsetDecodingError']);
    // The é goes last in the URL, so the pattern at the end of the test can be anchored to the end
    // of the query.
    const portrait = `${photos.pictureUrl(80)}&tag=é`;
    const body = JSON.stringify({ photos: [photoWithPortrait(80, portrait)] });
    photos.setFault('/v1/curated', { body: Buffer.from(body, encoding), contentType });
    await page.goto('/');
    if (sent === null) {
      // The error is awaited first: the count of zero tiles would also hold before any answer had
      // come.
      await expect.poll(() => errorNames(log)).toEqual(['CharsetDecodingError']);
      await expect(wallpaperTiles(page)).toHaveCount(0);
      return;
    }
    await expect(wallpaperTiles(page).locator('img')).toHaveCount(1);
    const [picture] = pictureRequests(photos);
    // The expected text holds only percent signs, letters and digits, none of them special in a
    // pattern, so it needs no escaping.
    expect(picture.rawQuery).toMatch(new RegExp(`&tag=${sent}$`));
  });
}

test('a status other than 200 comes through the native side as it was sent', async ({
  page,
  photos,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  photos.setFault('/v1/curated', { status: 401 });
  // The line comes once the host's GET is answered, which a JVM's first TLS connection can hold
  // for seconds under load: the wait is for the line itself, within the test's own time.
  const logged = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(STATUS_LINE),
  });
  // The wait for the line was started before this call, so a line logged while the page is still
  // loading is not missed.
  await page.goto('/');
  await logged;
  // Exactly one status line, ending in the number the service sent: the native side neither
  // replaces the status nor asks again.
  expect(lines.filter((line) => line.startsWith(STATUS_LINE))).toEqual([`${STATUS_LINE}401`]);
  await expect(wallpaperTiles(page)).toHaveCount(0);
});

test('a picture answering 404 through the native side reports a bad response', async ({
  page,
  photos,
}) => {
  // The fault hits the tile's own picture too, so the helper that waits for a visible image cannot
  // be used; the tile opens without one.
  const tile = await openHomeWithOnePicture(page, photos, {
    id: 81,
    pictureFault: { status: 404 },
  });
  await tile.click();
  await downloadButton(page).click();
  await expect(messageBar(page)).toContainText('[bad response]');
  await expect(messageBar(page)).toContainText('The status code of 404 has the following meaning');
});

/**
 * Pictures that end early without a length to give it away. The first two are sent with no length;
 * the other four lack the image's last two bytes while the body is complete by its own length, so
 * the loss shows only in the image data.
 */
const CUT_PICTURES: readonly [name: string, fault: Fault][] = [
  ['a body of no length, closed after part of it', { closeDelimited: true, truncateAt: 20_000 }],
  [
    'a gzip stream that ends early but cleanly',
    { gzip: true, noContentLength: true, truncateAt: 20_000 },
  ],
  ...(
    [
      ['JPEG', PICTURE_FIXTURES.jpg, 'image/jpeg'],
      ['PNG', PICTURE_FIXTURES.png, 'image/png'],
      ['WebP', PICTURE_FIXTURES.webp, 'image/webp'],
      ['GIF', PICTURE_FIXTURES.gif, 'image/gif'],
    ] as const
  ).map(([format, bytes, contentType]): [string, Fault] => [
    `a ${format} cut short under its own length`,
    { body: bytes.slice(0, bytes.length - 2), contentType },
  ]),
];

for (const [name, fault] of CUT_PICTURES) {
  test(`${name} through the WebView reports the error and reaches no gallery`, async ({
    page,
    photos,
    native,
  }) => {
    const tile = await openHomeWithOnePicture(page, photos, { id: 82, pictureFault: fault });
    await tile.click();
    await downloadButton(page).click();
    await expect(messageBar(page)).toContainText(
      'Error saving image: The picture could not be downloaded [unknown]: null',
    );
    await expect(downloadButton(page)).toBeEnabled();
    // The fault is found before a save is begun, so the phone is never handed part of a picture.
    expect(native.calls.map((call) => call.methodName)).not.toContain('beginSave');
    expect(await native.gallery()).toEqual([]);
  });
}

/**
 * One fault at the origin and the headers that must come out of the interceptor for it.
 */
interface WebViewCase {
  readonly name: string;
  readonly fault: Fault;
  /** The headers the answer must have, null for one it must not have. */
  readonly seen: Readonly<Record<string, string | null>>;
}

const WEBVIEW_HEADERS: readonly WebViewCase[] = [
  {
    name: 'a Content-Type with a charset arrives as its MIME type alone',
    fault: { contentType: 'image/jpeg; charset=ISO-8859-1' },
    seen: { 'content-type': 'image/jpeg' },
  },
  {
    name: "the origin's CORS grant is dropped and the sandbox policy added",
    fault: {},
    seen: {
      'access-control-allow-origin': null,
      'content-security-policy': "sandbox; frame-ancestors 'none'",
    },
  },
];

for (const { name, fault, seen } of WEBVIEW_HEADERS) {
  test(`through the WebView, ${name}`, async ({ photos, shellServer }) => {
    const url = photos.pictureUrl(82);
    photos.setFault(pathOf(url), fault);
    // From a page on loopback, which the origin grants its reads.
    const headers = { origin: 'http://127.0.0.1' };
    // The origin is asked directly first: its answer does carry the grant, so a missing header
    // further down is the interceptor's doing.
    const origin = await fetch(new URL(`${pathOf(url)}${new URL(url).search}`, photos.url), {
      headers,
    });
    expect(origin.headers.get('access-control-allow-origin')).toBe(headers.origin);
    // The whole URL is encoded into u, or its own query parameters would be read as the
    // interceptor's.
    const intercepted = await fetch(
      `${shellServer.directUrl}/_capacitor_http_interceptor_?u=${encodeURIComponent(url)}`,
      { headers },
    );
    expect(intercepted.status).toBe(200);
    for (const [header, value] of Object.entries(seen)) {
      // Headers.get gives null for an absent header, so the rows with null need no branch. The
      // second argument names the header in a failure.
      expect(intercepted.headers.get(header), header).toBe(value);
    }
  });
}

test('cleartext fails as on a phone whose manifest forbids it, through the interceptor and the host client', async ({
  page,
  photos,
  shellServer,
}) => {
  // An empty list keeps the page from loading pictures of its own, leaving the two requests made
  // below.
  photos.setFault('/v1/curated', { photos: [] });
  await page.goto('/');
  const cleartext = { picture: photos.pictureUrl(86), api: `http://api.photos.test/v1/curated` };
  // Guards the replacement below, which would change nothing if the URL did not start with https.
  expect(cleartext.picture).toMatch(/^https:/);
  // The function runs inside the page and cannot see the test's variables, so both URLs are passed
  // in. Each outcome is turned into a string, whether it succeeds or fails.
  const failures = await page.evaluate(async ({ picture, api }) => {
    const plugins = (
      window as unknown as {
        Capacitor: {
          Plugins: { NumoraHost: { httpGet(options: object): Promise<unknown> } };
        };
      }
    ).Capacitor.Plugins;
    // The plugin's message is compared in full, while for fetch the error's name is enough: its
    // message differs between browsers.
    const failure = (error: unknown) => (error instanceof Error ? error.message : String(error));
    return {
      picture: await fetch(picture.replace(/^https:/, 'http:')).then(
        (response) => `answered ${response.status}`,
        (error: unknown) => (error instanceof Error ? error.name : String(error)),
      ),
      api: await plugins.NumoraHost.httpGet({ url: api, headers: {}, requestId: 'cleartext' }).then(
        () => 'answered',
        failure,
      ),
    };
  }, cleartext);
  expect(failures).toEqual({
    picture: 'TypeError',
    api: `GET ${cleartext.api} failed: java.io.IOException: Cleartext HTTP to api.photos.test is not permitted on this phone`,
  });
  // No cleartext request got as far as the proxy, so both were refused before leaving the phone.
  expect(shellServer.proxied.filter(({ url }) => url.startsWith('http:'))).toEqual([]);
});

for (const status of [304, 600]) {
  test(`through the WebView, a ${status} is a failed connection`, async ({ page, photos }) => {
    const url = photos.pictureUrl(84);
    photos.setFault('/v1/curated', { photos: [] });
    photos.setFault(pathOf(url), { status });
    await page.goto('/');
    // Fetch resolves for an HTTP error status, so a status handed on to the page would read
    // "answered 600". A TypeError means that the page got no response at all.
    const failure = await page.evaluate(
      (target) =>
        fetch(target).then(
          (response) => `answered ${response.status}`,
          (error: unknown) => (error instanceof Error ? error.name : String(error)),
        ),
      url,
    );
    expect(failure).toBe('TypeError');
  });
}

for (const streamAvailable of [8192, 0]) {
  test(`with ${streamAvailable} bytes buffered, the WebView announces that length before the origin's`, async ({
    page,
    photos,
    shellServer,
  }) => {
    // Set before the page opens, so that it applies to the request made from it.
    shellServer.webView.streamAvailable = streamAvailable;
    const url = photos.pictureUrl(83);
    photos.setFault('/v1/curated', { photos: [] });
    await page.goto('/');
    const served = await fetch(new URL(`${pathOf(url)}${new URL(url).search}`, photos.url));
    const length = (await served.arrayBuffer()).byteLength;
    // The picture has to be larger than the buffer, or the two announced lengths could be the same
    // number.
    expect(length).toBeGreaterThan(8192);
    const announced = await page.evaluate(
      (target) =>
        new Promise<{ header: string | null; totals: (number | null)[]; size: number }>(
          (resolve, reject) => {
            // XMLHttpRequest is used because it reports progress events, whose totals are part of
            // what is checked.
            const request = new XMLHttpRequest();
            const totals: (number | null)[] = [];
            request.open('GET', target);
            request.responseType = 'blob';
            request.onprogress = (event) =>
              totals.push(event.lengthComputable ? event.total : null);
            request.onload = () =>
              resolve({
                header: request.getResponseHeader('content-length'),
                totals,
                size: (request.response as Blob).size,
              });
            // Without this a failed request would leave the promise pending until the test timed
            // out.
            request.onerror = () => reject(new Error('The GET failed'));
            request.send();
          },
        ),
      url,
    );
    // The two lengths arrive joined in one header. A picture of 20,000 bytes would give "8192,
    // 20000" or "0, 20000", so a reader that wants the true size must take the last number.
    expect(announced.header).toBe(`${streamAvailable}, ${length}`);
    expect(announced.size).toBe(length);
    // The framing tells no length, so the progress has none of its own to offer.
    expect(new Set(announced.totals)).toEqual(new Set([null]));
  });

  test(`with ${streamAvailable} bytes buffered, a tile's ring follows the picture's true size`, async ({
    page,
    photos,
    shellServer,
  }) => {
    shellServer.webView.streamAvailable = streamAvailable;
    const tile = await openHomeWithOnePicture(page, photos, {
      id: 8301,
      // Paced over its first 30 kB of some 55 kB, past half of it, while the ring is watched; the
      // rest comes at once rather than be waited out.
      pictureFault: { bytesPerSecond: 8_000, pacedBytes: 30_000 },
    });
    // At 8,000 bytes a second the paced part lasts about 3.75 seconds and reaches some 54% of the
    // picture, so the halfway mark is passed while still paced. A ring measured against 8192 would
    // be full after about one second.
    await expectRingAdvances(tile, 50);
    // The tile must also finish, so the ring's progress ends in a picture.
    await expect(tile.locator('img')).toBeVisible({ timeout: 30_000 });
  });
}
