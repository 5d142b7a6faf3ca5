// @vitest-environment node
import { get, type IncomingHttpHeaders } from 'node:http';
import { constants, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ENDLESS_CONTENT_LENGTH } from './delivery.ts';
import { startPhotoService, type PhotoService } from './index.ts';

/**
 * One service serves the whole suite, so faults and logged requests would leak from test to test
 * without the clearing in `afterEach`.
 */
let service: PhotoService;
/**
 * Faults are keyed by the path alone, so the origin is stripped from the picture's URL.
 */
let picturePath: string;

beforeAll(async () => {
  service = await startPhotoService();
  picturePath = new URL(service.pictureUrl(777)).pathname;
  // Rendered once here, so no test below waits for the renderer.
  await (await fetch(service.pictureUrl(777))).arrayBuffer();
});
afterAll(() => service.close());
afterEach(() => {
  service.clearFaults();
  service.clearRequests();
});

/**
 * The key is set after `init` is spread, so headers passed in `init` are replaced, not merged. The
 * redirect test relies on this exact query string.
 */
function curated(init: RequestInit = {}): Promise<Response> {
  return fetch(`${service.url}/v1/curated?per_page=25&page=1`, {
    ...init,
    headers: { authorization: service.apiKey },
  });
}

/** A GET whose body is taken as it came, not decoded. */
function rawGet(url: string): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  // `fetch` would decompress a gzip body by itself; Node's plain `get` hands over the bytes as
  // received. It also leaves redirects unfollowed.
  return new Promise((resolve, reject) => {
    get(url, (response) => {
      const pieces: Buffer[] = [];
      response.on('data', (piece: Buffer) => pieces.push(piece));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(pieces) }));
      response.on('error', reject);
    }).on('error', reject);
  });
}

/** The sizes of the pieces in which a body arrives. */
async function bodyPieces(response: Response): Promise<number[]> {
  // Piece borders depend on the network as well as on the server's writes, so callers check a
  // minimum count or the sum, not exact sizes. A response without a body gives an empty list.
  const pieces: number[] = [];
  const reader = response.body?.getReader();
  for (;;) {
    const piece = await reader?.read();
    if (piece === undefined || piece.done) return pieces;
    pieces.push(piece.value.length);
  }
}

