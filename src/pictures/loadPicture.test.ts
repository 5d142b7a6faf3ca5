import type { OutgoingHttpHeaders } from 'node:http';
import { randomBytes } from 'node:crypto';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loopbackServerForFile } from '../../testing/unit/loopbackServer.ts';
import { ImageHosts, loadPicture, type ImageProgress } from './loadPicture.ts';

const PIECE = 1000;
const PIECES = 3;
// Bytes that do not compress, so that a compressed body is about as long as the picture.
const picture = randomBytes(PIECE * PIECES);

/** How the image host sends the picture, by path. */
const answers: Record<string, { headers: OutgoingHttpHeaders; body: Buffer }> = {
  '/with-length.jpg': { headers: { 'Content-Length': picture.length }, body: picture },
  '/without-length.jpg': { headers: {}, body: picture },
  '/compressed.jpg': {
    headers: {
      'Content-Length': gzipSync(picture).length,
      'Content-Encoding': 'gzip',
      // The page of another origin reads only the lengths and types of an answer unless told.
      'Access-Control-Expose-Headers': 'Content-Encoding',
    },
    body: gzipSync(picture),
  },
  '/cacheable.jpg': { headers: { 'Cache-Control': 'public, max-age=600' }, body: picture },
  '/expiring.jpg': {
    headers: { Expires: new Date(Date.now() + 600_000).toUTCString() },
    body: picture,
  },
  '/uncacheable.jpg': { headers: { 'Cache-Control': 'no-store' }, body: picture },
  '/revalidated.jpg': { headers: { 'Cache-Control': 'no-cache, max-age=600' }, body: picture },
};

const server = loopbackServerForFile((request, response) => {
  if (request.url === '/moved.jpg') {
    response
      .writeHead(302, { Location: '/cacheable.jpg', 'Access-Control-Allow-Origin': '*' })
      .end();
    return;
  }
  if (request.url?.startsWith('/refusing/') === true) {
    // An image host without CORS headers: the page may not read its answers.
    response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(picture);
    return;
  }
  const answer = answers[request.url ?? ''];
  if (answer === undefined) {
    response.writeHead(500).end();
    return;
  }
  response.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Access-Control-Allow-Origin': '*',
    ...answer.headers,
  });
  // One piece at a time, each once the one before has left, so that there is progress to tell.
  const send = (from: number): void => {
    if (from >= answer.body.length) response.end();
    else response.write(answer.body.subarray(from, from + PIECE), () => send(from + PIECE));
  };
  send(0);
});

describe('loadPicture', () => {
  const rows: [path: string, total: number | null][] = [
    ['/with-length.jpg', picture.length],
    ['/without-length.jpg', null],
    ['/compressed.jpg', null],
  ];

  it.each(rows)('tells the progress of %s against a total of %s', async (path, total) => {
    const progress: ImageProgress[] = [];
    const loaded = await loadPicture(server.origin + path, {
      hosts: new ImageHosts(),
      signal: new AbortController().signal,
      maxBytes: 1_000_000,
      onProgress: (step) => progress.push(step),
    });

    expect(loaded.bytes).toBe(picture.length);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.map((step) => step.total)).toEqual(progress.map(() => total));
    expect(progress.at(-1)?.received).toBe(picture.length);
  });
});

describe('a loaded picture', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  const load = (path: string) =>
    loadPicture(server.origin + path, {
      hosts: new ImageHosts(),
      signal: new AbortController().signal,
      maxBytes: 1_000_000,
      onProgress: () => {},
    });

  it.each(['/cacheable.jpg', '/expiring.jpg'])(
    'of %s is shown by its own URL, with CORS, from the cache',
    async (path) => {
      expect(await load(path)).toEqual({
        src: server.origin + path,
        bytes: 0,
        ownsSrc: false,
        crossOrigin: true,
      });
    },
  );

  it.each(['/uncacheable.jpg', '/revalidated.jpg', '/with-length.jpg', '/moved.jpg'])(
    'of %s is shown from the bytes it brought',
    async (path) => {
      const loaded = await load(path);
      expect(loaded).toMatchObject({ bytes: picture.length, ownsSrc: true, crossOrigin: false });
      expect(loaded.src).toMatch(/^blob:/);
    },
  );

  it('is shown from its bytes in the native shell, whose bridge fills no cache', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const loaded = await load('/cacheable.jpg');
    expect(loaded).toMatchObject({ bytes: picture.length, ownsSrc: true });
    expect(loaded.src).toMatch(/^blob:/);
  });
});

describe('the image hosts of an app', () => {
  afterEach(() => {
    delete (HTMLImageElement.prototype as Partial<HTMLImageElement>).decode;
  });

  it("keep a host's refusal for their own app's next pictures only", async () => {
    // The browser's own loading, which needs no CORS, decodes every picture.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.resolve(),
    });
    const load = (hosts: ImageHosts, path: string) =>
      loadPicture(server.origin + path, {
        hosts,
        signal: new AbortController().signal,
        maxBytes: 1_000_000,
        onProgress: () => {},
      });
    const app = new ImageHosts();
    const paths = ['/refusing/1.jpg', '/refusing/2.jpg', '/refusing/3.jpg'];
    expect((await load(app, paths[0])).src).toBe(server.origin + paths[0]);
    await load(app, paths[1]);
    await load(new ImageHosts(), paths[2]);
    // The first app learns it with its first picture (its request and one of its headers); the
    // other app learns it anew.
    expect(server.requests.filter((path) => paths.includes(path))).toEqual([
      paths[0],
      paths[0],
      paths[2],
      paths[2],
    ]);
  });
});
