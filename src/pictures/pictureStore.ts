import type { ImageProgress } from './loadPicture.ts';

export type PictureState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'arriving'; readonly progress: ImageProgress }
  | { readonly kind: 'ready'; readonly src: string; readonly crossOrigin: boolean }
  | { readonly kind: 'failed' };

export type PictureWatcher = (state: PictureState) => void;

export const WAITING: PictureState = { kind: 'waiting' };

/** One picture of the cache: where it stands, who wants it, and the bytes held for it. */
export class CachedPicture {
  state: PictureState = WAITING;
  /** Each watcher, and whether its image is on view. */
  readonly watchers = new Map<PictureWatcher, boolean>();
  /** The holds that keep it as if on view until an image watches it. */
  readonly holds = new Set<object>();
  /** The bytes held for it: those received while it arrives, then the picture's. */
  bytes = 0;
  ownsSrc = false;
  /** Stops the fetch while the picture has not arrived. */
  loading = new AbortController();
  /** Let go for room while only covered screens held it. */
  released = false;

  /** Whether an image watches it, or a hold still wants it. */
  isWanted(): boolean {
    return this.watchers.size > 0 || this.holds.size > 0;
  }

  /** Whether an image of it is on view, or a hold keeps it as if it were. */
  isShown(): boolean {
    return this.holds.size > 0 || [...this.watchers.values()].includes(true);
  }

  /** Takes `state` and tells every watcher. */
  change(state: PictureState): void {
    this.state = state;
    this.watchers.forEach((_shown, watcher) => watcher(state));
  }
}

/**
 * The pictures by URL, in order of use, and the bytes they hold together within `maxBytes`.
 * Room is made first from the pictures nobody wants, used longest ago first, then from those
 * that only covered screens show, shown longest ago first; a picture on view is never let go.
 */
export class PictureStore {
  // In order of use, the one used longest ago first.
  private readonly pictures = new Map<string, CachedPicture>();
  private storedBytes = 0;

  constructor(readonly maxBytes: number) {}

  get(url: string): CachedPicture | undefined {
    return this.pictures.get(url);
  }

  /** Puts `picture` at `url`, as the one used last. */
  markUsed(url: string, picture: CachedPicture): void {
    this.pictures.delete(url);
    this.pictures.set(url, picture);
  }

  /** Forgets `picture`, unless another has taken its URL since. */
  forget(url: string, picture: CachedPicture): void {
    if (this.pictures.get(url) === picture) this.pictures.delete(url);
  }

  /** Sets the bytes held for `picture` and makes room for them; false when there is none. */
  resize(picture: CachedPicture, bytes: number): boolean {
    this.storedBytes += bytes - picture.bytes;
    picture.bytes = bytes;
    return this.makeRoom(picture);
  }

  /** Drops the bytes held for `picture`, and its object URL. */
  letGo(picture: CachedPicture): void {
    this.storedBytes -= picture.bytes;
    picture.bytes = 0;
    if (picture.ownsSrc && picture.state.kind === 'ready') URL.revokeObjectURL(picture.state.src);
  }

  /**
   * Makes room within the bound, if it can, without letting go of `needing`. A picture of a
   * covered screen that is let go waits, marked released, to be fetched again once on view.
   */
  makeRoom(needing?: CachedPicture): boolean {
    for (const [url, picture] of this.pictures) {
      if (this.storedBytes <= this.maxBytes) return true;
      if (picture.state.kind === 'ready' && !picture.isWanted()) {
        this.pictures.delete(url);
        this.letGo(picture);
      }
    }
    for (const picture of this.pictures.values()) {
      if (this.storedBytes <= this.maxBytes) return true;
      if (picture === needing || picture.state.kind !== 'ready' || picture.isShown()) continue;
      this.letGo(picture);
      picture.released = true;
      picture.change(WAITING);
    }
    return this.storedBytes <= this.maxBytes;
  }
}
