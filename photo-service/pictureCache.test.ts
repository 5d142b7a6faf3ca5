// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PictureCache, type RenderRequest } from './pictureCache.ts';

/** A cache of 1000-byte pictures that holds three, with the renderings it asked for. */
function cacheOfThree(): { cache: PictureCache; renders: number[] } {
  const renders: number[] = [];
  const render = (request: RenderRequest): Promise<Uint8Array> => {
    // Only real renderings are recorded, so a picture served from the cache leaves no trace in
    // `renders`.
    renders.push(request.photoId);
    return Promise.resolve(new Uint8Array(1000));
  };
  return { cache: new PictureCache(3000, render), renders };
}

async function get(cache: PictureCache, ...photoIds: number[]): Promise<void> {
  // Waiting for each picture in turn lets the cache count its bytes, and evict, before the next
  // request.
  for (const photoId of photoIds) await cache.get({ photoId, variant: 'portrait' });
}

describe('PictureCache', () => {
  it('keeps the most recently used pictures within its bytes and renders the others again', async () => {
    const { cache, renders } = cacheOfThree();
    // Three pictures fill the 3000 bytes exactly, which evicts nothing. The second request for 1
    // moves it behind 2 and 3, and 4 then brings the total to 4000.
    await get(cache, 1, 2, 3, 1, 4);
    expect(renders).toEqual([1, 2, 3, 4]);
    // 2 was the least recently used when 4 came in; 1 had been used again.
    await get(cache, 1, 3, 2);
    // 1 and 3 were still held, so only 2 is rendered anew, which in turn pushes out 4.
    expect(renders).toEqual([1, 2, 3, 4, 2]);
  });

  it('renders a picture once for requests that come while it renders', async () => {
    const { cache, renders } = cacheOfThree();
    // Both requests are made before either is awaited, so the second finds the entry still
    // rendering. `toBe` then checks that they share the very same array.
    const [first, second] = [1, 1].map((photoId) => cache.get({ photoId, variant: 'tiny' }));
    expect(await first).toBe(await second);
    expect(renders).toEqual([1]);
  });

  it('renders a picture again after its rendering failed', async () => {
    let failures = 1;
    // Only the first call rejects. The cache drops the failed entry, so the second request calls
    // the renderer again instead of getting the old rejection.
    const cache = new PictureCache(3000, () =>
      failures-- > 0
        ? Promise.reject(new Error('no renderer'))
        : Promise.resolve(new Uint8Array(1)),
    );
    await expect(get(cache, 7)).rejects.toThrow('no renderer');
    await expect(get(cache, 7)).resolves.toBeUndefined();
  });
});

describe('PictureCache stopping', () => {
  /** A cache whose renderings never end, with the stop signal of each. */
  function pendingCache(): { cache: PictureCache; stops: AbortSignal[] } {
    const stops: AbortSignal[] = [];
    const cache = new PictureCache(3000, (_request, stop) => {
      stops.push(stop);
      // A promise that never settles keeps the entry in its rendering state, where leaving
      // requests still count.
      return new Promise(() => undefined);
    });
    return { cache, stops };
  }

  // A request without a signal is counted but can never be subtracted: with "no signal" and
  // "leaves" the count goes from 2 to 1, not 0, and the rendering goes on.
  const rows: [name: string, waiters: ('leaves' | 'stays' | 'no signal')[], stopped: boolean][] = [
    ['the only request leaves', ['leaves'], true],
    ['every request leaves', ['leaves', 'leaves', 'leaves'], true],
    ['one request of two stays', ['leaves', 'stays'], false],
    ['a caller without a signal waits', ['no signal', 'leaves'], false],
  ];
  for (const [name, waiters, stopped] of rows) {
    it(`${stopped ? 'stops' : 'keeps'} a rendering when ${name}`, () => {
      const { cache, stops } = pendingCache();
      // All requests join before any leaves; if the first left earlier, the count would reach 0
      // and stop the rendering at once. One that stays does pass a signal, but its controller is
      // not kept, so nothing aborts it.
      const leaving = waiters.map((waiter) => {
        const gone = new AbortController();
        void cache.get(
          { photoId: 1, variant: 'portrait' },
          waiter === 'no signal' ? undefined : gone.signal,
        );
        return waiter === 'leaves' ? gone : undefined;
      });
      for (const gone of leaving) gone?.abort();
      // One stop signal shows that the requests shared a single rendering.
      expect(stops).toHaveLength(1);
      expect(stops[0]?.aborted).toBe(stopped);
    });
  }
});