describe('status', () => {
  it('answers an error status with a JSON error body, whatever the key', async () => {
    service.setFault('/v1/curated', { status: 503 });
    // Sent without a key on purpose: a fault status of 300 or more is answered whether or not the
    // request is authorised.
    const response = await fetch(`${service.url}/v1/curated`);
    expect(response.status).toBe(503);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('keeps the normal body under a status below 300', async () => {
    service.setFault('/v1/curated', { status: 203 });
    const response = await curated();
    expect(response.status).toBe(203);
    expect(((await response.json()) as { photos: unknown[] }).photos).toHaveLength(25);
  });

  it('answers a faulted picture without a picture', async () => {
    service.setFault(picturePath, { status: 404 });
    const response = await fetch(service.pictureUrl(777));
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).not.toBe('image/jpeg');
  });

  it('applies to its exact path only, until replaced or cleared', async () => {
    service.setFault('/v1/curated', { status: 500 });
    // The second fault on this path replaces the first, so 502 is expected below, not 500. The one
    // on the search path must not affect the other two paths.
    service.setFault('/v1/curated', { status: 502 });
    service.setFault('/v1/search', { status: 500 });
    expect((await curated()).status).toBe(502);
    // Asked twice because a fault is not used up by the request that meets it.
    expect((await curated()).status).toBe(502);
    expect((await fetch(service.pictureUrl(777))).status).toBe(200);
    service.clearFaults();
    expect((await curated()).status).toBe(200);
  });
});

describe('timing', () => {
  it('delays the answer: a later request to another path is answered first', async () => {
    service.setFault('/v1/search', { delayMs: 400 });
    const finished: string[] = [];
    // Left unawaited so that the second request can overtake it.
    const slow = fetch(`${service.url}/v1/search?query=slow`, {
      headers: { authorization: service.apiKey },
    }).then(() => finished.push('delayed'));
    // Waits until the slow request has reached the service. Without this the prompt one might
    // arrive first, and the order would prove nothing about the delay.
    await expect.poll(() => service.requests.length).toBe(1);
    await curated().then(() => finished.push('prompt'));
    await slow;
    expect(finished).toEqual(['prompt', 'delayed']);
  });

  it('trickles a body at the given rate in several pieces', async () => {
    // At 20 top-ups a second this rate gives writes of 100000 / 20 = 5000 bytes, about 50 ms
    // apart, so a picture over 15000 bytes takes more than three of them.
    service.setFault(picturePath, { bytesPerSecond: 100_000 });
    const response = await fetch(service.pictureUrl(777));
    const pieces = await bodyPieces(response);
    expect(pieces.length).toBeGreaterThan(3);
    // Pacing changes only the timing: the declared length still matches what arrives.
    expect(pieces.reduce((sum, size) => sum + size, 0)).toBe(
      Number(response.headers.get('content-length')),
    );
  });

  it('paces every picture when the service is started with a rate', async () => {
    // The rate is fixed when a service starts, so this test needs a service of its own, closed
    // even when the expectation fails.
    const paced = await startPhotoService({ pictureBytesPerSecond: 100_000 });
    try {
      const response = await fetch(paced.pictureUrl(777));
      expect((await bodyPieces(response)).length).toBeGreaterThan(3);
    } finally {
      await paced.close();
    }
  });
});

describe('framing', () => {
  it('sends a body chunked without Content-Length', async () => {
    service.setFault('/v1/curated', { noContentLength: true });
    const response = await curated();
    expect(response.headers.get('content-length')).toBeNull();
    expect(response.headers.get('transfer-encoding')).toBe('chunked');
    expect(((await response.json()) as { photos: unknown[] }).photos).toHaveLength(25);
  });

  it('cuts a body short under its full Content-Length, so reading it fails', async () => {
    // The header still declares the whole picture while 1000 bytes are sent and the connection
    // closes, so the client can tell that bytes are missing.
    service.setFault(picturePath, { truncateAt: 1000 });
    const response = await fetch(service.pictureUrl(777));
    expect(response.status).toBe(200);
    // Makes sure the picture is longer than the cut; otherwise nothing would be missing.
    expect(Number(response.headers.get('content-length'))).toBeGreaterThan(1000);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('ends a chunked body early as if it were complete', async () => {
    // With chunked framing the early end still writes the closing chunk, so the client has no sign
    // of the cut and the read succeeds.
    service.setFault(picturePath, { truncateAt: 1000, noContentLength: true });
    const response = await fetch(service.pictureUrl(777));
    expect((await response.arrayBuffer()).byteLength).toBe(1000);
  });

  it('ends a body of no length and no chunks early by closing the connection', async () => {
    // Here the closing connection is the only end marker, so a cut body looks complete, as in the
    // chunked case.
    service.setFault(picturePath, { truncateAt: 1000, closeDelimited: true });
    const response = await fetch(service.pictureUrl(777));
    expect(response.headers.get('content-length')).toBeNull();
    expect(response.headers.get('transfer-encoding')).toBeNull();
    expect(response.headers.get('connection')).toBe('close');
    expect((await response.arrayBuffer()).byteLength).toBe(1000);
  });

  it('sends a body gzip-compressed, cut among its compressed bytes', async () => {
    // Fetched before the fault is set, as the reference for the inflated bytes.
    const picture = new Uint8Array(await (await fetch(service.pictureUrl(777))).arrayBuffer());
    // Compression comes before the cut, so 1000 counts compressed bytes. Without `noContentLength`
    // the short body would break its declared length and `rawGet` would reject.
    service.setFault(picturePath, { gzip: true, truncateAt: 1000, noContentLength: true });
    const { headers, body } = await rawGet(service.pictureUrl(777));
    expect(headers['content-encoding']).toBe('gzip');
    expect(body.length).toBe(1000);
    expect(() => gunzipSync(body)).toThrow(/unexpected end of file/);
    // `Z_SYNC_FLUSH` makes zlib return what it could inflate instead of failing at the missing
    // end.
    const inflated = gunzipSync(body, { finishFlush: constants.Z_SYNC_FLUSH });
    expect(inflated.length).toBeGreaterThan(0);
    // How much inflates from 1000 bytes is not fixed, so only the matching start of the picture is
    // compared.
    expect(new Uint8Array(inflated)).toEqual(picture.subarray(0, inflated.length));
  });

  it.each([
    ['under a Content-Length it never reaches', {}, String(ENDLESS_CONTENT_LENGTH)],
    ['chunked', { noContentLength: true }, null],
  ])('sends a picture without end, %s', async (_, framing, contentLength) => {
    const picture = new Uint8Array(await (await fetch(service.pictureUrl(777))).arrayBuffer());
    service.setFault(picturePath, { endlessBody: true, ...framing });
    // The service goes on sending until the client leaves, so the test has to break off the
    // request itself.
    const abort = new AbortController();
    const response = await fetch(service.pictureUrl(777), { signal: abort.signal });
    expect(response.headers.get('content-length')).toBe(contentLength);
    const reader = response.body?.getReader();
    const head = new Uint8Array(picture.length);
    let received = 0;
    // Reading four times the picture's length shows that the body continues well past the real
    // picture.
    while (received < 4 * picture.length) {
      const piece = await reader?.read();
      if (piece === undefined || piece.done) throw new Error(`the body ended after ${received}`);
      // Copies only what still fits, since `set` throws past the end of the array. With a
      // 30000-byte picture and 29000 received, a 16384-byte piece adds just its first 1000.
      if (received < head.length)
        head.set(piece.value.subarray(0, head.length - received), received);
      received += piece.value.length;
    }
    abort.abort();
    expect(head).toEqual(picture);
  });

  it('resets the connection in the middle of a body', async () => {
    // The reset happens only when the picture is longer than this; a shorter one would end
    // normally. Unpaced, the bytes leave as 16384 and then 3616 before the reset.
    service.setFault(picturePath, { resetAfterBytes: 20_000 });
    const response = await fetch(service.pictureUrl(777));
    expect(response.status).toBe(200);
    await expect(response.arrayBuffer()).rejects.toThrow();
  });

  it('answers the given number of 301 hops before the real answer', async () => {
    service.setFault('/v1/curated', { redirects: 3 });
    const response = await curated();
    expect(response.status).toBe(200);
    expect(response.redirected).toBe(true);
    // Three hops make four logged requests: the original, then one for each numbered hop with the
    // earlier query kept. The final 200 also needs the key, which `fetch` carries along on
    // same-origin redirects.
    expect(service.requests.map((request) => request.rawQuery)).toEqual([
      'per_page=25&page=1',
      'per_page=25&page=1&hop=1',
      'per_page=25&page=1&hop=2',
      'per_page=25&page=1&hop=3',
    ]);
  });

  it('points each hop at the same path', async () => {
    service.setFault(picturePath, { redirects: 1 });
    // Manual mode hands back the 301 itself instead of following it.
    const response = await fetch(service.pictureUrl(777), { redirect: 'manual' });
    expect(response.status).toBe(301);
    // The anchor requires a Location that starts with the path, without an origin; `.*` leaves
    // room for other parameters before `hop`.
    expect(response.headers.get('location')).toMatch(new RegExp(`^${picturePath}\\?.*hop=1$`));
  });
});

describe('content', () => {
  it('replaces the body with the given bytes', async () => {
    // Decoding and re-encoding these as UTF-8 would change 0xe9, so equality below shows they are
    // sent untouched.
    const bytes = new Uint8Array([0x7b, 0x22, 0xe9, 0x22, 0x3a, 0x31, 0x7d]);
    service.setFault('/v1/curated', {
      body: bytes,
      contentType: 'application/json; charset=iso-8859-1',
    });
    const response = await curated();
    expect(response.headers.get('content-type')).toBe('application/json; charset=iso-8859-1');
    // The length is counted from the replacement body, not from the one it replaced.
    expect(response.headers.get('content-length')).toBe('7');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  it('replaces the body with the given text, sent as UTF-8', async () => {
    service.setFault('/v1/curated', { body: '{"photos":"é"}' });
    const response = await curated();
    // The text has 14 characters but 15 bytes, because "é" takes two in UTF-8.
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(
      new TextEncoder().encode('{"photos":"é"}'),
    );
  });

  it('sends no Content-Type when told to', async () => {
    // Null removes the header, whereas leaving the field out would keep the normal one.
    service.setFault('/v1/curated', { contentType: null });
    const response = await curated();
    expect(response.headers.get('content-type')).toBeNull();
    expect(((await response.json()) as { photos: unknown[] }).photos).toHaveLength(25);
  });

  it.each([
    ['no-cache', 'no-cache'],
    [null, null],
  ])('replaces the Cache-Control of a picture with %s', async (cacheControl, sent) => {
    service.setFault(picturePath, { cacheControl });
    const response = await fetch(service.pictureUrl(777));
    // Reads the picture to its end so the connection is not left with an unfinished body.
    await response.arrayBuffer();
    expect(response.headers.get('cache-control')).toBe(sent);
  });

  it('sends a body that is not JSON under the JSON type', async () => {
    // Status and type stay those of a good answer, so a client notices the problem only when it
    // parses the body.
    service.setFault('/v1/curated', { notJson: true });
    const response = await curated();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    await expect(response.json()).rejects.toThrow(SyntaxError);
  });

  it('serves exactly the given photos in the normal envelope', async () => {
    // The entries are deliberately irregular, one of them not even an object, to show that they
    // pass through unchecked.
    const photos = [{ id: 1, src: { portrait: 'x' } }, { odd: [1.5, null] }, 'not an object'];
    service.setFault('/v1/search', { photos });
    const response = await fetch(`${service.url}/v1/search?query=any&per_page=25&page=1`, {
      headers: { authorization: service.apiKey },
    });
    // `total_results` follows the given array, 3, while `page` and `per_page` repeat the query.
    expect(await response.json()).toEqual({ total_results: 3, page: 1, per_page: 25, photos });
  });

  it('leaves out the CORS headers of a picture', async () => {
    service.setFault(picturePath, { noCors: true });
    // A loopback origin would normally be allowed to read the answer, so the missing headers can
    // be put down to the fault.
    const response = await fetch(service.pictureUrl(777), {
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('access-control-expose-headers')).toBeNull();
  });
});
