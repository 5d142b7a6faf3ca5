// @vitest-environment node
import { decode } from 'jpeg-js';
import { request as httpRequest } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { REQUEST_LOG_LIMIT } from './definitions.ts';
import { STAND_IN_API_KEY, startPhotoService, type PhotoService } from './index.ts';
import { renderingCounts } from './pictureCache.ts';

/**
 * The fields of a list answer that the tests read. Both links are optional: page 1 carries no
 * prev_page, and an empty result no next_page. The type is asserted and not checked at run time,
 * so the tests compare Object.keys where the exact shape matters.
 */
interface Listing {
  page: number;
  per_page: number;
  total_results: number;
  photos: { id: number; width: number; height: number; src: Record<string, string> }[];
  next_page?: string;
  prev_page?: string;
}

/** The dev server's page, as a browser names it in the Origin header. */
const PAGE_ORIGIN = 'http://127.0.0.1:5173';

/**
 * The service most tests share. A test that needs other options, a second service or an early
 * close starts its own as `other` and closes it itself.
 */
let service: PhotoService;

// startPhotoService resolves once the server listens, so url already holds the port the system
// picked.
beforeAll(async () => {
  service = await startPhotoService();
});
afterAll(() => service.close());
// Faults and the request log belong to the shared service. Left in place, a fault would change
// later answers, and the tests that count requests would also count those of earlier tests.
afterEach(() => {
  service.clearFaults();
  service.clearRequests();
});

/**
 * Sends the right key by default. The caller's headers are spread last, so they can add to it or
 * replace it.
 */
