import { MAX_PICTURE_BYTES } from '../net/bodyLimit.ts';
import { nextTask } from '../base/nextTask.ts';
import { closeStartedPictures, hasStartedPicture } from '../starter/startedPictures.ts';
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
   * Tells `watcher` where the picture stands, now and at every change, fetching it first if
   * nobody has. Answers the function that stops it. The watcher's image counts as on view.
   */
  watch(url: string, watcher: PictureWatcher): () => void;
  /**
   * Whether the image of `watcher` is on view, or on a covered screen: a picture that only
   * covered screens hold may be let go for room, and is fetched again once on view.
   */
  setShown(url: string, watcher: PictureWatcher, shown: boolean): void;
  /**
   * Fetches the pictures at `urls` for images about to be drawn, before they are (those the
   * page's starter has asked for and the first `HELD_PER_TASK` others at once, the rest as many
   * a task, in their order), and stops the starter's others. It keeps them
   * as if on view until an image watches each or the answered function lets go of the rest: from
   * then on a picture stops arriving once nobody shows it, as any other does.
   */
  hold(urls: readonly string[]): () => void;
  /**
   * The ready picture at `url` could not be decoded where it was shown: every image of it shows
   * its failure, and it is forgotten once none does.
   */
  undecodable(url: string): void;
}

interface Entry {
  state: PictureState;
  /** Each watcher, and whether its image is on view. */
  readonly watchers: Map<PictureWatcher, boolean>;
  /** The holds that keep it as if on view until an image watches it. */
  readonly holds: Set<object>;
  /** The bytes held for it: those received while it arrives, then the picture's. */
  bytes: number;
  ownsSrc: boolean;
  /** Stops the fetch while the picture has not arrived. */
  loading: AbortController;
  /** Let go for room while only covered screens held it. */
  released: boolean;
}

const WAITING: PictureState = { kind: 'waiting' };
const FAILED: PictureState = { kind: 'failed' };

/** How many held pictures are asked for in one task. */
export const HELD_PER_TASK = 6;

/** Whether an image watches the picture, or a hold still wants it. */
function isWanted(entry: Entry): boolean {
  return entry.watchers.size > 0 || entry.holds.size > 0;
}

