// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startPhotoService } from '../../photo-service/index.ts';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { decodeBody } from '../base/charset.ts';
import { MAX_API_ANSWER_BYTES } from './answerBound.ts';
import { fetchPhotoApi, HttpTransportError } from './photoApiGet.ts';

const service = standInPhotoServiceForFile();

describe('fetchPhotoApi', () => {
  it('sends the given headers and answers status, lower-cased headers and the whole body', async () => {
    // 251 is prime, so the pattern does not line up with chunks of a power of two: byte 65,536
    // holds 25, not 0. A chunk lost, repeated or put at the wrong offset therefore shows in the
    // comparison.
    const body = Uint8Array.from({ length: 300_000 }, (_, index) => index % 251);
    service.setFault('/v1/curated', {
      body,
      contentType: 'Application/Octet-Stream',
      noContentLength: true,
    });

    const response = await fetchPhotoApi(`${service.url}/v1/curated?per_page=25`, {
      Authorization: service.apiKey,
    });

    expect(response.status).toBe(200);
    // Only header names are lowered; the value keeps the case it was sent in.
    expect(response.headers.get('content-type')).toBe('Application/Octet-Stream');
    expect(response.body).toEqual(body);
    expect(service.requests).toHaveLength(1);
    expect(service.requests[0]).toMatchObject({
      method: 'GET',
      path: '/v1/curated',
      rawQuery: 'per_page=25',
      headers: { authorization: service.apiKey },
    });
  });

  it('answers a status other than 200 instead of failing', async () => {
    // No Authorization header is given, which is what makes the service answer 401.
    const response = await fetchPhotoApi(`${service.url}/v1/curated`, {});

    expect(response.status).toBe(401);
    expect(decodeBody(response)).toContain('Authorization');
  });

  it('follows redirects and answers the last status', async () => {
    service.setFault('/v1/curated', { redirects: 3 });

    const response = await fetchPhotoApi(`${service.url}/v1/curated`, {
      Authorization: service.apiKey,
    });

    expect(response.status).toBe(200);
    // One call makes four requests here: the first with an empty query, then one for each of the
    // three redirects.
    expect(service.requests.map((request) => request.rawQuery)).toEqual([
      '',
      'hop=1',
      'hop=2',
      'hop=3',
    ]);
  });

  it('fails with an HttpTransportError when the body is cut off', async () => {
    // The headers arrive and only the body breaks, after 10 of 100,000 bytes, so the failure comes
    // from reading the body and not from the fetch itself.
    service.setFault('/v1/curated', { resetAfterBytes: 10, body: 'x'.repeat(100_000) });

    await expect(
      fetchPhotoApi(`${service.url}/v1/curated`, { Authorization: service.apiKey }),
    ).rejects.toThrow(HttpTransportError);
  });

  // Each case meets another check: an announced length is refused before any reading, while a
  // missing one counts as 0 and leaves the reader to count the bytes.
  const tooLong: [name: string, noContentLength: boolean][] = [
    ['announced', false],
    ['sent without a length', true],
  ];
  for (const [name, noContentLength] of tooLong) {
    it(`fails with an HttpTransportError on a body past 32 MB, ${name}`, async () => {
      // One byte past the bound is the smallest body that must fail.
      const body = new Uint8Array(MAX_API_ANSWER_BYTES + 1).fill(0x20);
      service.setFault('/v1/curated', { body, noContentLength });

      const request = fetchPhotoApi(`${service.url}/v1/curated`, { Authorization: service.apiKey });

      // A settled promise keeps its rejection, so several assertions can share one request.
      await expect(request).rejects.toThrow(HttpTransportError);
      await expect(request).rejects.toThrow(`passed ${MAX_API_ANSWER_BYTES} bytes`);
    });
  }

  it('reads a body of 32 MB whole', async () => {
    // Exactly the bound must pass, as both checks refuse only what is greater. Without a length,
    // it is the counting that is tried.
    service.setFault('/v1/curated', {
      body: new Uint8Array(MAX_API_ANSWER_BYTES),
      noContentLength: true,
    });

    const response = await fetchPhotoApi(`${service.url}/v1/curated`, {
      Authorization: service.apiKey,
    });

    expect(response.body).toHaveLength(MAX_API_ANSWER_BYTES);
  });

  it('fails with an HttpTransportError naming the URL when nothing listens', async () => {
    // A service of its own, closed at once, gives an address where nothing listens and leaves the
    // shared one running.
    const gone = await startPhotoService();
    await gone.close();

    const request = fetchPhotoApi(`${gone.url}/v1/curated`, { Authorization: gone.apiKey });

    await expect(request).rejects.toThrow(HttpTransportError);
    await expect(request).rejects.toThrow(`GET ${gone.url}/v1/curated got no answer`);
    // The message is shown or logged more widely than the headers, so it may name the URL but not
    // the key.
    await expect(request).rejects.not.toThrow(gone.apiKey);
  });
});

describe('decodeBody', () => {
  it('reads a body without a content type as ISO-8859-1', async () => {
    // 0xe9 is é, and 0x80 must become U+0080. TextDecoder takes the label iso-8859-1 for
    // windows-1252 and would make a euro sign of it.
    service.setFault('/v1/curated', {
      body: Uint8Array.of(0x63, 0x61, 0x66, 0xe9, 0x80),
      contentType: null,
    });

    const response = await fetchPhotoApi(`${service.url}/v1/curated`, {
      Authorization: service.apiKey,
    });

    expect(response.headers.has('content-type')).toBe(false);
    expect(decodeBody(response)).toBe('café\u0080');
  });

  it('reads a body by the charset of its content type', async () => {
    // The parameter's name is in mixed case and its value quoted, and both must be understood:
    // read as ISO-8859-1, the two bytes of é would come out as "Ã©".
    service.setFault('/v1/curated', { body: 'café', contentType: 'text/plain; Charset="UTF-8"' });

    const response = await fetchPhotoApi(`${service.url}/v1/curated`, {
      Authorization: service.apiKey,
    });

    expect(decodeBody(response)).toBe('café');
  });
});
