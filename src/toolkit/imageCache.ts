import { MAX_PICTURE_BYTES } from '../net/bodyLimit.ts';
import { loadPicture, type ImageProgress } from './loadPicture.ts';

export type PictureState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'arriving'; readonly progress: ImageProgress }
  | { readonly kind: 'ready'; readonly src: string }
  | { readonly kind: 'failed' };

export type PictureWatcher = (state: PictureState) => void;

export interface ImageCache {
  /** Where the picture stands, without fetching it. */
  stateOf(url: string): PictureState;
  /**
   * Tells `watcher` where the picture stands, now and at every change,
   * fetching it first if nobody has. Answers the function that stops it.
   */
  watch(url: string, watcher: PictureWatcher): () => void;
  /**
   * Fetches the pictures at `urls` before any image shows them, and keeps them arriving until
   * an image watches each or the answered function lets go of the rest: from then on a picture
   * stops arriving once nobody shows it, as any other does.
   */
  hold(urls: readonly string[]): () => void;
  /**
   * The ready picture at `url` could not be decoded where it was shown: every image of it shows
   * its failure, and it is forgotten.
   */
  undecodable(url: string): void;
}

interface Entry {
  state: PictureState;
  readonly watchers: Set<PictureWatcher>;
  /** The holds that keep it arriving until an image watches it. */
  readonly holds: Set<object>;
  bytes: number;
  ownsSrc: boolean;
  /** Stops the fetch while the picture has not arrived. */
  readonly loading: AbortController;
}

const WAITING: PictureState = { kind: 'waiting' };
const FAILED: PictureState = { kind: 'failed' };

/** Whether an image shows the picture, or a hold still wants it. */
function isWanted(entry: Entry): boolean {
  return entry.watchers.size > 0 || entry.holds.size > 0;
}

/**
 * Pictures by URL, kept in memory up to `maxBytes`. A picture is fetched
 * once however many images show it, also while it is still arriving. Past
 * the bound, the pictures used longest ago go first, but never one that is
 * on view. A picture larger than the whole bound is given up as it passes
 * it, and one that nobody shows any more stops arriving.
 */
export function createImageCache(options: { maxBytes: number }): ImageCache {
  // In order of use, the one used longest ago first.
  const entries = new Map<string, Entry>();
  let storedBytes = 0;

  const markUsed = (url: string, entry: Entry): void => {
    entries.delete(url);
    entries.set(url, entry);
  };

  const change = (entry: Entry, state: PictureState): void => {
    entry.state = state;
    entry.watchers.forEach((watcher) => watcher(state));
  };

  const drop = (url: string, entry: Entry): void => {
    entries.delete(url);
    storedBytes -= entry.bytes;
    if (entry.ownsSrc && entry.state.kind === 'ready') URL.revokeObjectURL(entry.state.src);
  };

  const evict = (): void => {
    for (const [url, entry] of entries) {
      if (storedBytes <= options.maxBytes) return;
      if (entry.state.kind !== 'ready' || isWanted(entry)) continue;
      drop(url, entry);
    }
  };

  // The progress of every picture arriving is told in one frame callback: a grid of pictures
  // arriving together then redraws once a frame, not once a picture.
  const arriving = new Set<Entry>();
  let frame: number | undefined;
  const tellProgress = (): void => {
    frame = undefined;
    arriving.forEach((entry) => change(entry, entry.state));
    arriving.clear();
  };

  const fetchInto = (url: string, entry: Entry): void => {
    const onProgress = (progress: ImageProgress): void => {
      entry.state = { kind: 'arriving', progress };
      arriving.add(entry);
      frame ??= requestAnimationFrame(tellProgress);
    };
    const settle = (state: PictureState): void => {
      arriving.delete(entry);
      change(entry, state);
    };
    const { signal } = entry.loading;
    loadPicture(url, { signal, maxBytes: options.maxBytes, onProgress }).then(
      (picture) => {
        // Given up as it came in: nobody shows it, and the cache holds nothing of it.
        if (signal.aborted) {
          if (picture.ownsSrc) URL.revokeObjectURL(picture.src);
          return;
        }
        entry.bytes = picture.bytes;
        entry.ownsSrc = picture.ownsSrc;
        storedBytes += picture.bytes;
        settle({ kind: 'ready', src: picture.src });
        evict();
      },
      () => {
        // The images on view show their error placeholder and nothing else is told. The failure
        // is not kept, so that a picture shown again later is fetched again.
        if (entries.get(url) === entry) entries.delete(url);
        if (!signal.aborted) settle(FAILED);
      },
    );
  };

  // Checked once the current task's effects have run: an image that leaves and one that comes
  // for the same picture in one go (a remount, a moved tile) keep its fetch.
  const stopIfUnwatched = (url: string, entry: Entry): void =>
    queueMicrotask(() => {
      const { kind } = entry.state;
      if (isWanted(entry) || kind === 'ready' || kind === 'failed') return;
      entry.loading.abort();
      arriving.delete(entry);
      if (entries.get(url) === entry) entries.delete(url);
    });

  // The entry of `url`, fetching it first if nobody has, marked as used now.
  const entryFor = (url: string): Entry => {
    let entry = entries.get(url);
    if (entry === undefined) {
      entry = {
        state: WAITING,
        watchers: new Set(),
        holds: new Set(),
        bytes: 0,
        ownsSrc: false,
        loading: new AbortController(),
      };
      fetchInto(url, entry);
    }
    markUsed(url, entry);
    return entry;
  };

  return {
    stateOf(url) {
      return entries.get(url)?.state ?? WAITING;
    },
    watch(url, watcher) {
      const watched = entryFor(url);
      // The image takes over from the holds.
      watched.holds.clear();
      watched.watchers.add(watcher);
      watcher(watched.state);
      return () => {
        watched.watchers.delete(watcher);
        if (!isWanted(watched)) stopIfUnwatched(url, watched);
        evict();
      };
    },
    hold(urls) {
      const hold = {};
      const held = [...new Set(urls)].map((url) => {
        const entry = entryFor(url);
        entry.holds.add(hold);
        return [url, entry] as const;
      });
      return () => {
        for (const [url, entry] of held) {
          if (entry.holds.delete(hold) && !isWanted(entry)) stopIfUnwatched(url, entry);
        }
      };
    },
    undecodable(url) {
      const entry = entries.get(url);
      if (entry?.state.kind !== 'ready') return;
      drop(url, entry);
      change(entry, FAILED);
    },
  };
}

/** The pictures of the whole app. */
export const imageCache: ImageCache = createImageCache({ maxBytes: MAX_PICTURE_BYTES });
