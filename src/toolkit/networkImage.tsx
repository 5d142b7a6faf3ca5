import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ImageCache, PictureState, PictureWatcher } from '../pictures/imageCache.ts';
import { useIsShown, useScreenSignalIfAny } from './screenStack.tsx';
import styles from './networkImage.module.css';

export type { ImageProgress } from '../pictures/loadPicture.ts';
export type { PictureState } from '../pictures/imageCache.ts';

const ImageCacheContext = createContext<ImageCache | null>(null);

/** Gives the network images drawn inside it their pictures from `cache`. */
export function ImageCacheProvider(props: {
  cache: ImageCache;
  children: ReactNode;
}): ReactElement {
  return (
    <ImageCacheContext.Provider value={props.cache}>{props.children}</ImageCacheContext.Provider>
  );
}

/** The image cache of the app: to hold pictures for images about to be drawn (`hold`). */
export function useImageCache(): ImageCache {
  const cache = useContext(ImageCacheContext);
  if (cache === null) throw new Error('A network image was drawn outside ImageCacheProvider');
  return cache;
}

/**
 * A picture from the network, scaled to cover the caller's box (proportions
 * kept, centred, overflow cut off). Before it is ready the box is empty, and
 * if it cannot be fetched or decoded it shows `errorPlaceholder`.
 */
export function NetworkImage(props: {
  url: string;
  className?: string;
  errorPlaceholder?: () => ReactNode;
}): ReactElement {
  const { state, frame } = useWatchedPicture(props.url);
  return <PictureFrame {...props} frame={frame} failed={state.kind === 'failed'} />;
}

/**
 * What NetworkImage draws around the picture: for a caller that watches the picture itself
 * (useWatchedPicture), to show its progress outside the picture's box. The ready picture is put
 * into `frame` by the watch, so that it shows without a redraw.
 */
export function PictureFrame(props: {
  frame: FrameRef;
  failed: boolean;
  className?: string;
  errorPlaceholder?: () => ReactNode;
}): ReactElement {
  const { frame, failed, className, errorPlaceholder } = props;
  return (
    <div
      ref={frame}
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
    >
      {failed && errorPlaceholder && <div className={styles.placeholder}>{errorPlaceholder()}</div>}
    </div>
  );
}

/** The ref of a picture's box. */
type FrameRef = (element: HTMLDivElement | null) => void;

/** A picture as a drawing watches it. */
export interface WatchedPicture {
  /** Where it stands, its progress while its bytes arrive. */
  readonly state: PictureState;
  /** For PictureFrame: the box the ready picture is shown in. */
  readonly frame: FrameRef;
}

/**
 * Watches the picture at `url`, fetching it if nobody has, for as long as the caller is drawn.
 * Its `<img>` is made and put into the frame straight from the watch, and taken out again when
 * the picture is let go or fails: a grid whose pictures become ready draws none of its tiles
 * again for them.
 */
export function useWatchedPicture(url: string): WatchedPicture {
  const cache = useImageCache();
  const [seen, setSeen] = useState(() => ({ url, state: cache.stateOf(url) }));
  const watcher = useRef<PictureWatcher | null>(null);
  // A screen that leaves the stack lets go of its pictures as it leaves, not once its page
  // transition has run: one still arriving stops at once.
  const left = useScreenSignalIfAny();
  const box = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  const show = useCallback(
    (state: PictureState): void => {
      const frame = box.current;
      if (state.kind !== 'ready' || frame === null) {
        picture.current?.remove();
        picture.current = null;
        return;
      }
      let image = picture.current;
      if (image === null) {
        image = document.createElement('img');
        image.className = styles.picture;
        image.alt = '';
        picture.current = image;
      }
      image.onerror = () => cache.undecodable(url);
      if (image.getAttribute('src') !== state.src) image.src = state.src;
      if (image.parentNode !== frame) frame.prepend(image);
    },
    [cache, url],
  );
  const frame = useCallback(
    (element: HTMLDivElement | null): void => {
      box.current = element;
      show(cache.stateOf(url));
    },
    [cache, url, show],
  );
  useEffect(() => {
    if (left?.aborted === true) return;
    const watching: PictureWatcher = (state) => {
      show(state);
      setSeen((last) => (last.url === url && last.state === state ? last : { url, state }));
    };
    watcher.current = watching;
    const stopWatching = cache.watch(url, watching);
    let watched = true;
    const unwatch = (): void => {
      if (!watched) return;
      watched = false;
      stopWatching();
    };
    left?.addEventListener('abort', unwatch);
    return () => {
      left?.removeEventListener('abort', unwatch);
      unwatch();
    };
  }, [cache, url, show, left]);
  // A picture let go for room while its screen was covered is fetched again once it is on view.
  const shown = useIsShown();
  useEffect(() => {
    if (watcher.current !== null) cache.setShown(url, watcher.current, shown);
  }, [cache, url, shown]);
  // A new URL shows what the cache holds for it until its own news arrive.
  return { state: seen.url === url ? seen.state : cache.stateOf(url), frame };
}
