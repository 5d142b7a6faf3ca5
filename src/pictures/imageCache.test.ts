/*
 * Runs `ImageCache` against a real HTTP server on the loopback, so that fetches and aborted
 * fetches are checked from the server's side as well as through `stateOf` and the watchers. The
 * handler picks its answer by path, and the tests look up its request log and the list of closed
 * connections by URL. Most tests bring a picture to some state with `watchUntil`, then stop
 * watching, cover or release it. The cache does part of its work in microtasks, frames and later
 * tasks, so many results are polled for rather than read at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { loopbackServerForFile, writeEndlessly } from '../../testing/unit/loopbackServer.ts';
import { nextTask } from '../base/nextTask.ts';
import { starterScript, takeStartedGet } from '../starter/startedGet.ts';
import { HELD_PER_TASK, ImageCache, type PictureState } from './imageCache.ts';

// Every picture is 100 bytes; a path that starts with /missing/ answers 404, one that starts with
// /endless/ sends bytes until the client goes. /v1/list answers `listed` as a photo API would.
const disconnected: string[] = [];
/**
 * Never reset: the request log and `disconnected` gather over the whole file, and a number used
 * twice would mix the counts of two tests.
 */
let nextPicture = 0;
/**
 * Read when the list request comes in, so a test has to fill it before its starter script runs.
 */
let listed: string[] = [];

const server = loopbackServerForFile((request, response) => {
  const path = request.url ?? '';
  if (path === '/v1/list') {
    // The same shape as the starter is told to read: `photos`, then `src`, then `portrait`.
    const photos = listed.map((portrait) => ({ src: { portrait } }));
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*' }).end(JSON.stringify({ photos }));
  } else if (path.startsWith('/endless/')) {
    response.writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*' });
    writeEndlessly(response, Buffer.alloc(16 * 1024, 0xff));
    // The body has no end of its own, so a close here means that the client has gone.
    response.on('close', () => disconnected.push(path));
  } else if (path.startsWith('/missing/')) {
    // The cross-origin header lets the page read the 404. An unreadable answer would count as
    // none, and `loadPicture` could then ask a second time through the browser's own loading,
    // which would upset the request counts.
    response.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
  } else {
    // These bytes are no real picture. That is enough here, as `loadPicture` does not decode what
    // it fetched and the state still becomes ready.
    response
      .writeHead(200, { 'Content-Type': 'image/jpeg', 'Access-Control-Allow-Origin': '*' })
      .end(Buffer.alloc(100, 0xff));
  }
});

/** A picture at a URL no other test uses. */
function picture(options: { kind?: 'missing' | 'endless' } = {}): string {
  nextPicture += 1;
  return `${server.origin}/${options.kind ?? 'pictures'}/${nextPicture}.jpg`;
}

function hasDisconnected(url: string): boolean {
  return disconnected.some((path) => server.origin + path === url);
}

/**
 * Counts what reached the server, whoever sent it, the page's starter included.
 */
function requestsFor(url: string): number {
  return server.requests.filter((path) => server.origin + path === url).length;
}

/** Watches until the picture reaches `kind`; answers the state and the function that stops watching. */
async function watchUntil(
  cache: ImageCache,
  url: string,
  kind: PictureState['kind'],
): Promise<{ state: PictureState; stop(): void }> {
  // Keeps each state told, so that a brief one such as arriving is still found when the polling
  // comes round after it has passed.
  const seen: PictureState[] = [];
  const stop = cache.watch(url, (state) => seen.push(state));
  const state = await vi.waitFor(() => {
    const reached = seen.find((candidate) => candidate.kind === kind);
    if (reached === undefined) throw new Error(`${url} is not ${kind} yet`);
    return reached;
  });
  // The picture is still watched on return, and so counts as on view until the caller runs `stop`.
  return { state, stop };
}

/**
 * Leaves the picture ready but unwanted: it stays in the cache, as the first to go when room is
 * needed.
 */
async function loadAndLeave(cache: ImageCache, url: string): Promise<void> {
  const { stop } = await watchUntil(cache, url, 'ready');
  stop();
}

