/*
 * Exercises the image cache against a local HTTP server that records every requested path. Each
 * test takes fresh URLs, watches them until they reach a state, and then reads the cache's state
 * or counts requests to tell a kept picture from one fetched again. Since every picture is 100
 * bytes, the `maxBytes` of a test decides how many fit. The server must be listening before any
 * URL is built, because the origin contains its port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createImageCache, type ImageCache, type PictureState } from './imageCache.ts';

// Every picture is 100 bytes; a path that starts with /missing/ answers 404.
const requests: string[] = [];
let server: Server;
let origin: string;
/**
 * Shared by all tests and never reset, which keeps the request counts of one test out of
 * another's.
 */
let nextPicture = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    requests.push(path);
    if (path.startsWith('/missing/')) {
      response.writeHead(404).end();
    } else {
      response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.alloc(100, 0xff));
    }
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Connections kept alive would otherwise hold back the callback of `close`.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** A picture at a URL no other test uses. */
function picture(options: { missing?: boolean } = {}): string {
  nextPicture += 1;
  return `${origin}/${options.missing === true ? 'missing' : 'pictures'}/${nextPicture}.jpg`;
}

function requestsFor(url: string): number {
  // The server sees only the path, so the origin is put back before comparing.
  return requests.filter((path) => origin + path === url).length;
}

/** Watches until the picture reaches `kind`; answers the state and the function that stops watching. */
async function watchUntil(
  cache: ImageCache,
  url: string,
  kind: PictureState['kind'],
): Promise<{ state: PictureState; stop(): void }> {
  const seen: PictureState[] = [];
  const stop = cache.watch(url, (state) => seen.push(state));
  // `waitFor` calls this again as long as it throws. It searches every state seen so far, so one
  // that was passed through quickly still counts.
  const state = await vi.waitFor(() => {
    const reached = seen.find((candidate) => candidate.kind === kind);
    if (reached === undefined) throw new Error(`${url} is not ${kind} yet`);
    return reached;
  });
  return { state, stop };
}

/**
 * Stopping the watch matters: a picture still on view is never dropped, so it could not be
 * evicted.
 */
async function loadAndLeave(cache: ImageCache, url: string): Promise<void> {
  const { stop } = await watchUntil(cache, url, 'ready');
  stop();
}

describe('createImageCache', () => {
  it('drops the picture used longest ago once past its bound, and fetches it again later', async () => {
    // Two pictures take 200 of the 250 bytes; the third would make 300, so one has to go.
    const cache = createImageCache({ maxBytes: 250 });
    const [first, second, third] = [picture(), picture(), picture()];
    await loadAndLeave(cache, first);
    await loadAndLeave(cache, second);
    // Read while the picture is still cached, because its object URL is needed below to check the
    // revocation.
    const secondState = cache.stateOf(second);
    // Shown again, the first picture becomes the one used last.
    await loadAndLeave(cache, first);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    await loadAndLeave(cache, third);

    expect(cache.stateOf(second)).toEqual({ kind: 'waiting' });
    expect(cache.stateOf(first).kind).toBe('ready');
    expect(cache.stateOf(third).kind).toBe('ready');
    expect(revoke).toHaveBeenCalledWith(secondState.kind === 'ready' ? secondState.src : '');
    await loadAndLeave(cache, second);
    expect(requestsFor(second)).toBe(2);
    expect(requestsFor(first)).toBe(1);
  });

  it('never drops a picture that is on view', async () => {
    // Only one picture fits. The watched one stays although it is older, so the other is dropped
    // once nobody watches it.
    const cache = createImageCache({ maxBytes: 150 });
    const [shown, other] = [picture(), picture()];
    const { state } = await watchUntil(cache, shown, 'ready');
    await loadAndLeave(cache, other);

    expect(cache.stateOf(shown)).toEqual(state);
    expect(cache.stateOf(other)).toEqual({ kind: 'waiting' });
  });

  it('keeps a picture that arrives after its last image has gone', async () => {
    const cache = createImageCache({ maxBytes: 1000 });
    const url = picture();
    // Stops watching in the same step, so the picture arrives with no watcher left.
    cache.watch(url, () => {})();

    await vi.waitFor(() => expect(cache.stateOf(url).kind).toBe('ready'));
    await loadAndLeave(cache, url);
    // A single request shows that the second watch was served from the cache.
    expect(requestsFor(url)).toBe(1);
  });

  it('tells a failure to the watchers and forgets it, so that a later showing fetches again', async () => {
    const cache = createImageCache({ maxBytes: 1000 });
    const url = picture({ missing: true });
    const { stop } = await watchUntil(cache, url, 'failed');
    stop();
    expect(cache.stateOf(url)).toEqual({ kind: 'waiting' });

    const again = await watchUntil(cache, url, 'failed');
    again.stop();
    expect(requestsFor(url)).toBe(2);
  });
});
