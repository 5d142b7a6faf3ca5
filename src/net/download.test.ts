// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { refusingOrigin, writeEndlessly } from '../../testing/unit/loopbackServer.ts';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { downloadImageBytes, NumoraDownloadException, statusMeaningLine } from './download.ts';
import { PICTURE_MEMORY_BYTES } from './pictureMemory.ts';
import type { Fault } from '../../photo-service/index.ts';
import { PICTURE_FIXTURES } from '../../testing/pictures/fixtures.ts';

const service = standInPhotoServiceForFile();
// Node's fetch, as a browser's, fails a body cut short under its Content-Length.
const NODE = { checksLength: true };

function picturePath(url: string): string {
  return new URL(url).pathname;
}

async function failureOf(download: Promise<unknown>): Promise<NumoraDownloadException> {
  const error: unknown = await download.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(NumoraDownloadException);
  return error as NumoraDownloadException;
}

async function closedPortUrl(): Promise<string> {
  return `${await refusingOrigin()}/picture.jpg`;
}

describe('downloadImageBytes', () => {
  it('answers the picture bytes unchanged', async () => {
    const url = service.pictureUrl(11);
    const bytes = new Uint8Array(await (await downloadImageBytes(url, NODE)).arrayBuffer());
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const direct = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(bytes).toEqual(direct);
  });

  it('answers a picture of several mebibytes whole and in order', async () => {
    const url = service.pictureUrl(19);
    const body = new Uint8Array(2.5 * 2 ** 20).map((_, index) => (index * 7) % 251);
    service.setFault(picturePath(url), { body });
    const picture = await downloadImageBytes(url, NODE);
    expect(Buffer.compare(new Uint8Array(await picture.arrayBuffer()), body)).toBe(0);
  });

  it('sends one GET with no headers of the app and no credentials', async () => {
    await downloadImageBytes(service.pictureUrl(12), NODE);
    expect(service.requests).toHaveLength(1);
    const [request] = service.requests;
    expect(request.method).toBe('GET');
    expect(request.headers).not.toHaveProperty('authorization');
    expect(request.headers).not.toHaveProperty('cookie');
    expect(Object.values(request.headers)).not.toContain(service.apiKey);
  });

  it('removes dot segments from the path', async () => {
    const url = service.pictureUrl(13);
    const path = picturePath(url);
    const dotted = `${service.url}/unused/..${path.replace(/\/([^/]+)$/, '/./$1')}`;
    await downloadImageBytes(dotted, NODE);
    expect(service.requests.map((request) => request.path)).toEqual([path]);
  });

  it('follows one 301 hop to the picture', async () => {
    const url = service.pictureUrl(14);
    service.setFault(picturePath(url), { redirects: 1 });
    const picture = await downloadImageBytes(url, NODE);
    expect(picture.size).toBeGreaterThan(0);
    expect(service.requests).toHaveLength(2);
  });

  it('answers an empty byte sequence for 204 with no body', async () => {
    const url = service.pictureUrl(15);
    service.setFault(picturePath(url), { status: 204 });
    expect((await downloadImageBytes(url, NODE)).size).toBe(0);
  });

  it('fails a 404 as a bad response, once the body has arrived', async () => {
    const url = service.pictureUrl(16);
    service.setFault(picturePath(url), { status: 404 });
    const failure = await failureOf(downloadImageBytes(url, NODE));
    expect(failure.kind).toBe('bad response');
    expect(String(failure)).toBe(
      'The picture could not be downloaded [bad response]: The image host answered with ' +
        'status code 404, and the download is set to reject that code.\n' +
        'The status code of 404 has the following meaning: "Client error - the request ' +
        'contains bad syntax or cannot be fulfilled"\n' +
        'Status codes are explained at https://developer.mozilla.org/en-US/docs/Web/HTTP/Status\n' +
        'In order to resolve this exception you typically have either to verify and fix your ' +
        'request code or you have to fix the server code.\n',
    );
    expect(failure.message).toBe(String(failure));
  });

  it('fails a refused connection as a connection error wrapping the socket error', async () => {
    const failure = await failureOf(downloadImageBytes(await closedPortUrl(), NODE));
    expect(failure.kind).toBe('connection error');
    expect(String(failure)).toMatch(
      /^The picture could not be downloaded \[connection error\]: The connection errored: connect ECONNREFUSED \S+ This indicates an error which most likely cannot be solved by the library\.\nError: Error: connect ECONNREFUSED \S+$/,
    );
  });

  it('fails a connection reset during the body as unknown', async () => {
    const url = service.pictureUrl(17);
    service.setFault(picturePath(url), { resetAfterBytes: 100 });
    const failure = await failureOf(downloadImageBytes(url, NODE));
    expect(failure.kind).toBe('unknown');
    expect(String(failure)).toMatch(
      /^The picture could not be downloaded \[unknown\]: null\nError: /,
    );
  });

  it.each([
    ['ftp', 'ftp://127.0.0.1/picture.jpg'],
    ['data', 'data:image/jpeg;base64,/9j/'],
    ['relative', '/photos/1/picture.jpg'],
    ['credentials', 'http://user:secret@127.0.0.1/picture.jpg'],
  ])('fails a %s URL as unknown before any request', async (_name, url) => {
    const failure = await failureOf(downloadImageBytes(url, NODE));
    expect(failure.kind).toBe('unknown');
    expect(String(failure)).toMatch(
      /^The picture could not be downloaded \[unknown\]: null\nError: /,
    );
    expect(service.requests).toEqual([]);
  });
});

