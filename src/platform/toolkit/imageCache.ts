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
}

interface Entry {
  state: PictureState;
  readonly watchers: Set<PictureWatcher>;
  bytes: number;
  ownsSrc: boolean;
}

const WAITING: PictureState = { kind: 'waiting' };
const FAILED: PictureState = { kind: 'failed' };

/**
 * Pictures by URL, kept in memory up to `maxBytes`. A picture is fetched
 * once however many images show it, also while it is still arriving. Past
 * the bound, the pictures used longest ago go first, but never one that is
 * on view.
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

  const evict = (): void => {
    for (const [url, entry] of entries) {
      if (storedBytes <= options.maxBytes) return;
      if (entry.state.kind !== 'ready' || entry.watchers.size > 0) continue;
      entries.delete(url);
      storedBytes -= entry.bytes;
      if (entry.ownsSrc) URL.revokeObjectURL(entry.state.src);
    }
  };

  const fetchInto = (url: string, entry: Entry): void => {
    // Progress is told at most once a frame: a grid of pictures arriving together would
    // otherwise redraw at every chunk of every picture.
    let frame: number | undefined;
    const onProgress = (progress: ImageProgress): void => {
      entry.state = { kind: 'arriving', progress };
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        change(entry, entry.state);
      });
    };
    const settle = (state: PictureState): void => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      change(entry, state);
    };
    loadPicture(url, onProgress).then(
      (picture) => {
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
        settle(FAILED);
      },
    );
  };

  return {
    stateOf(url) {
      return entries.get(url)?.state ?? WAITING;
    },
    watch(url, watcher) {
      let entry = entries.get(url);
      if (entry === undefined) {
        entry = { state: WAITING, watchers: new Set(), bytes: 0, ownsSrc: false };
        fetchInto(url, entry);
      }
      markUsed(url, entry);
      const watched = entry;
      watched.watchers.add(watcher);
      watcher(watched.state);
      return () => {
        watched.watchers.delete(watcher);
        evict();
      };
    },
  };
}

/** The pictures of the whole app. */
export const imageCache: ImageCache = createImageCache({ maxBytes: 100 * 1024 * 1024 });