function get(pathAndQuery: string, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${service.url}${pathAndQuery}`, {
    headers: { authorization: service.apiKey, ...headers },
  });
}

/**
 * Takes the URL and the key from the same service, so a second one with other settings can be
 * asked too. The status is checked before the body is read, so a refusal fails as a wrong status
 * and not as a missing field.
 */
async function listing(pathAndQuery: string, on = service): Promise<Listing> {
  const response = await fetch(`${on.url}${pathAndQuery}`, {
    headers: { authorization: on.apiKey },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Listing;
}

/**
 * Keeps the order of the answer, so comparing two results with toEqual checks the ranking as well
 * as the set of photos.
 */
const ids = (answer: Listing): number[] => answer.photos.map((photo) => photo.id);

describe('the stand-in key', () => {
  it('is 56 letters and digits and says what it is', () => {
    expect(STAND_IN_API_KEY).toMatch(/^[A-Za-z0-9]{56}$/);
    expect(STAND_IN_API_KEY).toContain('StandIn');
  });
});

describe('photo lists', () => {
  it('answers the curated feed in the Pexels format', async () => {
    const response = await get('/v1/curated?per_page=25&page=1', { origin: PAGE_ORIGIN });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    const answer = (await response.json()) as Listing;
    // Keys are compared as an array, which pins their order in the JSON too. On page 1 this also
    // proves that prev_page is left out rather than sent as null.
    expect(Object.keys(answer)).toEqual([
      'page',
      'per_page',
      'photos',
      'total_results',
      'next_page',
    ]);
    expect(answer).toMatchObject({ page: 1, per_page: 25, total_results: 8000 });
    // The link puts page before per_page although the request had them the other way round: it is
    // built from the parsed values, not copied from the query.
    expect(answer.next_page).toBe(`${service.url}/v1/curated?page=2&per_page=25`);
    expect(answer.photos).toHaveLength(25);
    for (const photo of answer.photos) {
      expect(Object.keys(photo)).toEqual([
        'id',
        'width',
        'height',
        'url',
        'photographer',
        'photographer_url',
        'photographer_id',
        'avg_color',
        'src',
        'liked',
        'alt',
      ]);
      expect(photo).toMatchObject({
        id: expect.any(Number),
        photographer: expect.any(String),
        photographer_url: expect.any(String),
        avg_color: expect.stringMatching(/^#[0-9A-F]{6}$/),
        liked: false,
        alt: expect.any(String),
      });
      // Listing does not declare photographer_id, hence the cast. Number.isInteger is stricter
      // than expect.any(Number), which a fraction would pass.
      expect(
        Number.isInteger((photo as unknown as { photographer_id: number }).photographer_id),
      ).toBe(true);
      expect(Object.keys(photo.src)).toEqual([
        'original',
        'large2x',
        'large',
        'medium',
        'small',
        'portrait',
        'landscape',
        'tiny',
      ]);
      // The portrait URL is written out in full here, so the comparison with pictureUrl below
      // cannot pass merely because both sides changed together. That call names no variant, which
      // checks that portrait is the default.
      expect(photo.src.portrait).toBe(
        `${service.url}/pictures/${photo.id}/portrait.jpg?auto=compress&cs=tinysrgb&fit=crop&h=1200&w=800`,
      );
      expect(photo.src.portrait).toBe(service.pictureUrl(photo.id));
      expect(photo.src.original).toBe(service.pictureUrl(photo.id, 'original'));
    }
  });

  it('answers a search with total_results first and the query in next_page', async () => {
    const response = await get('/v1/search?query=red%20car&per_page=25&page=1');
    const answer = (await response.json()) as Listing;
    expect(Object.keys(answer)).toEqual([
      'total_results',
      'page',
      'per_page',
      'photos',
      'next_page',
    ]);
    // The space came in as %20 and goes out as "+", the form encoding of the same character.
    expect(answer.next_page).toBe(`${service.url}/v1/search?page=2&per_page=25&query=red+car`);
  });

  it('always finds the same photos for the same query, and others for another', async () => {
    // A second service with its own state must give the same answer, which shows that a result
    // depends on the query and not on what a running service was asked before.
    const other = await startPhotoService();
    try {
      const first = await listing('/v1/search?query=nature&per_page=25&page=1');
      const again = await listing('/v1/search?query=nature&per_page=25&page=1', other);
      // Decodes to " Nature " with a space on either side, so both the spaces and the capital must
      // make no difference.
      const spelledOtherwise = await listing('/v1/search?query=%20Nature%20&per_page=25&page=1');
      const cars = await listing('/v1/search?query=cars&per_page=25&page=1');
      expect(ids(again)).toEqual(ids(first));
      expect(ids(spelledOtherwise)).toEqual(ids(first));
      // Two queries may share a photo by chance, so up to two common ids are let through.
      expect(ids(cars).filter((id) => ids(first).includes(id)).length).toBeLessThan(3);
      expect(again.total_results).toBe(first.total_results);
    } finally {
      await other.close();
    }
  });

  it('reads the query the way the real API does: "+" is a space, "&" splits', async () => {
    const plus = await listing('/v1/search?query=nature+query&per_page=25&page=1');
    const space = await listing('/v1/search?query=nature%20query&per_page=25&page=1');
    // The "&" ends the value, so this asks for "cats" and adds an empty parameter named dogs. The
    // request for cats below leaves out page and per_page, so the equal ids also confirm the
    // defaults of page 1 and 25 photos.
    const split = await listing('/v1/search?query=cats&dogs&per_page=25&page=1');
    const cats = await listing('/v1/search?query=cats');
    expect(ids(plus)).toEqual(ids(space));
    expect(ids(split)).toEqual(ids(cats));
  });

  // An empty result is still a 200 with a complete listing, not an error, and has no further page
  // to link to.
  it('finds nothing for an empty query', async () => {
    const answer = await listing('/v1/search?query=&per_page=25&page=1');
    expect(answer).toMatchObject({ total_results: 0, photos: [] });
    expect(answer).not.toHaveProperty('next_page');
  });

  // Each row holds a label, the text appended to the query and the expected page size. A number
  // above the maximum is cut to 80, while text and 0 fall back to the default of 25.
  it.each([
    ['absent', '', 25],
    ['80', '&per_page=80', 80],
    ['above 80', '&per_page=500', 80],
    ['not a number', '&per_page=many', 25],
    ['zero', '&per_page=0', 25],
  ])('pages of per_page %s hold %i photos, all distinct', async (_, perPage, count) => {
    const answer = await listing(`/v1/curated?page=1${perPage}`);
    expect(answer.per_page).toBe(count);
    // The portrait URL contains the photo's id, so a photo listed twice would collapse in the set
    // and leave it smaller than the page.
    expect(new Set(answer.photos.map((photo) => photo.src.portrait)).size).toBe(count);
  });

  it('lists other photos on the next page and links back', async () => {
    const first = await listing('/v1/search?query=city&per_page=25&page=1');
    const second = await listing('/v1/search?query=city&per_page=25&page=2');
    expect(second.page).toBe(2);
    // Neighbouring pages must not overlap: no id of page 2 may appear on page 1.
    expect(ids(second).filter((id) => ids(first).includes(id))).toEqual([]);
    expect(second.prev_page).toBe(`${service.url}/v1/search?page=1&per_page=25&query=city`);
  });

  it('writes the pictures on the image origin it is given', async () => {
    // Nothing needs to listen here, because the test compares the URLs as text and never fetches
    // them.
    const imageOrigin = 'http://localhost:9';
    const other = await startPhotoService({ imageOrigin });
    try {
      const answer = await listing('/v1/curated?per_page=3', other);
      for (const photo of answer.photos) {
        for (const src of Object.values(photo.src))
          expect(src.startsWith(`${imageOrigin}/pictures/`)).toBe(true);
      }
      expect(other.pictureUrl(7, 'tiny')).toBe(
        `${imageOrigin}/pictures/7/tiny.jpg?auto=compress&cs=tinysrgb&dpr=1&fit=crop&h=200&w=280`,
      );
    } finally {
      await other.close();
    }
  });
});

describe('the API key', () => {
  // The header is compared as a whole, so even the right key is refused once a scheme word stands
  // before it.
  it.each([
    ['missing', {}],
    ['wrong', { authorization: 'not-the-key' }],
    ['behind a scheme word', { authorization: `Bearer ${STAND_IN_API_KEY}` }],
  ])('refuses a %s key with 401 and a JSON error', async (_, headers) => {
    const response = await fetch(`${service.url}/v1/curated?per_page=25&page=1`, {
      headers: { origin: PAGE_ORIGIN, ...headers },
    });
    expect(response.status).toBe(401);
    // The refusal carries the CORS header too. Without it a browser would hide the 401 from the
    // page and report only a failed request.
    expect(response.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('accepts the key it was started with', async () => {
    const other = await startPhotoService({ apiKey: 'Other1234' });
    try {
      // A key given at the start replaces the default one, which this service must then refuse.
      const refused = await fetch(`${other.url}/v1/curated`, {
        headers: { authorization: STAND_IN_API_KEY },
      });
      const accepted = await fetch(`${other.url}/v1/curated`, {
        headers: { authorization: 'Other1234' },
      });
      expect([refused.status, accepted.status]).toEqual([401, 200]);
      expect(other.apiKey).toBe('Other1234');
    } finally {
      await other.close();
    }
  });
});

describe('HTTP', () => {
  // A preflight carries no key, so it has to be answered before the key is checked.
  it('answers a CORS preflight with 204', async () => {
    const response = await fetch(`${service.url}/v1/search?query=x`, {
      method: 'OPTIONS',
      headers: {
        origin: PAGE_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(response.headers.get('access-control-allow-headers')).toBe('Authorization');
    expect(response.headers.get('access-control-allow-methods')).toBe('GET');
    expect(response.headers.get('access-control-expose-headers')).toBe('Content-Length');
    // The log takes preflights as well, so a test that counts requests from a browser has to allow
    // for them.
    expect(service.requests.map((request) => request.method)).toEqual(['OPTIONS']);
  });

  // The last row uses a path that exists, so its 405 comes from the method alone. The other three
  // send the right key with GET and fail on the path.
  it.each([
    ['an unknown path', 'GET', '/v2/curated', 404],
    ['an unknown picture variant', 'GET', '/pictures/5/huge.jpg', 404],
    ['a picture id that is not a number', 'GET', '/pictures/five/portrait.jpg', 404],
    ['another method', 'DELETE', '/v1/curated', 405],
  ])('refuses %s', async (_, method, path, status) => {
    const response = await fetch(`${service.url}${path}`, {
      method,
      headers: { authorization: service.apiKey },
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('records every request with its path, raw query and headers', async () => {
    await get('/v1/search?query=caf%C3%A9+x&per_page=25&page=1', { 'X-Probe': 'one' });
    // Pictures need no key, so this plain fetch sends none.
    await fetch(service.pictureUrl(42, 'small'));
    expect(service.requests).toHaveLength(2);
    // The query is logged undecoded, with %C3%A9 and "+" just as they were sent, while the header
    // name X-Probe is logged in lower case.
    expect(service.requests[0]).toMatchObject({
      method: 'GET',
      path: '/v1/search',
      rawQuery: 'query=caf%C3%A9+x&per_page=25&page=1',
      headers: { authorization: STAND_IN_API_KEY, 'x-probe': 'one' },
    });
    expect(service.requests[1]).toMatchObject({
      path: '/pictures/42/small.jpg',
      rawQuery: 'auto=compress&cs=tinysrgb&h=130',
    });
    service.clearRequests();
    expect(service.requests).toEqual([]);
  });

  it('closes open connections when it closes', async () => {
    const other = await startPhotoService();
    // The delay of a minute keeps the answer pending far longer than the test runs, so the request
    // can end only by being cut off.
    other.setFault('/v1/curated', { delayMs: 60_000 });
    const pending = fetch(`${other.url}/v1/curated`, { headers: { authorization: other.apiKey } });
    // Closing must wait until the request has arrived. Otherwise the fetch could fail because it
    // never connected, which would prove nothing about open connections.
    await expect.poll(() => other.requests.length).toBe(1);
    await other.close();
    await expect(pending).rejects.toThrow();
  });

  it('keeps only the latest requests in its log', async () => {
    for (let index = 0; index < REQUEST_LOG_LIMIT + 5; index++) {
      // Each answer is read to its end before the next request goes out, so the order in the log
      // is certain. The path is unknown on purpose: a 404 is logged like any other request.
      await (await fetch(`${service.url}/nothing?n=${index}`)).arrayBuffer();
    }
    expect(service.requests).toHaveLength(REQUEST_LOG_LIMIT);
    // The loop sends n=0 up to n=limit+4, five more than the log holds. The oldest five, 0 to 4,
    // are dropped, so n=5 now comes first.
    expect(service.requests[0].rawQuery).toBe('n=5');
    expect(service.requests.at(-1)?.rawQuery).toBe(`n=${REQUEST_LOG_LIMIT + 4}`);
  });
});

describe('the Host header', () => {
  /** The status of a curated request sent with this "Host". */
  function statusFor(host: string): Promise<number> {
    const { hostname, port } = new URL(service.url);
    return new Promise((resolve, reject) => {
      // The connection goes to the service's real address whatever the host says. With setHost off
      // Node adds no "Host" of its own, so the one in the headers is what the service sees.
      const outgoing = httpRequest(
        {
          hostname,
          port,
          path: '/v1/curated',
          setHost: false,
          headers: { authorization: service.apiKey, host },
        },
        (response) => {
          // Only the status matters, but the body has to be drained or the response would never
          // end.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject).end();
    });
  }

  // The hosts are functions because this table is built before beforeAll runs, when service.url
  // does not exist yet. The refused names contain a loopback name or address as a mere part, or
  // are private without being loopback.
  it.each([
    ['the address it listens on', () => new URL(service.url).host, 200],
    ['localhost', () => 'localhost', 200],
    ['a name under localhost', () => 'app.localhost:4173', 200],
    ['another loopback address', () => '127.1.2.3', 200],
    ['IPv6 loopback with a port', () => '[::1]:8080', 200],
    ["the browser tests' photo API", () => 'api.photos.test', 200],
    ["the browser tests' image host", () => 'IMAGES.PHOTOS.TEST:80', 200],
    ['a rebound public name', () => 'photos.example.com', 421],
    ['a public name ending in localhost', () => 'evil-localhost.example', 421],
    ['a public name beginning with a loopback address', () => '127.0.0.1.example.com', 421],
    ['a private address', () => '192.168.1.20', 421],
  ])('answers %s with %d', async (_, host, status) => {
    expect(await statusFor(host())).toBe(status);
  });
});

describe('cross-origin requests', () => {
  // Origins follow a narrower rule than hosts: a name under localhost is accepted as "Host" but
  // not as an origin. The last row is refused because a browser's Origin header never has a path.
  it.each([
    ['the dev server', 'http://127.0.0.1:5173', true],
    ['localhost on any port', 'http://localhost:4173', true],
    ['IPv6 loopback', 'http://[::1]:8080', true],
    ["Capacitor's https shell", 'https://localhost', true],
    ["Capacitor's http shell", 'http://localhost', true],
    ['a site elsewhere', 'https://example.com', false],
    ['a name that starts like loopback', 'http://127.0.0.1.example.com', false],
    ['a name under localhost', 'http://example.localhost', false],
    ['a page without an origin', 'null', false],
    ['an origin with a path', 'http://localhost:5173/app', false],
  ])('%s (%s): readable %s', async (_, origin, readable) => {
    const preflight = await fetch(`${service.url}/v1/curated`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(readable ? 204 : 403);
    // Lists and pictures take different routes through the service, so both are tried. Only the
    // picture's path is used, without its query.
    for (const path of ['/v1/curated', new URL(service.pictureUrl(5, 'tiny')).pathname]) {
      const response = await fetch(`${service.url}${path}`, {
        headers: { origin, authorization: service.apiKey },
      });
      // A foreign origin still gets the full answer with 200. What it lacks is the header that
      // lets the browser show that answer to the page.
      expect(response.status).toBe(200);
      // Sent to readable and unreadable origins alike, since a cache must not hand the answer for
      // one origin to another.
      expect(response.headers.get('vary')).toBe('Origin');
      // The path is compared along with the header, so a failure shows which of the two requests
      // it came from.
      expect([path, response.headers.get('access-control-allow-origin')]).toEqual([
        path,
        readable ? origin : null,
      ]);
    }
  });
});

describe('pictures', () => {
  // Sends an origin but no key, as a page's own image request would.
  async function picture(url: string): Promise<{ response: Response; bytes: Uint8Array }> {
    const response = await fetch(url, { headers: { origin: PAGE_ORIGIN } });
    return { response, bytes: new Uint8Array(await response.arrayBuffer()) };
  }

  it('serves a portrait as an 800 × 1200 JPEG, cacheable for a day, for any photo id', async () => {
    // The id is not taken from any list: a picture is made for whatever number the URL names.
    const { response, bytes } = await picture(service.pictureUrl(123));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    expect(response.headers.get('cache-control')).toBe('public, max-age=86400');
    expect(response.headers.get('access-control-allow-origin')).toBe(PAGE_ORIGIN);
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    const image = decode(bytes, { useTArray: true });
    expect([image.width, image.height]).toEqual([800, 1200]);
  });

  it('sends its pictures under no-store when started so', async () => {
    const other = await startPhotoService({ noStorePictures: true });
    try {
      const { response } = await picture(other.pictureUrl(123));
      expect(response.headers.get('cache-control')).toBe('no-store');
    } finally {
      await other.close();
    }
  });

  it('serves the sizes each variant names, the original as the photo declares', async () => {
    const [photo] = (await listing('/v1/curated?per_page=1')).photos;
    // The small variant fixes the height at 130 and rounds the width to keep the proportions. A
    // photo of 4000 × 6000 would give 4000 × 130 / 6000 = 86.67, so 87 pixels.
    const expected: [string, number, number][] = [
      ['original', photo.width, photo.height],
      ['landscape', 1200, 627],
      ['tiny', 280, 200],
      ['small', Math.round((photo.width * 130) / photo.height), 130],
    ];
    for (const [variant, width, height] of expected) {
      const image = decode((await picture(service.pictureUrl(photo.id, variant))).bytes, {
        useTArray: true,
      });
      expect([variant, image.width, image.height]).toEqual([variant, width, height]);
    }
  });

  // JPEG bytes are compared directly, so both the painting and the encoding must give the same
  // result each time.
  it('paints each photo differently, and the same photo the same way every time', async () => {
    const first = await picture(service.pictureUrl(1001));
    const again = await picture(service.pictureUrl(1001));
    const other = await picture(service.pictureUrl(1002));
    expect(again.bytes).toEqual(first.bytes);
    expect(other.bytes).not.toEqual(first.bytes);
  });

  it('stops rendering pictures whose requests have gone, and serves the next one', async () => {
    // The count also covers pictures from earlier tests, so only its growth from here on is
    // compared.
    const before = renderingCounts().started;
    const leaving = Array.from({ length: 24 }, () => new AbortController());
    // Each request asks for a different id, so no two can share a rendering. The catch turns the
    // rejection of an aborted fetch into null, which lets Promise.all below resolve.
    const abandoned = leaving.map((controller, index) =>
      fetch(service.pictureUrl(700_000 + index), { signal: controller.signal }).catch(() => null),
    );
    // Requests are dropped only once the service has logged all 24. One aborted earlier might
    // never arrive and would say nothing about abandoned work.
    await expect.poll(() => service.requests.length, { timeout: 30_000 }).toBe(leaving.length);
    for (const controller of leaving) controller.abort();
    await Promise.all(abandoned);
    // The renderings already running finish on their own, slowly on a busy machine.
    const settled = { timeout: 30_000 };
    // Once nothing is waiting, each abandoned picture has either been started or been taken out of
    // the queue.
    await expect.poll(() => renderingCounts().waiting, settled).toBe(0);

    // This id lies outside the abandoned range of 700000 to 700023, so it needs a rendering of its
    // own and shows that the queue still moves.
    const fresh = await picture(service.pictureUrl(700_100));
    expect(fresh.response.status).toBe(200);
    await expect.poll(() => renderingCounts().running, settled).toBe(0);
    // Only those that started before the service saw the requests go (a few, more on a busy
    // machine), and the fresh one: most of the abandoned pictures are never rendered.
    expect(renderingCounts().started - before).toBeLessThan(leaving.length / 2);
  });

  it('refuses an unknown variant in pictureUrl', () => {
    // toThrow with a text looks for it inside the message, so the error has to name the variant
    // that was refused.
    expect(() => service.pictureUrl(1, 'huge')).toThrow('huge');
  });
});
