// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { startPhotoService, type PhotoService } from '../../photo-service/index.ts';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { CharsetDecodingError, ContentTypeError } from '../base/charset.ts';
import { fetchPhotoApi } from '../net/photoApiGet.ts';
import {
  fetchWallpapers,
  PhotoApiAnswerError,
  type ListedWallpaper,
  type PhotoApi,
  type WallpaperRequest,
} from './data.ts';

/**
 * The tests share this one service, and several expect `requests` to hold their own requests
 * alone, so neither recorded requests nor faults may carry over from one test to the next.
 */
const service = standInPhotoServiceForFile();
let api: PhotoApi;

// `api` is assigned only when this hook runs, after the describe bodies have built their tables. A
// table row that needs it must therefore wrap it in a function and call that inside the test.
beforeAll(() => {
  api = { photoApiBaseUrl: service.url, photoApiKey: service.apiKey, get: fetchPhotoApi };
});

/**
 * Spreading runs the lazy records to their end, so an error in a photo surfaces here and not in
 * `fetchWallpapers`. Null stays null, which keeps "no list" apart from an empty list.
 */
function portraitsOf(records: Iterable<ListedWallpaper> | null): (string | null)[] | null {
  return records === null ? null : [...records].map((record) => record.wallpaper.src.portrait);
}

/** The portraits of the records read before the error, and the error. */
function readUntilError(records: Iterable<ListedWallpaper> | null): [(string | null)[], unknown] {
  // Declared outside the `try` so that the portraits taken before the error are still at hand in
  // the `catch`.
  const read: (string | null)[] = [];
  try {
    for (const record of records ?? []) read.push(record.wallpaper.src.portrait);
  } catch (error) {
    return [read, error];
  }
  // Stands after the `try`; inside it, the `catch` would take this error for the one the records
  // raised and return it as a result. Null records end here too, as they yield nothing.
  throw new Error(`Every record was read: ${JSON.stringify(read)}`);
}

const CURATED: WallpaperRequest = { kind: 'curated' };

describe('fetchWallpapers on a 200 answer', () => {
  it('answers the 25 curated records of one request', async () => {
    const portraits = portraitsOf(await fetchWallpapers(CURATED, api));

    expect(portraits).toHaveLength(25);
    expect(portraits?.[0]).toMatch(new RegExp(`^${service.url}/pictures/\\d+/portrait\\.jpg\\?`));
    // Counted after the records were read, so this also shows that reading them sends nothing
    // more.
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({
      method: 'GET',
      path: '/v1/curated',
      rawQuery: 'per_page=25&page=1',
    });
  });

  it('keeps the answer order', async () => {
    // A category request goes to the search path, so the fault is set there. The null and the
    // empty portrait must come through as they are, neither dropped nor merged.
    service.setFault('/v1/search', {
      photos: [{ src: { portrait: 'p1' } }, { src: { portrait: null } }, { src: { portrait: '' } }],
    });

    const records = await fetchWallpapers({ kind: 'category', query: 'nature' }, api);

    expect(portraitsOf(records)).toEqual(['p1', null, '']);
  });

  it('gives each record the photographer its photo credits, or none', async () => {
    // JSON cannot hold undefined, so that row is a photo without the key. The row of two spaces is
    // blank once trimmed and credits nobody, just as the empty name does.
    const cases: [photographer: unknown, credited: string | null][] = [
      ['Ada Lovelace', 'Ada Lovelace'],
      [null, null],
      [undefined, null],
      ['', null],
      ['  ', null],
    ];
    // The cases go out as the photos of one answer, so the order of the records is what pairs each
    // with its expected credit.
    service.setFault('/v1/curated', {
      photos: cases.map(([photographer]) => ({ photographer, src: { portrait: 'p' } })),
    });

    const records = await fetchWallpapers(CURATED, api);

    expect([...(records ?? [])].map((record) => record.photographer)).toEqual(
      cases.map(([, credited]) => credited),
    );
  });

  // An empty list is still a 200 answer and gives no records; null is kept for the other statuses.
  it('answers no records for an empty "photos"', async () => {
    service.setFault('/v1/search', { photos: [] });

    const records = await fetchWallpapers({ kind: 'search', query: 'nothing' }, api);

    expect(portraitsOf(records)).toEqual([]);
  });

  // Writes one byte per character, so "é" becomes the single byte 0xE9. It holds only for
  // characters up to U+00FF, since a larger code would wrap around in the byte array.
  const latin1 = (text: string): Uint8Array =>
    Uint8Array.from([...text].map((char) => char.charCodeAt(0)));
  const charsets: [
    name: string,
    body: string | Uint8Array,
    contentType: string | null,
    portrait: string,
  ][] = [
    [
      'without a content type as ISO-8859-1',
      latin1('{"photos": [{"alt": "caf\u00e9", "src": {"portrait": "caf\u00e9"}}]}'),
      null,
      'café',
    ],
    [
      'under charset=utf-8 as UTF-8',
      '{"photos": [{"src": {"portrait": "caf\u00e9 \u{1F600}"}}]}',
      'application/json; charset=UTF-8',
      'café 😀',
    ],
  ];
  for (const [name, body, contentType, portrait] of charsets) {
    it(`reads a body ${name}`, async () => {
      service.setFault('/v1/curated', { body, contentType });

      expect(portraitsOf(await fetchWallpapers(CURATED, api))).toEqual([portrait]);
    });
  }
});

