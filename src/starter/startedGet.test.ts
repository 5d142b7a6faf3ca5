import { describe, expect, it, vi } from 'vitest';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { starterScript, takeStartedGet } from './startedGet.ts';
import type { PicturesToStart } from './startedPictures.ts';

const photos = standInPhotoServiceForFile();

/**
 * A count of 0 makes the starter ask for no pictures, so the GET is the one request it sends.
 */
const PICTURES: PicturesToStart = {
  list: 'photos',
  path: ['src', 'portrait'],
  count: 0,
  maxBytes: 1_000_000,
};

/** Runs the starter as the page would, as a classic script of the window. */
function runStarter(url: string, headers: Record<string, string>): void {
  new Function(starterScript(url, headers, PICTURES))();
}

describe('the started GET', () => {
  it('is sent by the starter and handed out once, to the same GET only', async () => {
    const url = `${photos.url}/v1/curated?per_page=25&page=1`;
    const headers = { Authorization: photos.apiKey };
    runStarter(url, headers);

    // A take that does not match leaves the request in place. The third one fails on the number of
    // headers, 2 wanted against 1 sent, though the shared header is equal.
    expect(takeStartedGet(`${photos.url}/v1/curated?per_page=25&page=2`, headers)).toBeUndefined();
    expect(takeStartedGet(url, { Authorization: 'another key' })).toBeUndefined();
    expect(takeStartedGet(url, { ...headers, Accept: 'application/json' })).toBeUndefined();
    const started = takeStartedGet(url, headers);
    expect(started).toBeInstanceOf(Promise);
    expect(takeStartedGet(url, headers)).toBeUndefined();

    const response = await started;
    expect(response?.status).toBe(200);
    expect(await response?.json()).toHaveProperty('photos');
    expect(photos.requests.map((request) => request.path)).toEqual(['/v1/curated']);
    expect(photos.requests[0].headers.authorization).toBe(photos.apiKey);
  });

  it('keeps its failure for the one who takes it', async () => {
    const url = 'http://127.0.0.1:1/v1/curated?per_page=25&page=1';
    runStarter(url, {});
    // fetch rejects with a TypeError when it gets no response at all; an HTTP error status would
    // resolve instead.
    await expect(takeStartedGet(url, {})).rejects.toThrow(TypeError);
  });

  it("is ended by its taker's signal, also one that has aborted already", async () => {
    // The answer is held back for a minute, so the abort comes before it in both passes.
    photos.setFault('/v1/curated', { delayMs: 60_000 });
    const url = `${photos.url}/v1/curated?per_page=25&page=1`;
    for (const abortedFirst of [false, true]) {
      runStarter(url, {});
      const stop = new AbortController();
      if (abortedFirst) stop.abort();
      // With false the signal is still live and its abort listener ends the GET; with true the
      // take itself ends it, since an aborted signal fires no further event.
      const started = takeStartedGet(url, {}, stop.signal);
      stop.abort();
      await expect(started).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
    }
  });

  it('sends nothing on a phone, whose host sends the GET', () => {
    const url = `${photos.url}/v1/curated?per_page=25&page=1`;
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    try {
      runStarter(url, {});
    } finally {
      // Left in place, the stub would make every later run of the starter return before sending.
      vi.unstubAllGlobals();
    }
    expect(takeStartedGet(url, {})).toBeUndefined();
    expect(photos.requests).toEqual([]);
  });

  it('cannot close its script element or open a comment, whatever the settings', () => {
    const script = starterScript(
      'https://api.example.com/v1/curated?q=</script><!--',
      { Authorization: '</SCRIPT>' },
      { ...PICTURES, list: '</script>', path: ['<!--'] },
    );
    // HTML matches tag names in any case, hence the i flag. The list and path names are tested
    // too, because they are written into the script like the URL and the headers.
    expect(script).not.toMatch(/<\/script|<!--/i);
  });
});
