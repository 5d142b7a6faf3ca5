import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ImageCache, PictureState, PictureWatcher } from '../pictures/imageCache.ts';
import { useIsShown, useScreenSignalIfAny } from './screenStack.tsx';
import { writeProgress } from './circularProgress.tsx';
import { takeDrawnPicture } from '../starter/startedTiles.ts';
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
  const { failed, frame } = useWatchedPicture(props.url);
  return <PictureFrame {...props} frame={frame} failed={failed} />;
}

/**
 * What NetworkImage draws around the picture: for a caller that watches the picture itself
 * (useWatchedPicture), to show its progress outside the picture's box. The ready picture is put
 * into `frame` by the watch, so that it shows without a redraw.
 */
export function PictureFrame(props: {
  frame: BoxRef;
  failed: boolean;
  className?: string;
  errorPlaceholder?: () => ReactNode;
}): ReactElement {
  const { frame, failed, className, errorPlaceholder } = props;
  return (
    <div
      ref={frame}
      className={className === undefined ? styles.box : `${styles.box} ${className}`}
      data-picture-frame
    >
      {failed && errorPlaceholder && <div className={styles.placeholder}>{errorPlaceholder()}</div>}
    </div>
  );
}

/** The ref of a picture's box, or of the box of its progress. */
type BoxRef = (element: HTMLElement | null) => void;

/** A picture as a drawing watches it. */
export interface WatchedPicture {
  /** Whether it failed: the one news of it that draws the caller again. */
  readonly failed: boolean;
  /** For PictureFrame: the box the ready picture is shown in. */
  readonly frame: BoxRef;
  /**
   * For the element, drawn `hidden`, that holds a CircularProgress of the picture: shown while
   * its bytes arrive, with their share written into the indicator.
   */
  readonly progress: BoxRef;
}

/**
 * Watches the picture at `url`, fetching it if nobody has, for as long as the caller is drawn.
 * Its `<img>` is made and put into the frame, and its progress written into the progress box,
 * straight from the watch: a grid whose pictures arrive draws none of its tiles again for them,
 * only the one whose picture fails.
 */
export function useWatchedPicture(url: string): WatchedPicture {
  const cache = useImageCache();
  const [seen, setSeen] = useState(() => ({ url, failed: cache.stateOf(url).kind === 'failed' }));
  const watcher = useRef<PictureWatcher | null>(null);
  // A screen that leaves the stack lets go of its pictures as it leaves, not once its page
  // transition has run: one still arriving stops at once.
  const left = useScreenSignalIfAny();
  const box = useRef<HTMLElement | null>(null);
  const progressBox = useRef<HTMLElement | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  const show = useCallback(
    (state: PictureState): void => {
      showProgress(progressBox.current, state);
      const frame = box.current;
      if (state.kind !== 'ready' || frame === null) {
        picture.current?.remove();
        picture.current = null;
        return;
      }
      let image = picture.current;
      if (image === null) {
        // The page's starter may have shown the picture in this frame before the app was drawn.
        const drawn = takeDrawnPicture(frame);
        image = drawn ?? document.createElement('img');
        image.alt = '';
        picture.current = image;
        if (drawn?.complete === true && drawn.naturalWidth === 0) {
          queueMicrotask(() => cache.undecodable(url));
        }
      }
      image.onerror = () => cache.undecodable(url);
      // Asked for as the page's own request was, the picture comes from the browser's cache.
      const crossOrigin = state.crossOrigin ? 'anonymous' : null;
      if (image.crossOrigin !== crossOrigin) image.crossOrigin = crossOrigin;
      if (image.getAttribute('src') !== state.src) image.src = state.src;
      if (image.parentNode !== frame) frame.prepend(image);
    },
    [cache, url],
  );
  const frame = useCallback(
    (element: HTMLElement | null): void => {
      box.current = element;
      show(cache.stateOf(url));
    },
    [cache, url, show],
  );
  const progress = useCallback(
    (element: HTMLElement | null): void => {
      progressBox.current = element;
      showProgress(element, cache.stateOf(url));
    },
    [cache, url],
  );
  // Watched as the drawing is done, before the page paints it: a picture that the starter showed
  // in a frame that this drawing took over is shown again before the frame is painted empty.
  useLayoutEffect(() => {
    if (left?.aborted === true) return;
    const watching: PictureWatcher = (state) => {
      show(state);
      const failed = state.kind === 'failed';
      setSeen((last) => (last.url === url && last.failed === failed ? last : { url, failed }));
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
  const failed = seen.url === url ? seen.failed : cache.stateOf(url).kind === 'failed';
  return { failed, frame, progress };
}

/** Shows `box` while the picture arrives, its indicator at the share of bytes in. */
function showProgress(box: HTMLElement | null, state: PictureState): void {
  if (box === null) return;
  box.hidden = state.kind !== 'arriving';
  const indicator = box.querySelector('svg');
  if (state.kind !== 'arriving' || indicator === null) return;
  const { received, total } = state.progress;
  writeProgress(indicator, total === null || total === 0 ? undefined : received / total);
}