describe('fetchWallpapers on another status', () => {
  // Each `setUp` runs inside its test, when `api` exists; the comma expression sets the fault and
  // then gives `api`. Status 203 is there because 200 alone counts as success, not the whole 2xx
  // range.
  const rows: [name: string, setUp: () => PhotoApi, status: number][] = [
    ['a wrong key', () => ({ ...api, photoApiKey: 'wrong' }), 401],
    ['a server error', () => (service.setFault('/v1/curated', { status: 500 }), api), 500],
    ['another 2xx status', () => (service.setFault('/v1/curated', { status: 203 }), api), 203],
  ];
  for (const [name, setUp, status] of rows) {
    it(`writes the console line and answers no list on ${name}`, async () => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);

      const records = await fetchWallpapers(CURATED, setUp());

      // Compares the whole list of calls, so a second console line would fail the test as well as
      // a wrong one.
      expect(log.mock.calls).toEqual([[`Failed to fetch wallpapers. Status code: ${status}`]]);
      expect(records).toBeNull();
    });
  }
});

describe('fetchWallpapers on a long answer', () => {
  it('reads a deep ignored key and a long "photographer_id" and answers the records', async () => {
    // A parser that calls itself for each bracket would run out of stack at this depth.
    const depth = 1_000_000;
    const ignored = '['.repeat(depth) + ']'.repeat(depth);
    // A million digits is far above the largest double, about 1.8e308, so this value has no finite
    // JavaScript number.
    const id = '7'.repeat(1_000_000);
    service.setFault('/v1/curated', {
      body: `{"extra": ${ignored}, "photos": [{"photographer_id": ${id}, "src": {"portrait": "p"}}]}`,
    });

    expect(portraitsOf(await fetchWallpapers(CURATED, api))).toEqual(['p']);
  });
});

describe('fetchWallpapers failures', () => {
  it('gives the records before a photo without "src", then raises', async () => {
    service.setFault('/v1/curated', {
      photos: [
        { src: { portrait: 'p1' } },
        { src: { portrait: 'p2' } },
        { photographer: 'x' },
        { src: { portrait: 'p4' } },
      ],
    });

    // The third photo is an object and passes the first check, then fails when its record is
    // built. The generator ends there, so "p4" is never reached.
    const [read, error] = readUntilError(await fetchWallpapers(CURATED, api));

    expect(read).toEqual(['p1', 'p2']);
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toHaveProperty('message', '"src" must be a JSON object, found a missing key');
  });

  // `never[]` lets error classes with differing constructor parameters fit one column. The bytes
  // 0x7b 0xe9 0x7d fail as UTF-8 because 0xe9 opens a three-byte sequence that 0x7d cannot
  // continue; decoding comes before parsing, so the charset error is the one raised.
  const rows: [
    name: string,
    fault: Parameters<PhotoService['setFault']>[1],
    error: new (...args: never[]) => Error,
    message: string,
  ][] = [
    [
      'a photo that is not an object',
      { photos: [{ src: {} }, 5] },
      PhotoApiAnswerError,
      'Photo 2 of the photo API answer is not a JSON object, found an integer',
    ],
    [
      'an answer that is an array',
      { body: '[]' },
      PhotoApiAnswerError,
      'The photo API answer is not a JSON object, found an array',
    ],
    [
      'an answer without "photos"',
      { body: '{"page": 1}' },
      PhotoApiAnswerError,
      'The photo API answer has no "photos" array, found a missing key',
    ],
    [
      'a null "photos"',
      { body: '{"photos": null}' },
      PhotoApiAnswerError,
      'The photo API answer has no "photos" array, found null',
    ],
    [
      'an object as "photos"',
      { body: '{"photos": {}}' },
      PhotoApiAnswerError,
      'The photo API answer has no "photos" array, found an object',
    ],
    ['a body that is not JSON', { notJson: true }, SyntaxError, 'JSON value expected'],
    [
      'invalid UTF-8 under charset=utf-8',
      { body: Uint8Array.of(0x7b, 0xe9, 0x7d), contentType: 'application/json; charset=utf-8' },
      CharsetDecodingError,
      'The answer is not valid UTF-8',
    ],
    [
      'a byte above 127 under charset=us-ascii',
      { body: Uint8Array.of(0x7b, 0xe9, 0x7d), contentType: 'application/json; charset=US-ASCII' },
      CharsetDecodingError,
      'not valid US-ASCII',
    ],
    [
      'a content type that is not a media type',
      { contentType: 'json' },
      ContentTypeError,
      'not a media type: "json"',
    ],
  ];
  for (const [name, fault, error, message] of rows) {
    it(`raises ${name}`, async () => {
      service.setFault('/v1/curated', fault);

      // Reading the records is part of the promise, because a bad photo raises only when the
      // iteration reaches it. Both expectations below share this one request.
      const reading = fetchWallpapers(CURATED, api).then(portraitsOf);

      await expect(reading).rejects.toThrow(error);
      await expect(reading).rejects.toThrow(message);
    });
  }

  it('rejects when the photo API cannot be reached', async () => {
    // Starting a service and closing it gives a well-formed URL at which nothing answers any more.
    const gone = await startPhotoService();
    await gone.close();

    const request = fetchWallpapers(CURATED, {
      photoApiBaseUrl: gone.url,
      photoApiKey: gone.apiKey,
      get: fetchPhotoApi,
    });

    await expect(request).rejects.toThrow(
      `GET ${gone.url}/v1/curated?per_page=25&page=1 got no answer`,
    );
    // The message quotes the request's URL, and the key must not appear in it.
    await expect(request).rejects.not.toThrow(gone.apiKey);
  });
});

