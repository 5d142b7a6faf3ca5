import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { ImageCache, PictureState, PictureWatcher } from '../pictures/imageCache.ts';
import { useIsShown } from './screenStack.tsx';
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
  return <PictureFrame {...props} state={usePictureState(props.url)} />;
}

/**
 * What NetworkImage draws for the picture at `url` in `state`: for a caller that watches the
 * picture itself (usePictureState), to show its progress outside the picture's box.
 */
export function PictureFrame(props: {
  url: string;
  state: PictureState;
  className?: string;
  errorPlaceholder?: () => ReactNode;
}): ReactElement {
  const { url, state, className, errorPlaceholder } = props;
  const cache = useImageCache();
  return (
    <div className={className === undefined ? styles.box : `${styles.box} ${className}`}>
      {state.kind === 'ready' && (
        <img
          className={styles.picture}
          src={state.src}
          alt=""
          onError={() => cache.undecodable(url)}
        />
      )}
      {state.kind === 'failed' && errorPlaceholder && (
        <div className={styles.placeholder}>{errorPlaceholder()}</div>
      )}
    </div>
  );
}

/**
 * Where the picture at `url` stands, fetching it if nobody has, for as long as the caller is
 * drawn; its progress while its bytes arrive.
 */
export function usePictureState(url: string): PictureState {
  const cache = useImageCache();
  const [seen, setSeen] = useState(() => ({ url, state: cache.stateOf(url) }));
  const watcher = useRef<PictureWatcher | null>(null);
  useEffect(() => {
    const watching: PictureWatcher = (state) =>
      setSeen((last) => (last.url === url && last.state === state ? last : { url, state }));
    watcher.current = watching;
    return cache.watch(url, watching);
  }, [cache, url]);
  // A picture let go for room while its screen was covered is fetched again once it is on view.
  const shown = useIsShown();
  useEffect(() => {
    if (watcher.current !== null) cache.setShown(url, watcher.current, shown);
  }, [cache, url, shown]);
  // A new URL shows what the cache holds for it until its own news arrive.
  return seen.url === url ? seen.state : cache.stateOf(url);
}
