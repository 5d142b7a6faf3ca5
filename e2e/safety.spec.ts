/*
 * Runs the built app in a browser and checks three things: the page works under its content
 * security policy, the API key shows up nowhere but in one header of API requests, and strings
 * from the photo service stay plain text. Tests that judge the policy call `watchViolations`
 * before `page.goto`, drive the page, then read back what was recorded. The `photos` fixture plays
 * the photo service. Faults are set on it before the page asks, and its request log is compared
 * with what the browser reports.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Download, Page, Request } from '@playwright/test';
import { STAND_IN_API_KEY } from '../photo-service/index.ts';
import { expect, test } from '../testing/browser/app.ts';
import { E2E_IMAGE_ORIGIN, E2E_PHOTO_API_BASE_URL } from '../testing/hosts.ts';
import {
  backArrow,
  cancelButton,
  downloadButton,
  messageBar,
  pathOf,
  photoWithPortrait,
  wallpaperTiles,
} from '../testing/browser/pages.ts';
import { apiRequests, pictureRequests } from '../testing/photoRequests.ts';

/**
 * Two fields of the browser's event, copied into a plain object because the event itself cannot
 * leave the page through `page.evaluate`.
 */
interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

/** Records the page's policy violations from the first script on, before the app's own. */
async function watchViolations(page: Page): Promise<() => Promise<Violation[]>> {
  // An init script takes effect from the next navigation, so callers must run this before
  // `page.goto`. Each new document starts again with an empty list.
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    // Defined without `writable`, so page code cannot replace the list by assignment; the array
    // itself can still grow.
    Object.defineProperty(window, '__violations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  // Reads the list as it stands at the call. The events arrive asynchronously, so a test that
  // expects violations has to poll this.
  return () =>
    page.evaluate(() => (window as unknown as { __violations: Violation[] }).__violations);
}

/**
 * Maps each directive's name to its sources: `object-src 'none'; base-uri 'none'` gives two
 * entries with one source each. A trailing semicolon leaves an empty piece, which the filter
 * drops.
 */
function directivesOf(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter(([name]) => name !== undefined && name !== '')
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

/**
 * Needs the grid on screen, and leaves the picture's view open with its success message showing.
 */
async function openSaveAndDownload(page: Page): Promise<Download> {
  await wallpaperTiles(page).first().click();
  // The wait starts before the click, or a quick download could fire its event with nobody
  // listening.
  const downloading = page.waitForEvent('download');
  await downloadButton(page).click();
  const download = await downloading;
  await expect(messageBar(page)).toHaveText('Image saved to gallery!');
  return download;
}

test.describe('the content security policy', () => {
  test('comes first in the built page and allows only the app, the API and its picture hosts', async ({
    page,
    request,
  }) => {
    // The served text is read, not the DOM, because scripts may already have changed the DOM by
    // the time it can be inspected.
    const html = await (await request.get('/')).text();
    const meta = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(meta).toBeGreaterThan(-1);
    // A policy in a meta element governs only what the parser meets after it. With no script in
    // the page `indexOf` gives -1, and this check fails too.
    expect(meta).toBeLessThan(html.indexOf('<script'));

    await page.goto('/');
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    const directives = directivesOf(policy ?? '');
    // The one inline script is the starter of the home screen's request, allowed by its hash.
    const inline = [...html.matchAll(/<script>(.*?)<\/script>/gs)].map(([, script]) => script);
    expect(inline).toHaveLength(1);
    // The browser hashes the exact text between the tags, so one changed space in the script needs
    // a new hash in the policy. Computing it from the served page catches a policy that lags
    // behind.
    const hash = createHash('sha256').update(inline[0], 'utf8').digest('base64');
    expect(directives.get('script-src')).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('style-src')).toEqual(["'self'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'none'"]);
    // The order of sources has no meaning, so both sides are sorted. The list must match exactly,
    // unlike `img-src` below, which may hold more.
    expect(directives.get('connect-src')?.toSorted()).toEqual(
      ["'self'", E2E_PHOTO_API_BASE_URL, E2E_IMAGE_ORIGIN, 'https://images.pexels.com'].toSorted(),
    );
    expect(directives.get('img-src')).toEqual(
      expect.arrayContaining(['blob:', 'data:', E2E_IMAGE_ORIGIN, 'https://images.pexels.com']),
    );
  });

  test("lets the page fetch the app's own origin, where Android's bridge sends every GET", async ({
    page,
  }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    // A refused fetch rejects and becomes 0, which keeps it apart from a real 404 answer.
    const status = await page.evaluate(() =>
      fetch('/_capacitor_http_interceptor_?u=http%3A%2F%2Fapi.photos.test%2Fv1%2Fcurated').then(
        (response) => response.status,
        () => 0,
      ),
    );
    // The web build's server has no such path; what counts is that the fetch went out.
    expect(status).toBe(404);
    expect(await violations()).toEqual([]);
  });

  test('lets the app browse, show pictures and save without one violation', async ({
    page,
    photos,
  }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
    await page.getByRole('button', { name: 'Coding' }).click();
    await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
    await backArrow(page).click();
    await openSaveAndDownload(page);
    expect(await violations()).toEqual([]);
    // One request for the home screen and one for the category: going back home did not ask for
    // the curated list again.
    expect(apiRequests(photos).map((request) => request.path)).toEqual([
      '/v1/curated',
      '/v1/search',
    ]);
  });

  test('blocks injected inline script, handlers, styles, foreign scripts and foreign hosts', async ({
    page,
    photos,
  }) => {
    const violations = await watchViolations(page);
    await page.goto('/');
    await expect(wallpaperTiles(page)).toHaveCount(25);
    // The stand-in's own address is reachable but not allowed: what is refused never goes out.
    const foreignOrigin = photos.url;
    // Five attempts give four directive names, because the inline and the foreign script both fall
    // under `script-src-elem`. The handler counts as `script-src-attr`, the style as
    // `style-src-elem` and the fetch as `connect-src`.
    const fetched = await page.evaluate(async (origin) => {
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.body.append(inline);
      const handler = document.createElement('img');
      handler.setAttribute('onerror', 'window.handlerRan = true');
      // The policy allows `data:` pictures, so this one fails on its content and adds no `img-src`
      // violation to the expected set.
      handler.src = 'data:,not-a-picture';
      document.body.append(handler);
      const style = document.createElement('style');
      style.textContent = 'body { visibility: hidden }';
      document.head.append(style);
      const foreign = document.createElement('script');
      foreign.src = `${origin}/evil.js`;
      document.body.append(foreign);
      return fetch(`${origin}/collect`).then(
        () => 'answered',
        () => 'refused',
      );
    }, foreignOrigin);
    expect(fetched).toBe('refused');
    // Reports come in asynchronously, hence the poll; the set ignores their order and repeats.
    await expect
      .poll(async () => new Set((await violations()).map((violation) => violation.directive)))
      .toEqual(new Set(['script-src-elem', 'script-src-attr', 'style-src-elem', 'connect-src']));
    const effects = await page.evaluate(() => {
      const marks = window as unknown as Record<string, unknown>;
      return {
        inline: marks.inlineRan ?? false,
        handler: marks.handlerRan ?? false,
        visibility: getComputedStyle(document.body).visibility,
      };
    });
    expect(effects).toEqual({ inline: false, handler: false, visibility: 'visible' });
    const received = photos.requests.map((request) => request.path);
    expect(received).not.toContain('/evil.js');
    expect(received).not.toContain('/collect');
    await expect(page.getByRole('banner').getByText('NUMORAGEN')).toBeVisible();
  });
});

test('the API key goes out only as the Authorization header of API requests', async ({
  page,
  photos,
}) => {
  // The listeners are attached before the first navigation, so the opening requests are collected
  // as well.
  const sent: Request[] = [];
  const output: string[] = [];
  page.on('request', (request) => sent.push(request));
  page.on('console', (message) => output.push(message.text()));
  page.on('pageerror', (error) => output.push(`${error.message}\n${error.stack ?? ''}`));
  // The failing search makes the app write to the console, where details of a request could slip
  // out.
  photos.setFault('/v1/search', { status: 401 });

  await page.goto('/');
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(25);
  await page.getByRole('textbox', { name: 'Search' }).fill('keys');
  await page.getByRole('button', { name: 'Search' }).click();
  // Also shows that `output` really receives console lines, without which finding no key in it
  // would prove nothing.
  await expect.poll(() => output).toContain('Failed to fetch wallpapers. Status code: 401');
  await backArrow(page).click();
  const download = await openSaveAndDownload(page);

  const pageText = await page.evaluate(
    () =>
      document.documentElement.outerHTML +
      document.body.innerText +
      document.cookie +
      JSON.stringify(history.state) +
      JSON.stringify({ ...localStorage }) +
      JSON.stringify({ ...sessionStorage }),
  );
  expect(pageText).not.toContain(STAND_IN_API_KEY);
  expect(output.filter((line) => line.includes(STAND_IN_API_KEY))).toEqual([]);
  expect(page.url()).not.toContain(STAND_IN_API_KEY);
  expect(download.url()).not.toContain(STAND_IN_API_KEY);
  expect(download.suggestedFilename()).not.toContain(STAND_IN_API_KEY);
  // Searches the raw bytes, with no decoding of the picture.
  expect((await readFile(await download.path())).includes(STAND_IN_API_KEY)).toBe(false);

  // What the browser sent, to every host, and what the photo service received.
  for (const request of sent) {
    expect(request.url()).not.toContain(STAND_IN_API_KEY);
    // `allHeaders` also includes headers the browser adds itself, which `headers` may leave out.
    const headers = await request.allHeaders();
    // The method matters because a cross-origin preflight, an OPTIONS request to the same path,
    // names the authorization header without its value.
    const isApiGet = request.method() === 'GET' && pathOf(request.url()).startsWith('/v1/');
    const carrying = Object.entries(headers)
      .filter(([, value]) => value.includes(STAND_IN_API_KEY))
      .map(([name]) => name);
    expect(carrying, request.url()).toEqual(isApiGet ? ['authorization'] : []);
  }
  for (const received of photos.requests) {
    expect(`${received.path}?${received.rawQuery}`).not.toContain(STAND_IN_API_KEY);
    const carrying = Object.entries(received.headers)
      .filter(([, value]) => value.includes(STAND_IN_API_KEY))
      .map(([name]) => name);
    const isApiGet = received.method === 'GET' && received.path.startsWith('/v1/');
    expect(carrying, received.path).toEqual(isApiGet ? ['authorization'] : []);
    // The header is the bare key, with no scheme word before it.
    if (isApiGet) expect(received.headers.authorization).toBe(STAND_IN_API_KEY);
    if (received.path.startsWith('/pictures/'))
      expect(received.headers.authorization).toBe(undefined);
  }
  expect(apiRequests(photos).map((request) => request.path)).toEqual(['/v1/curated', '/v1/search']);
  // 25 tiles and one save make 26.
  expect(pictureRequests(photos)).toHaveLength(26);
});

test('text from the network is never taken as HTML', async ({ page, photos }) => {
  const violations = await watchViolations(page);
  const dialogs: string[] = [];
  // An open alert blocks the page, so each is recorded and then dismissed to let the test reach
  // its checks.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The first two characters would close an attribute and its tag. The picture's handler and the
  // script are two separate ways to an alert, since a script inserted through `innerHTML` does not
  // run.
  const payload = `"><img src=x onerror="alert('img')"><script>alert('script')</script>`;
  // The spread comes first so that the fields after it replace the ordinary ones; the text also
  // serves as a field name.
  const withPayload = (id: number, portrait: string): Record<string, unknown> => ({
    ...photoWithPortrait(id, portrait),
    photographer: payload,
    photographer_url: `javascript:alert('url')`,
    alt: payload,
    url: payload,
    src: { original: payload, small: payload, portrait, [payload]: payload },
    [payload]: payload,
  });
  // The first photo has a real picture with the text in its query, so it loads. The other two
  // portraits cannot load as pictures and must end in the placeholder.
  const shown = photos.pictureUrl(9201);
  photos.setFault('/v1/curated', {
    photos: [
      withPayload(9201, `${shown}?q=${payload}`),
      withPayload(9202, payload),
      withPayload(9203, `javascript:alert('portrait')`),
    ],
  });
  photos.setFault('/v1/search', { photos: [withPayload(9204, `${shown}#${payload}`)] });

  await page.goto('/');
  const tiles = wallpaperTiles(page);
  await expect(tiles).toHaveCount(3);
  await expect(tiles.nth(0).locator('img')).toBeVisible();
  const broken = 'Wallpaper could not be loaded';
  await expect(tiles.nth(1).getByRole('img', { name: broken })).toBeVisible();
  await expect(tiles.nth(2).getByRole('img', { name: broken })).toBeVisible();

  await tiles.nth(2).click();
  await downloadButton(page).click();
  await expect(messageBar(page)).toContainText('Error saving image: ');
  await cancelButton(page).click();
  // The same text now comes from the user's side; the field must give it back unchanged, neither
  // stripped nor escaped.
  await page.getByRole('textbox', { name: 'Search' }).fill(payload);
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(wallpaperTiles(page).locator('img')).toHaveCount(1);
  await expect(page.getByRole('textbox', { name: 'Search' })).toHaveValue(payload);
  await wallpaperTiles(page).first().click();
  await expect(downloadButton(page)).toBeVisible();

  const planted = await page.evaluate(
    (imageOrigin) => ({
      scripts: [...document.scripts].map((script) => script.src),
      // A picture shows its bytes, or what its request left in the browser's cache.
      pictures: [...document.images].filter(
        (image) =>
          !image.src.startsWith('blob:') && !image.src.startsWith(`${imageOrigin}/pictures/`),
      ).length,
      handlers: document.querySelectorAll('[onerror], [onload], [onclick]').length,
      links: document.querySelectorAll('a[href^="javascript:"], iframe, object, embed').length,
    }),
    E2E_IMAGE_ORIGIN,
  );
  // The served page also holds an inline script, as the policy test shows, so a count of one means
  // that it has left the document by now.
  expect(planted.scripts).toHaveLength(1);
  expect(planted.scripts[0]).toMatch(/\/assets\/index-[\w-]+\.js$/);
  expect(planted).toMatchObject({ pictures: 0, handlers: 0, links: 0 });
  expect(dialogs).toEqual([]);
  // Refused fetches of the odd portrait URLs are fine; nothing may have tried to run.
  const refusedScripts = (await violations()).filter((violation) =>
    violation.directive.startsWith('script-src'),
  );
  expect(refusedScripts).toEqual([]);
});