describe('fetchWallpapers query sent', () => {
  // The query text is joined in unescaped and normalised afterwards. A lone "%" becomes "%25";
  // "%41" is decoded to "A", an unreserved character; "%2f" stays escaped with its hex in
  // capitals. A "#" begins the fragment, which is dropped with all that follows it.
  const rows: [request: WallpaperRequest, rawQuery: string][] = [
    [{ kind: 'search', query: 'red car' }, 'query=red%20car&per_page=25&page=1'],
    [{ kind: 'search', query: 'café' }, 'query=caf%C3%A9&per_page=25&page=1'],
    [{ kind: 'search', query: 'cats&dogs' }, 'query=cats&dogs&per_page=25&page=1'],
    [{ kind: 'search', query: '50%' }, 'query=50%25&per_page=25&page=1'],
    [{ kind: 'search', query: '100%41' }, 'query=100A&per_page=25&page=1'],
    [{ kind: 'search', query: '100%2f' }, 'query=100%2F&per_page=25&page=1'],
    [{ kind: 'search', query: 'a#b' }, 'query=a'],
    [{ kind: 'search', query: '' }, 'query=&per_page=25&page=1'],
    [
      { kind: 'search', query: '{x|y}^[z]\\"<>`' },
      'query=%7Bx%7Cy%7D%5E%5Bz%5D%5C%22%3C%3E%60&per_page=25&page=1',
    ],
    [{ kind: 'category', query: 'nature' }, 'query=nature+query&per_page=25&page=1'],
    [{ kind: 'category', query: 'wild life' }, 'query=wild%20life+query&per_page=25&page=1'],
  ];
  for (const [request, rawQuery] of rows) {
    it(`sends ${rawQuery} for the ${request.kind} of ${JSON.stringify('query' in request ? request.query : '')}`, async () => {
      await fetchWallpapers(request, api);

      // Comparing the full list proves that exactly one request went out. The records are left
      // unread, as the request is sent before they are.
      expect(service.requests.map(({ path, rawQuery }) => [path, rawQuery])).toEqual([
        ['/v1/search', rawQuery],
      ]);
    });
  }
});

describe('fetchWallpapers headers', () => {
  // What Node's fetch adds by itself; anything else would be ours.
  const PLATFORM_HEADERS = [
    'accept',
    'accept-encoding',
    'accept-language',
    'cache-control',
    'connection',
    'host',
    'pragma',
    'sec-fetch-mode',
    'user-agent',
  ];

  it('sends the key alone as "Authorization" and nowhere else', async () => {
    const log = vi.spyOn(console, 'log');

    await fetchWallpapers({ kind: 'search', query: 'key' }, api);

    const [sent] = service.requests;
    // The key is the entire header value, with no scheme word before it.
    expect(sent?.headers.authorization).toBe(service.apiKey);
    const others = Object.entries(sent?.headers ?? {}).filter(([name]) => name !== 'authorization');
    // Filtering down to the unexpected names makes a failure show which header was added.
    expect(others.map(([name]) => name).filter((name) => !PLATFORM_HEADERS.includes(name))).toEqual(
      [],
    );
    expect(others.map(([, value]) => value).join('\n')).not.toContain(service.apiKey);
    expect(`${sent?.path}?${sent?.rawQuery}`).not.toContain(service.apiKey);
    // A 200 answer logs nothing, so the key cannot reach the console either.
    expect(log).not.toHaveBeenCalled();
  });
});
