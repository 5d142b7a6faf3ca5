import { act } from '@testing-library/react';
import { hydrateRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { standInPhotoServiceForFile } from '../testing/unit/photoService.ts';
import { firstGridTiles } from '../src/widgets/widget.tsx';
import { drawFirstScreen } from '../src/firstDrawing.tsx';
import { deferredHostServices } from '../src/host/deferredHost.ts';
import { fetchPhotoApi } from '../src/net/photoApiGet.ts';
import { appRoot } from '../src/MyApp.tsx';
import { takeStartedGet } from '../src/starter/startedGet.ts';
import { closeStartedPictures, startedPicturesDone } from '../src/starter/startedPictures.ts';
import { takeDrawnTiles } from '../src/starter/startedTiles.ts';
import { readDrawnHome } from '../src/views/drawnHome.ts';
import { servedWith } from './firstDrawing.ts';
import { homeRequestStarter } from './homeRequestStarter.ts';

const photos = standInPhotoServiceForFile();
/**
 * A function, so that the service's URL and key are read when a case runs and not while the module
 * loads.
 */
const settings = () => ({
  ...import.meta.env.NUMORA_SETTINGS,
  photoApiBaseUrl: photos.url,
  photoApiKey: photos.apiKey,
});

/** Serves the page as the build does, and runs its starter as the page would. */
function openPage(): void {
  // Markup set through innerHTML runs no scripts, so the starter is run by hand on the next line.
  document.body.innerHTML = servedWith('<div id="root"></div>', drawFirstScreen(settings()));
  // A function made from text sees only globals, like an inline script, so a starter that leaned
  // on this module's imports would fail here. A picture may have up to 1,000,000 bytes.
  new Function(homeRequestStarter(settings(), 1_000_000))();
}

/**
 * Looked up again at each call, because openPage replaces the whole body.
 */
const grid = (): Element => {
  const found = document.querySelector('[data-testid="wallpaper-grid"]');
  if (found === null) throw new Error('The page has no grid');
  return found;
};
const tileNames = (): (string | null)[] =>
  [...grid().querySelectorAll('button')].map((button) => button.getAttribute('aria-label'));

/**
 * Only an omitted portrait gets the service's picture for the id. An explicit null stays null and
 * makes a photo without a picture.
 */
const photo = (
  id: number,
  photographer: string | null,
  portrait: string | null = photos.pictureUrl(id),
) => ({
  id,
  photographer,
  photographer_url: null,
  photographer_id: id,
  src: { original: portrait, small: portrait, portrait },
});

// The two globals outlive the markup, so one left behind would carry a case's answer or pictures
// into the next. Deleting a property that was never set does no harm.
afterEach(() => {
  closeStartedPictures();
  Reflect.deleteProperty(globalThis, 'numoraStartedPictures');
  Reflect.deleteProperty(globalThis, 'numoraStartedGet');
  document.body.innerHTML = '';
});

describe('the page as it is served', () => {
  // The build's policy has style-src 'self' without 'unsafe-inline', so a browser would ignore
  // such attributes.
  it('holds no style attribute, which the page policy refuses in markup', () => {
    expect(servedWith('<div id="root"></div>', drawFirstScreen(settings()))).not.toMatch(
      /\sstyle=/,
    );
  });

  it('needs a root to draw into', () => {
    expect(() => servedWith('<main></main>', drawFirstScreen(settings()))).toThrow(
      '<div id="root">',
    );
  });
});

describe("the starter's tiles", () => {
  it('are the grid the app would draw of the answer, named as the app names them', async () => {
    // After 99 letters the emoji takes UTF-16 units 100 and 101, so a cut after 100 units would
    // fall between its halves.
    const surrogateAtTheCut = `${'x'.repeat(99)}\u{1F600}and more`;
    // The names are the awkward ones: missing, blank, non-ASCII, overlong, and one with $& and $1,
    // which String.replace would expand in a replacement string. Photo 4 has no picture, and photo
    // 7 shares photo 1's.
    const answer = [
      photo(1, 'Ann Lee'),
      photo(2, null),
      photo(3, '   '),
      photo(4, 'Zoë', null),
      photo(5, surrogateAtTheCut),
      photo(6, '$& and $1'),
      photo(7, 'Ann Lee', photos.pictureUrl(1)),
      photo(8, 'y'.repeat(150)),
    ];
    photos.setFault('/v1/curated', { photos: answer });
    openPage();
    await startedPicturesDone();

    const list = await readDrawnHome(settings());
    // The list keeps all eight photos; it is firstGridTiles that brings them down to seven.
    expect(list).toHaveLength(answer.length);
    const tiles = firstGridTiles(list ?? []);
    expect(tiles).toHaveLength(7);
    expect(tileNames()).toEqual(tiles.map((tile) => tile.name));
    // A blank photographer counts as none, so photos 2 and 3 are both named by their id.
    expect(tileNames().slice(0, 3)).toEqual(['Photo by Ann Lee', 'Wallpaper 2', 'Wallpaper 3']);
    // The starter's answer was read: the app sends no request of its own for it.
    expect(takeStartedGet(`${photos.url}/v1/curated?per_page=25&page=1`, {})).toBeUndefined();
    expect(photos.requests.filter((request) => request.path === '/v1/curated')).toHaveLength(1);
  });

  it('are taken out where the app reads the answer otherwise, and the app reads it again', async () => {
    // In Latin-1 the ë is the single byte 0xEB, which is not valid UTF-8 here. The starter
    // therefore draws U+FFFD, although the header names the right charset.
    const body = Buffer.from(JSON.stringify({ photos: [photo(1, 'Zoë')] }), 'latin1');
    photos.setFault('/v1/curated', { body, contentType: 'application/json; charset=ISO-8859-1' });
    openPage();
    await startedPicturesDone();
    expect(tileNames()).toEqual(['Photo by Zo\uFFFD']);

    expect(await readDrawnHome(settings())).toBeUndefined();
    expect(grid().children).toHaveLength(0);
    const { photoApiBaseUrl, photoApiKey } = settings();
    // The answer must still be there to take, under the same URL and headers, after the tiles were
    // dropped.
    const started = takeStartedGet(`${photoApiBaseUrl}/v1/curated?per_page=25&page=1`, {
      Authorization: photoApiKey,
    });
    // Compared as bytes, since decoding is what differs. Had nothing been taken, the empty buffer
    // would not equal the body.
    const response = await started;
    expect(new Uint8Array((await response?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(
      new Uint8Array(body),
    );
  });

  it('are not drawn once the app is drawn first, whose own the pictures then are', async () => {
    // The delay keeps the answer away until takeDrawnTiles has been called, which then finds no
    // tiles.
    photos.setFault('/v1/curated', { delayMs: 200 });
    openPage();
    expect(takeDrawnTiles()).toBeUndefined();
    await startedPicturesDone();
    expect(grid().children).toHaveLength(0);
    expect(await readDrawnHome(settings())).toBeUndefined();
  });
});

describe("the starter's pictures", () => {
  // In these rows a picture is shown by its URL for an unquoted max-age above 0, in either letter
  // case. It is not for a quoted max-age, for no-store, or for no-cache beside a max-age, even a
  // no-cache limited to one header field.
  for (const [cacheControl, shown] of [
    ['public, max-age=86400', true],
    ['MAX-AGE=60, immutable', true],
    ['max-age=0', false],
    ['max-age="60"', false],
    ['no-store', false],
    ['max-age=60, no-cache', false],
    ['no-cache="set-cookie", max-age=60', false],
    [null, false],
  ] as const) {
    it(`are shown by their own URL ${shown ? 'under' : 'only by the app, not under'} ${cacheControl ?? 'no Cache-Control'}`, async () => {
      const url = photos.pictureUrl(11);
      photos.setFault('/v1/curated', { photos: [photo(11, 'Ann')] });
      photos.setFault(new URL(url).pathname, { cacheControl });
      openPage();
      await startedPicturesDone();
      const request = Reflect.get(Reflect.get(globalThis, 'numoraStartedPictures'), 'pictures').get(
        url,
      ).xhr as XMLHttpRequest;
      // Without this wait, the rows that expect no picture could pass merely because the bytes had
      // not arrived.
      await vi.waitFor(() => expect(request.readyState).toBe(XMLHttpRequest.DONE));

      const pictures = [...grid().querySelectorAll('img')];
      expect(pictures.map((picture) => [picture.getAttribute('src'), picture.crossOrigin])).toEqual(
        shown ? [[url, 'anonymous']] : [],
      );
      // The ring shows the bytes told, until the picture shows.
      expect(grid().querySelector('[role="progressbar"]')?.parentElement?.hidden).toBe(shown);
    });
  }
});

describe('the app on the page it is served', () => {
  for (const drawn of [true, false]) {
    it(`takes over what the page drew${drawn ? ', the tiles of the starter among it' : ''}`, async () => {
      // With the 300 ms delay the page is opened without waiting for the starter's tiles.
      photos.setFault('/v1/curated', drawn ? {} : { delayMs: 300 });
      openPage();
      if (drawn) await startedPicturesDone();
      const homeAnswer = await readDrawnHome(settings());
      const served = [...document.querySelectorAll('#root *')];
      // Guards the check below, since every() is true for an empty list.
      expect(served.length).toBeGreaterThan(20);

      const root = document.getElementById('root');
      if (root === null) throw new Error('The page has no root');
      await act(() => {
        hydrateRoot(
          root,
          appRoot({
            settings: settings(),
            photoApiGet: fetchPhotoApi,
            host: deferredHostServices(() => new Promise(() => {})),
            homeAnswer,
          }),
        );
      });
      // The tiles the app draws of its own come after what it took over.
      const now = [...document.querySelectorAll('#root *')].slice(0, served.length);
      // Compares the nodes themselves, in order. Had React thrown the markup away and rendered
      // anew, equal-looking elements would still fail.
      expect(now.every((element, index) => element === served[index])).toBe(true);
      // The starter draws only the first tiles; the app brings the grid up to the 25 photos of a
      // page.
      await vi.waitFor(() => expect(grid().querySelectorAll('[role="listitem"]')).toHaveLength(25));
      // The starter's answer is the home screen's: no second request, whoever read it.
      expect(photos.requests.filter((request) => request.path === '/v1/curated')).toHaveLength(1);
    });
  }
});
