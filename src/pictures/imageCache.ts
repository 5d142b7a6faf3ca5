import { nextTask } from '../base/nextTask.ts';
import { closeStartedPictures, hasStartedPicture } from '../starter/startedPictures.ts';
import { ImageHosts, loadPicture, type ImageProgress } from './loadPicture.ts';
import {
  CachedPicture,
  PictureStore,
  WAITING,
  type PictureState,
  type PictureWatcher,
} from './pictureStore.ts';

export type { PictureState, PictureWatcher } from './pictureStore.ts';

const FAILED: PictureState = { kind: 'failed' };

/** How many held pictures are asked for in one task. */
export const HELD_PER_TASK = 6;

/**
 * The pictures of one app by URL, arriving or arrived, held within `maxBytes` together. A
 * picture is fetched once however many images show it, also while it is still arriving. Past
 * the bound, room is made as the store says; when that is not room enough, the picture that
 * needs it is given up and shows its failure. One that nobody shows any more stops arriving.
 */
export class ImageCache {
  private readonly store: PictureStore;
  // Whether each image host lets the page read its answers, learnt once per host and app.
  private readonly hosts = new ImageHosts();
  // The progress of every picture arriving is told in one frame callback: a grid of pictures
  // arriving together then writes its rings once a frame, not once a progress event. An arrived
  // picture is told at once, so that its `<img>` starts loading it before that frame.
  private readonly untold = new Set<CachedPicture>();
  private frame: number | undefined;

  constructor(options: { maxBytes: number }) {
    this.store = new PictureStore(options.maxBytes);
  }

  /** Where the picture stands, without fetching it. */
  stateOf(url: string): PictureState {
    return this.store.get(url)?.state ?? WAITING;
  }

  /**
   * Tells `watcher` where the picture stands, now and at every change, fetching it first if
   * nobody has. Answers the function that stops it. The watcher's image counts as on view.
   */
  watch(url: string, watcher: PictureWatcher): () => void {
    const watched = this.pictureFor(url);
    // The image takes over from the holds.
    watched.holds.clear();
    watched.watchers.set(watcher, true);
    watcher(watched.state);
    return () => {
      watched.watchers.delete(watcher);
      if (!watched.isWanted()) this.stopIfUnwatched(url, watched);
      this.store.makeRoom();
    };
  }

  /**
   * Whether the image of `watcher` is on view, or on a covered screen: a picture that only
   * covered screens hold may be let go for room, and is fetched again once on view.
   */
  setShown(url: string, watcher: PictureWatcher, shown: boolean): void {
    const picture = this.store.get(url);
    if (picture === undefined || !picture.watchers.has(watcher)) return;
    picture.watchers.set(watcher, shown);
    if (!shown) return;
    this.store.markUsed(url, picture);
    if (picture.released) this.fetchInto(url, picture);
  }

  /**
   * Fetches the pictures at `urls` for images about to be drawn, before they are (those the
   * page's starter has asked for and the first `HELD_PER_TASK` others at once, the rest as many
   * a task, in their order), and stops the starter's others. It keeps them as if on view until
   * an image watches each or the answered function lets go of the rest: from then on a picture
   * stops arriving once nobody shows it, as any other does.
   */
  hold(urls: readonly string[]): () => void {
    const hold = {};
    const unique = [...new Set(urls)];
    // Those the page's starter has asked for cost no request: all are taken at once, and the
    // starter's others, wanted by nobody, are stopped.
    const started = unique.filter(hasStartedPicture);
    const waiting = unique.filter((url) => !started.includes(url));
    const held: (readonly [string, CachedPicture])[] = [];
    let released = false;
    const holdOne = (url: string): void => {
      const picture = this.pictureFor(url);
      picture.holds.add(hold);
      held.push([url, picture]);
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
      for (const [url, picture] of held) {
        if (picture.holds.delete(hold) && !picture.isWanted()) this.stopIfUnwatched(url, picture);
      }
    };
  }

  /**
   * The ready picture at `url` could not be decoded where it was shown: every image of it shows
   * its failure, and it is forgotten once none does.
   */
  undecodable(url: string): void {
    const picture = this.store.get(url);
    if (picture?.state.kind !== 'ready') return;
    this.store.letGo(picture);
    picture.change(FAILED);
  }

  // The picture at `url`, fetched first if nobody has, or again if it was let go for room.
  private pictureFor(url: string): CachedPicture {
    let picture = this.store.get(url);
    if (picture === undefined) {
      picture = new CachedPicture();
      this.store.markUsed(url, picture);
      this.fetchInto(url, picture);
    } else if (picture.released) {
      this.fetchInto(url, picture);
    }
    this.store.markUsed(url, picture);
    return picture;
  }

  private fetchInto(url: string, picture: CachedPicture): void {
    picture.loading = new AbortController();
    picture.released = false;
    const { signal } = picture.loading;
    const tellInFrame = (): void => {
      this.untold.add(picture);
      this.frame ??= requestAnimationFrame(this.tellChanges);
    };
    // The images of it show their error placeholder and nothing else is told. The failure is
    // kept only while they show it, so that a picture shown again later is fetched again.
    const fail = (): void => {
      this.store.letGo(picture);
      this.untold.delete(picture);
      picture.change(FAILED);
      if (!picture.isWanted()) this.store.forget(url, picture);
    };
    const onProgress = (progress: ImageProgress): void => {
      if (!this.store.resize(picture, progress.received)) {
        picture.loading.abort();
        fail();
        return;
      }
      picture.state = { kind: 'arriving', progress };
      tellInFrame();
    };
    loadPicture(url, { hosts: this.hosts, signal, maxBytes: this.store.maxBytes, onProgress }).then(
      (loaded) => {
        // Given up as it came in: nobody shows it, or there was no room for it.
        if (signal.aborted) {
          if (loaded.ownsSrc) URL.revokeObjectURL(loaded.src);
          return;
        }
        picture.ownsSrc = loaded.ownsSrc;
        const roomy = this.store.resize(picture, loaded.bytes);
        picture.state = { kind: 'ready', src: loaded.src, crossOrigin: loaded.crossOrigin };
        this.untold.delete(picture);
        if (roomy) picture.change(picture.state);
        else fail();
      },
      () => {
        if (!signal.aborted) fail();
      },
    );
  }

  private readonly tellChanges = (): void => {
    this.frame = undefined;
    this.untold.forEach((picture) => picture.change(picture.state));
    this.untold.clear();
  };

  // Checked once the current task's effects have run: an image that leaves and one that comes
  // for the same picture in one go (a remount, a moved tile) keep its fetch.
  private stopIfUnwatched(url: string, picture: CachedPicture): void {
    queueMicrotask(() => {
      const { kind } = picture.state;
      if (picture.isWanted() || kind === 'ready') return;
      if (kind === 'failed') {
        this.store.forget(url, picture);
        return;
      }
      picture.loading.abort();
      this.untold.delete(picture);
      this.store.letGo(picture);
      this.store.forget(url, picture);
    });
  }
}