describe('ImageCache', () => {
  it('drops the picture used longest ago once past its bound, and fetches it again later', async () => {
    // Two pictures of 100 bytes fit in 250; the third makes 300, so exactly one has to go.
    const cache = new ImageCache({ maxBytes: 250 });
    const [first, second, third] = [picture(), picture(), picture()];
    await loadAndLeave(cache, first);
    await loadAndLeave(cache, second);
    // Noted while the picture is held: once it is dropped, `stateOf` answers waiting and no longer
    // tells which object URL should have been revoked.
    const secondState = cache.stateOf(second);
    // Shown again, the first picture becomes the one used last.
    await loadAndLeave(cache, first);
    const revoke = vi.spyOn(URL, 'revokeObjectURL');

    await loadAndLeave(cache, third);

    expect(cache.stateOf(second)).toEqual({ kind: 'waiting' });
    expect(cache.stateOf(first).kind).toBe('ready');
    expect(cache.stateOf(third).kind).toBe('ready');
    expect(revoke).toHaveBeenCalledWith(secondState.kind === 'ready' ? secondState.src : '');
    // Bringing the second back makes 300 bytes again and drops the first, which is now the oldest.
    // That costs the first no request, so its count stays at 1.
    await loadAndLeave(cache, second);
    expect(requestsFor(second)).toBe(2);
    expect(requestsFor(first)).toBe(1);
  });

  it('never lets go of a picture on view: a new one without room fails instead', async () => {
    // One picture takes 100 of the 150 bytes. The other would make 200, and the only picture that
    // could give way is on view.
    const cache = new ImageCache({ maxBytes: 150 });
    const [shown, other] = [picture(), picture()];
    const { state } = await watchUntil(cache, shown, 'ready');
    const { stop } = await watchUntil(cache, other, 'failed');
    stop();

    expect(cache.stateOf(shown)).toEqual(state);
    await vi.waitFor(() => expect(cache.stateOf(other)).toEqual({ kind: 'waiting' }));
  });

  it('lets go of the picture of a covered screen shown longest ago, and fetches it again when shown', async () => {
    const cache = new ImageCache({ maxBytes: 250 });
    const [older, newer, next] = [picture(), picture(), picture()];
    const covered = [older, newer].map((url) => {
      const seen: PictureState[] = [];
      // Kept by name because the cache finds a watcher by its function: `setShown` ignores one
      // that was not given to `watch`.
      const watcher = (state: PictureState): number => seen.push(state);
      cache.watch(url, watcher);
      return { url, seen, watcher };
    });
    // Both have to be ready before they are covered, since a picture still arriving is never let
    // go for room.
    await vi.waitFor(() => {
      if (covered.some(({ url }) => cache.stateOf(url).kind !== 'ready'))
        throw new Error('not yet');
    });
    for (const { url, watcher } of covered) cache.setShown(url, watcher, false);

    // With 300 bytes against 250, no picture is unwanted, so room comes from the covered ones.
    // Letting go of the older leaves 200, and the newer stays.
    await watchUntil(cache, next, 'ready');

    expect(cache.stateOf(older)).toEqual({ kind: 'waiting' });
    expect(cache.stateOf(newer).kind).toBe('ready');
    expect(covered[0]?.seen.at(-1)).toEqual({ kind: 'waiting' });
    expect(requestsFor(older)).toBe(1);
    // Back on view, it is fetched again.
    const [first] = covered;
    if (first === undefined) throw new Error('no picture');
    // The older was let go but its watcher was kept, so showing it starts a new fetch. Its room
    // comes from the newer picture, which is still covered.
    cache.setShown(first.url, first.watcher, true);
    await vi.waitFor(() => expect(first.seen.at(-1)?.kind).toBe('ready'));
    expect(requestsFor(older)).toBe(2);
  });

  it('stops a picture that nobody shows any more, and holds nothing of it', async () => {
    // Far above what arrives in the test, so that the stop, not the bound, ends the fetch.
    const cache = new ImageCache({ maxBytes: 100 * 1024 * 1024 });
    const url = picture({ kind: 'endless' });
    const { stop } = await watchUntil(cache, url, 'arriving');

    stop();

    await vi.waitFor(() => expect(hasDisconnected(url)).toBe(true));
    expect(cache.stateOf(url)).toEqual({ kind: 'waiting' });
  });

  it('keeps the fetch when one image leaves and another comes for the picture in one go', async () => {
    const cache = new ImageCache({ maxBytes: 1000 });
    const url = picture();
    // As a remount does: the last image goes, and a new one comes before anything else runs.
    cache.watch(url, () => {})();
    // `watchUntil` calls `watch` before its first await, so the new watcher is there when the
    // check queued by the stop above runs.
    await loadAndLeave(cache, url);
    expect(requestsFor(url)).toBe(1);
  });

  it('gives up a picture that passes its bound and tells the failure', async () => {
    const cache = new ImageCache({ maxBytes: 64 * 1024 });
    const url = picture({ kind: 'endless' });
    const { stop } = await watchUntil(cache, url, 'failed');
    stop();

    await vi.waitFor(() => expect(hasDisconnected(url)).toBe(true));
    expect(cache.stateOf(url)).toEqual({ kind: 'waiting' });
  });

  it('tells a failure to the watchers and forgets it, so that a later showing fetches again', async () => {
    const cache = new ImageCache({ maxBytes: 1000 });
    const url = picture({ kind: 'missing' });
    const { stop } = await watchUntil(cache, url, 'failed');
    // Kept while watched: an image watched anew in the same task (its screen covered or back
    // on view) shows the failure without asking again.
    const rewatched = await watchUntil(cache, url, 'failed');
    // The other watcher still keeps the failure; it is forgotten only after both have stopped, in
    // a microtask.
    stop();
    rewatched.stop();
    await vi.waitFor(() => expect(cache.stateOf(url)).toEqual({ kind: 'waiting' }));
    expect(requestsFor(url)).toBe(1);

    const again = await watchUntil(cache, url, 'failed');
    again.stop();
    expect(requestsFor(url)).toBe(2);
  });

  it('fetches held pictures before any image shows them, and hands them to the images', async () => {
    const cache = new ImageCache({ maxBytes: 1000 });
    const [url, twice] = [picture(), picture()];
    const release = cache.hold([url, twice, twice]);
    await vi.waitFor(() => expect(cache.stateOf(url).kind).toBe('ready'));
    await vi.waitFor(() => expect(cache.stateOf(twice).kind).toBe('ready'));

    const seen: PictureState[] = [];
    const stop = cache.watch(url, (state) => seen.push(state));
    // Watching has already cleared the holds, so this release finds nothing of its own on the
    // picture and cannot stop it.
    release();
    expect(seen.map((state) => state.kind)).toEqual(['ready']);
    stop();
    expect(requestsFor(url)).toBe(1);
    expect(requestsFor(twice)).toBe(1);
  });

  it('asks for the first held pictures at once and the others as many a task, in order', async () => {
    const cache = new ImageCache({ maxBytes: 100 * 1024 * 1024 });
    // Counts requests as they are sent; the server would hear of them only later, too late to tell
    // one task from the next.
    const sent = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const urls = Array.from({ length: 2 * HELD_PER_TASK + 2 }, () => picture());
    const release = cache.hold(urls);
    const counts = [sent.mock.calls.length];
    for (let task = 0; task < 3; task++) {
      await nextTask();
      counts.push(sent.mock.calls.length);
    }
    // With 6 a task and 14 pictures the counts are 6, 12, 14 and 14: the last task has nothing
    // left to ask for.
    expect(counts).toEqual([HELD_PER_TASK, 2 * HELD_PER_TASK, urls.length, urls.length]);
    await vi.waitFor(() => expect(urls.map(requestsFor)).toEqual(urls.map(() => 1)));
    release();
  });

  it('asks for no more of its pictures once a hold has let go', async () => {
    const cache = new ImageCache({ maxBytes: 100 * 1024 * 1024 });
    const sent = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const release = cache.hold(Array.from({ length: 2 * HELD_PER_TASK }, () => picture()));
    release();
    // The next batch was already scheduled when the hold let go. It would be sent within these two
    // tasks if the release were not checked first.
    await nextTask();
    await nextTask();
    expect(sent).toHaveBeenCalledTimes(HELD_PER_TASK);
  });

  it('stops a held picture that no image came to show once the hold lets go', async () => {
    const cache = new ImageCache({ maxBytes: 100 * 1024 * 1024 });
    const url = picture({ kind: 'endless' });
    const release = cache.hold([url]);
    await vi.waitFor(() => expect(cache.stateOf(url).kind).toBe('arriving'));

    release();

    await vi.waitFor(() => expect(hasDisconnected(url)).toBe(true));
    expect(cache.stateOf(url)).toEqual({ kind: 'waiting' });
  });

  it('stops a picture handed from a hold to an image once the image goes', async () => {
    const cache = new ImageCache({ maxBytes: 100 * 1024 * 1024 });
    const url = picture({ kind: 'endless' });
    const release = cache.hold([url]);
    const { stop } = await watchUntil(cache, url, 'arriving');

    stop();

    await vi.waitFor(() => expect(hasDisconnected(url)).toBe(true));
    // Releasing after the image has gone changes nothing, as the hold was cleared when the image
    // began to watch.
    release();
    expect(cache.stateOf(url)).toEqual({ kind: 'waiting' });
    expect(requestsFor(url)).toBe(1);
  });

  it("takes the pictures the page's starter asked for at once, asking for none itself, and stops the starter's others", async () => {
    const cache = new ImageCache({ maxBytes: 100 * 1024 * 1024 });
    // That is 13 pictures, more than two tasks' worth, so the batches of a usual hold would be
    // needed if the starter had not asked for them.
    const urls = Array.from({ length: 2 * HELD_PER_TASK + 1 }, () => picture());
    // Endless, so that it is still arriving when the hold begins and its being stopped shows as a
    // closed connection.
    const unheld = picture({ kind: 'endless' });
    listed = [...urls, unheld];
    const list = `${server.origin}/v1/list`;
    new Function(
      starterScript(
        list,
        {},
        { list: 'photos', path: ['src', 'portrait'], count: 30, maxBytes: 1e12 },
      ),
    )();
    await (await takeStartedGet(list, {}))?.json();
    await vi.waitFor(() =>
      expect([...urls, unheld].map(requestsFor)).toEqual([...urls, unheld].map(() => 1)),
    );

    // Set only once the starter's requests have all reached the server, so that it counts none but
    // the cache's own.
    const sent = vi.spyOn(XMLHttpRequest.prototype, 'send');
    const release = cache.hold(urls);
    await vi.waitFor(() =>
      expect(urls.map((url) => cache.stateOf(url).kind)).toEqual(urls.map(() => 'ready')),
    );
    await vi.waitFor(() => expect(hasDisconnected(unheld)).toBe(true));
    expect(sent).not.toHaveBeenCalled();
    expect(urls.map(requestsFor)).toEqual(urls.map(() => 1));
    release();
  });
});
