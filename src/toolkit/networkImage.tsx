import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { imageCache, type PictureState, type PictureWatcher } from './imageCache.ts';
import { useIsShown } from './screenStack.tsx';
import type { ImageProgress } from './loadPicture.ts';
import styles from './networkImage.module.css';

export type { ImageProgress } from './loadPicture.ts';

/**
 * A picture from the network, scaled to cover the caller's box (proportions
 * kept, centred, overflow cut off). While its bytes arrive the box shows
 * `progressPlaceholder`, before the first bytes nothing, and if it cannot
 * be fetched or decoded `errorPlaceholder`.
 */
export function NetworkImage(props: {
  url: string;
  className?: string;
  progressPlaceholder?: (progress: ImageProgress) => ReactNode;
  errorPlaceholder?: () => ReactNode;
}): ReactElement {
  const { url, className, progressPlaceholder, errorPlaceholder } = props;
  const state = usePictureState(url);
  return (
    <div className={className === undefined ? styles.box : `${styles.box} ${className}`}>
      {state.kind === 'ready' && (
        <img
          className={styles.picture}
          src={state.src}
          alt=""
          onError={() => imageCache.undecodable(url)}
        />
      )}
      {state.kind === 'arriving' && progressPlaceholder && (
        <div className={styles.placeholder}>{progressPlaceholder(state.progress)}</div>
      )}
      {state.kind === 'failed' && errorPlaceholder && (
        <div className={styles.placeholder}>{errorPlaceholder()}</div>
      )}
    </div>
  );
}

/**
 * The progress of the picture at `url` while its bytes arrive, else null: for a caller that
 * shows the progress outside the picture's own box.
 */
export function usePictureProgress(url: string): ImageProgress | null {
  const state = usePictureState(url);
  return state.kind === 'arriving' ? state.progress : null;
}

/**
 * Starts fetching the pictures of images about to be drawn, so that they need not wait for the
 * drawing; the images take them over as they come. The answered function lets go of the ones
 * no image has come for, which then stop arriving.
 */
export function holdPictures(urls: readonly string[]): () => void {
  return imageCache.hold(urls);
}

function usePictureState(url: string): PictureState {
  const [seen, setSeen] = useState(() => ({ url, state: imageCache.stateOf(url) }));
  const watcher = useRef<PictureWatcher | null>(null);
  useEffect(() => {
    const watching: PictureWatcher = (state) =>
      setSeen((last) => (last.url === url && last.state === state ? last : { url, state }));
    watcher.current = watching;
    return imageCache.watch(url, watching);
  }, [url]);
  // A picture let go for room while its screen was covered is fetched again once it is on view.
  const shown = useIsShown();
  useEffect(() => {
    if (watcher.current !== null) imageCache.setShown(url, watcher.current, shown);
  }, [url, shown]);
  // A new URL shows what the cache holds for it until its own news arrive.
  return seen.url === url ? seen.state : imageCache.stateOf(url);
}