/**
 * Pictures by URL, all of them together, arriving or arrived, held within `maxBytes`. A
 * picture is fetched once however many images show it, also while it is still arriving. Past
 * the bound, room is made first from the pictures nobody shows, used longest ago first, then
 * from those that only covered screens show, shown longest ago first; a picture on view is
 * never let go. When that is not room enough, the picture that needs it is given up and shows
 * its failure. One that nobody shows any more stops arriving.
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
    entry.watchers.forEach((_shown, watcher) => watcher(state));
  };

  const letGo = (entry: Entry): void => {
    storedBytes -= entry.bytes;
    entry.bytes = 0;
    if (entry.ownsSrc && entry.state.kind === 'ready') URL.revokeObjectURL(entry.state.src);
  };

  const forget = (url: string, entry: Entry): void => {
    if (entries.get(url) === entry) entries.delete(url);
  };

  const drop = (url: string, entry: Entry): void => {
    entries.delete(url);
    letGo(entry);
  };

  const isShown = (entry: Entry): boolean =>
    entry.holds.size > 0 || [...entry.watchers.values()].includes(true);

  /** Makes room within the bound, if it can, without letting go of `needing`. */
  const evict = (needing?: Entry): boolean => {
    for (const [url, entry] of entries) {
      if (storedBytes <= options.maxBytes) return true;
      if (entry.state.kind === 'ready' && !isWanted(entry)) drop(url, entry);
    }
    for (const entry of entries.values()) {
      if (storedBytes <= options.maxBytes) return true;
      if (entry === needing || entry.state.kind !== 'ready' || isShown(entry)) continue;
      letGo(entry);
      entry.released = true;
      change(entry, WAITING);
    }
    return storedBytes <= options.maxBytes;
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
    entry.loading = new AbortController();
    entry.released = false;
    const { signal } = entry.loading;
    const settle = (state: PictureState): void => {
      arriving.delete(entry);
      change(entry, state);
    };
    // The images of it show their error placeholder and nothing else is told. The failure is
    // kept only while they show it, so that a picture shown again later is fetched again.
    const fail = (): void => {
      letGo(entry);
      settle(FAILED);
      if (!isWanted(entry)) forget(url, entry);
    };
    const hold = (bytes: number): boolean => {
      storedBytes += bytes - entry.bytes;
      entry.bytes = bytes;
      return evict(entry);
    };
    const onProgress = (progress: ImageProgress): void => {
      if (!hold(progress.received)) {
        entry.loading.abort();
        fail();
        return;
      }
      entry.state = { kind: 'arriving', progress };
      arriving.add(entry);
      frame ??= requestAnimationFrame(tellProgress);
    };
    loadPicture(url, { signal, maxBytes: options.maxBytes, onProgress }).then(
      (picture) => {
        // Given up as it came in: nobody shows it, or there was no room for it.
        if (signal.aborted) {
          if (picture.ownsSrc) URL.revokeObjectURL(picture.src);
          return;
        }
        entry.ownsSrc = picture.ownsSrc;
        const roomy = hold(picture.bytes);
        entry.state = { kind: 'ready', src: picture.src };
        if (roomy) settle(entry.state);
        else fail();
      },
      () => {
        if (!signal.aborted) fail();
      },
    );
  };

  // Checked once the current task's effects have run: an image that leaves and one that comes
  // for the same picture in one go (a remount, a moved tile) keep its fetch.
  const stopIfUnwatched = (url: string, entry: Entry): void =>
    queueMicrotask(() => {
      const { kind } = entry.state;
      if (isWanted(entry) || kind === 'ready') return;
      if (kind === 'failed') {
        forget(url, entry);
        return;
      }
      entry.loading.abort();
      arriving.delete(entry);
      letGo(entry);
      if (entries.get(url) === entry) entries.delete(url);
    });

  // The entry of `url`, fetched first if nobody has, or again if it was let go for room.
  const entryFor = (url: string): Entry => {
    let entry = entries.get(url);
    if (entry === undefined) {
      entry = {
        state: WAITING,
        watchers: new Map(),
        holds: new Set(),
        bytes: 0,
        ownsSrc: false,
        loading: new AbortController(),
        released: false,
      };
      entries.set(url, entry);
      fetchInto(url, entry);
    } else if (entry.released) {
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
      watched.watchers.set(watcher, true);
      watcher(watched.state);
      return () => {
        watched.watchers.delete(watcher);
        if (!isWanted(watched)) stopIfUnwatched(url, watched);
        evict();
      };
    },
    hold(urls) {
      const hold = {};
      const unique = [...new Set(urls)];
      // Those the page's starter has asked for cost no request: all are taken at once, and the
      // starter's others, wanted by nobody, are stopped.
      const started = unique.filter(hasStartedPicture);
      const waiting = unique.filter((url) => !started.includes(url));
      const held: (readonly [string, Entry])[] = [];
      let released = false;
      const holdOne = (url: string): void => {
        const entry = entryFor(url);
        entry.holds.add(hold);
        held.push([url, entry]);
      };
      // Each request costs the page's thread some time of its own: the first pictures leave at
      // once, the others a few per task after them.
      const holdSome = (): void => {
        waiting.splice(0, HELD_PER_TASK).forEach(holdOne);
        if (waiting.length === 0) return;
        void nextTask().then(() => {
          if (!released) holdSome();
        });
      };
      started.forEach(holdOne);
      closeStartedPictures();
      holdSome();
      return () => {
        released = true;
        for (const [url, entry] of held) {
          if (entry.holds.delete(hold) && !isWanted(entry)) stopIfUnwatched(url, entry);
        }
      };
    },
    setShown(url, watcher, shown) {
      const entry = entries.get(url);
      if (entry === undefined || !entry.watchers.has(watcher)) return;
      entry.watchers.set(watcher, shown);
      if (!shown) return;
      markUsed(url, entry);
      if (entry.released) fetchInto(url, entry);
    },
    undecodable(url) {
      const entry = entries.get(url);
      if (entry?.state.kind !== 'ready') return;
      letGo(entry);
      change(entry, FAILED);
    },
  };
}

/** The pictures of the whole app. */
export const imageCache: ImageCache = createImageCache({ maxBytes: MAX_PICTURE_BYTES });