describe('downloadImageBytes of a cut picture', () => {
  // About the stand-in's picture sizes: every cut leaves less than a third of the picture.
  const CUT_AT = 10_000;
  const cutBodies: [body: string, fault: Fault][] = [
    ['with no length, closed after part of it', { closeDelimited: true, truncateAt: CUT_AT }],
    ['chunked, ended after part of it', { noContentLength: true, truncateAt: CUT_AT }],
    [
      'gzip-compressed, its compressed stream ended cleanly after part of it',
      { gzip: true, noContentLength: true, truncateAt: CUT_AT },
    ],
  ];
  it.each(cutBodies)('fails a body %s as unknown', async (_body, fault) => {
    const url = service.pictureUrl(21);
    service.setFault(picturePath(url), fault);
    const failure = await failureOf(downloadImageBytes(url, NODE));
    expect(failure.kind).toBe('unknown');
    expect(String(failure)).toMatch(
      /^The picture could not be downloaded \[unknown\]: null\nError: /,
    );
  });

  it('fails a JPEG with no length, closed early, naming its missing end', async () => {
    const url = service.pictureUrl(22);
    service.setFault(picturePath(url), { closeDelimited: true, truncateAt: CUT_AT });
    expect(String(await failureOf(downloadImageBytes(url, NODE)))).toBe(
      'The picture could not be downloaded [unknown]: null\nError: CutBodyError: The JPEG ' +
        `picture ended after ${CUT_AT} bytes, before its end-of-image marker`,
    );
  });

  it('answers a whole gzip-compressed picture as it was before compression', async () => {
    const url = service.pictureUrl(23);
    const direct = new Uint8Array(await (await fetch(url)).arrayBuffer());
    service.setFault(picturePath(url), { gzip: true });
    const picture = await downloadImageBytes(url, NODE);
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(direct);
  });

  const formats: [format: string, bytes: Uint8Array<ArrayBuffer>, type: string][] = [
    ['JPEG', PICTURE_FIXTURES.jpg, 'image/jpeg'],
    ['PNG', PICTURE_FIXTURES.png, 'image/png'],
    ['WebP', PICTURE_FIXTURES.webp, 'image/webp'],
    ['GIF', PICTURE_FIXTURES.gif, 'image/gif'],
  ];
  it.each(formats)(
    'fails a %s cut short under its own length, and takes it whole',
    async (format, bytes, type) => {
      const url = service.pictureUrl(24);
      const cut = bytes.slice(0, bytes.length - 3);
      service.setFault(picturePath(url), { body: cut, contentType: type });
      expect(String(await failureOf(downloadImageBytes(url, NODE)))).toMatch(
        new RegExp(`CutBodyError: The ${format} picture ended after ${cut.length} bytes, before `),
      );
      service.setFault(picturePath(url), { body: bytes, contentType: type });
      expect(new Uint8Array(await (await downloadImageBytes(url, NODE)).arrayBuffer())).toEqual(
        bytes,
      );
    },
  );

  // The shell's WebView hands on a body its host's stream cut short: only its length tells.
  const shortBodies: [
    answer: string,
    type: ResponseType,
    headers: Record<string, string>,
    checksLength: boolean,
    refused: boolean,
  ][] = [
    ['on a platform that passes it on', 'basic', {}, false, true],
    ['on a platform that fails such a body itself', 'basic', {}, true, false],
    ['compressed, as the page sees', 'basic', { 'content-encoding': 'gzip' }, false, false],
    // Whether it was compressed is hidden from the page unless its host exposes the header.
    ['cross-origin, its encoding out of sight', 'cors', {}, false, false],
  ];
  it.each(shortBodies)(
    'a body shorter than its Content-Length, %s',
    async (_answer, type, headers, checksLength, refused) => {
      const body = new Uint8Array(300).fill(7);
      const answer = new Response(body, { headers: { 'content-length': '1000', ...headers } });
      Object.defineProperty(answer, 'type', { value: type });
      vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer);
      const download = downloadImageBytes(service.pictureUrl(25), { checksLength });
      if (refused) {
        expect(String(await failureOf(download))).toBe(
          'The picture could not be downloaded [unknown]: null\nError: CutBodyError: The body ' +
            'ended after 300 of the 1000 bytes its answer announced',
        );
      } else {
        expect((await download).size).toBe(300);
      }
    },
  );
});

