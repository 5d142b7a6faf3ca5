import { useRef, type ReactElement } from 'react';
import type { WallpaperModel } from '../model/wallpaperModel.ts';
import {
  BrokenImageIcon,
  CircularProgress,
  DownloadIcon,
  type ImageProgress,
  NetworkImage,
  openWithSharedElement,
} from '../toolkit/index.ts';
import styles from './widget.module.css';

const AMBER = '#FFC107';

/** The brand title of every list screen's app bar. */
export function brandName(): ReactElement {
  return <BrandName />;
}

function BrandName(): ReactElement {
  return (
    <span className={styles.brand}>
      NUMORA<span className={styles.brandAccent}>GEN</span>
    </span>
  );
}

export interface WallpaperGridProps {
  readonly wallpapers: readonly WallpaperModel[];
  /** Opens a tile's portrait; the screen decides where. */
  onOpen(imageUrl: string): void;
  /** Places the grid on its screen. */
  readonly className?: string;
}

/** The two-column grid of a screen's wallpapers, drawn from the list at every redraw. */
export function wallpaperList(props: WallpaperGridProps): ReactElement {
  return <WallpaperGrid {...props} />;
}

/** The pictures the grid of `wallpapers` shows, tile by tile. */
export function gridPictureUrls(wallpapers: readonly WallpaperModel[]): string[] {
  return wallpapers.flatMap((wallpaper) =>
    wallpaper.src.portrait === null ? [] : [wallpaper.src.portrait],
  );
}

function WallpaperGrid(props: WallpaperGridProps): ReactElement {
  const { wallpapers, onOpen, className } = props;
  const urls = gridPictureUrls(wallpapers);
  return (
    <div
      className={className === undefined ? styles.grid : `${styles.grid} ${className}`}
      data-testid="wallpaper-grid"
    >
      {urls.map((url, index) => (
        <WallpaperTile
          // The position keeps repeated URLs apart; a new URL at a position is a new tile.
          key={`${index}:${url}`}
          url={url}
          label={`Wallpaper ${index + 1}`}
          onOpen={() => onOpen(url)}
        />
      ))}
    </div>
  );
}

function WallpaperTile(props: { url: string; label: string; onOpen(): void }): ReactElement {
  const pictureRef = useRef<HTMLDivElement>(null);
  const open = (): void => {
    const picture = pictureRef.current;
    if (picture === null) props.onOpen();
    else openWithSharedElement(picture, props.onOpen);
  };
  return (
    <button type="button" className={styles.tile} aria-label={props.label} onClick={open}>
      <div ref={pictureRef} className={styles.picture}>
        <NetworkImage
          url={props.url}
          className={styles.picture}
          progressPlaceholder={progressPlaceholder}
          errorPlaceholder={errorPlaceholder}
        />
      </div>
      <span className={styles.dimming} />
      <span className={styles.badge}>
        <DownloadIcon size={22} color="#FF8F00" />
      </span>
    </button>
  );
}

function progressPlaceholder(progress: ImageProgress): ReactElement {
  const { received, total } = progress;
  const value = total === null || total === 0 ? undefined : Math.min(received / total, 1);
  return (
    <span className={styles.placeholder}>
      <CircularProgress value={value} color={AMBER} size={36} strokeWidth={4} />
    </span>
  );
}

function errorPlaceholder(): ReactElement {
  return (
    <span
      className={`${styles.placeholder} ${styles.broken}`}
      role="img"
      aria-label="Wallpaper could not be loaded"
    >
      <BrokenImageIcon size={40} color="#9E9E9E" />
    </span>
  );
}