describe('downloadImageBytes of a body that never ends', () => {
  it('gives it up as unknown past the picture limit, and closes the connection', async () => {
    let closed = false;
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' });
      response.on('close', () => (closed = true));
      writeEndlessly(response, Buffer.alloc(1024 * 1024, 0xff));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const failure = await failureOf(
        downloadImageBytes(`http://127.0.0.1:${port}/endless.jpg`, NODE),
      );
      expect(failure.kind).toBe('unknown');
      expect(String(failure)).toBe(
        'The picture could not be downloaded [unknown]: null\nError: BodyTooLargeError: The body passed ' +
          `${PICTURE_MEMORY_BYTES} bytes, more than it may have, and was given up`,
      );
      await vi.waitFor(() => expect(closed).toBe(true));
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('statusMeaningLine', () => {
  const nonStandard =
    'A response with a status code that is not within the range of inclusive 100 to exclusive ' +
    "600is a non-standard response, possibly due to the server's software";
  it.each([
    [99, nonStandard],
    [100, 'This is an informational response - the request was received, continuing processing'],
    [199, 'This is an informational response - the request was received, continuing processing'],
    [200, 'The request was successfully received, understood, and accepted'],
    [301, 'Redirection: further action needs to be taken in order to complete the request'],
    [404, 'Client error - the request contains bad syntax or cannot be fulfilled'],
    [500, 'Server error - the server failed to fulfil an apparently valid request'],
    [599, 'Server error - the server failed to fulfil an apparently valid request'],
    [600, nonStandard],
  ])('%i', (status, meaning) => {
    expect(statusMeaningLine(status)).toBe(
      `The status code of ${status} has the following meaning: "${meaning}"`,
    );
  });
});
