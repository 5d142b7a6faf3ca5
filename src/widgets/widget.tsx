import { memo, useRef, type ReactElement } from 'react';
import type { ListedWallpaper } from '../data/data.ts';
import {
  BrokenImageIcon,
  CircularProgress,
  DownloadIcon,
  openWithSharedElement,
  PictureFrame,
  useGrowingCount,
  useWatchedPicture,
  type WatchedPicture,
} from '../toolkit/index.ts';
import styles from './widget.module.css';
import { MOST_NAME_CHARACTERS, TILES_AT_ONCE } from '../starter/tilesAtOnce.ts';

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
  readonly wallpapers: readonly ListedWallpaper[];
  /** Opens a tile's portrait, handing over the tile's name; the screen decides where. */
  onOpen(imageUrl: string, name: string): void;
  /** Places the grid on its screen. */
  readonly className?: string;
}

/** The two-column grid of a screen's wallpapers, drawn from the list at every redraw. */
export function wallpaperList(props: WallpaperGridProps): ReactElement {
  return <WallpaperGrid {...props} />;
}

/** A tile of a grid: its picture, and what a screen reader calls it. */
export interface GridTile {
  readonly url: string;
  readonly name: string;
}

/** The tiles that the grid of `wallpapers` builds at once, in their order. */
export function firstGridTiles(wallpapers: readonly ListedWallpaper[]): GridTile[] {
  return gridTiles(wallpapers)
    .slice(0, TILES_AT_ONCE)
    .map(({ url, photographer }, index) => ({ url, name: tileName(photographer, index) }));
}

/** The pictures of the tiles that the grid of `wallpapers` builds at once. */
export function firstGridPictures(wallpapers: readonly ListedWallpaper[]): string[] {
  return gridTiles(wallpapers)
    .slice(0, TILES_AT_ONCE)
    .map((tile) => tile.url);
}

function gridTiles(
  wallpapers: readonly ListedWallpaper[],
): { readonly url: string; readonly photographer: string | null }[] {
  return wallpapers.flatMap(({ wallpaper, photographer }) =>
    wallpaper.src.portrait === null ? [] : [{ url: wallpaper.src.portrait, photographer }],
  );
}

function WallpaperGrid(props: WallpaperGridProps): ReactElement {
  const { wallpapers, onOpen, className } = props;
  const tiles = gridTiles(wallpapers);
  // An answer that replaces the list starts with another picture; one appended to it keeps the first.
  const { count, endRef } = useGrowingCount(tiles.length, TILES_AT_ONCE, tiles[0]?.url);
  return (
    <div
      className={className === undefined ? styles.grid : `${styles.grid} ${className}`}
      role="list"
      data-testid="wallpaper-grid"
    >
      {tiles.slice(0, count).map(({ url, photographer }, index) => {
        const name = tileName(photographer, index);
        return (
          <WallpaperTile
            // The position keeps repeated URLs apart; a new URL at a position is a new tile.
            key={`${index}:${url}`}
            url={url}
            name={name}
            onOpen={() => onOpen(url, name)}
          />
        );
      })}
      {endRef !== null && <span ref={endRef} className={styles.nearEnd} aria-hidden="true" />}
    </div>
  );
}

/** What a screen reader calls a tile: its photographer's credit, or its place in the grid. */
export function tileName(photographer: string | null, index: number): string {
  return photographer === null
    ? `Wallpaper ${index + 1}`
    : `Photo by ${shortened(photographer, MOST_NAME_CHARACTERS)}`;
}

/** `text` cut down to `most` characters and an ellipsis, never within a surrogate pair. */
function shortened(text: string, most: number): string {
  if (text.length <= most) return text;
  const last = text.charCodeAt(most - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? most - 1 : most;
  return `${text.slice(0, end)}…`;
}

function WallpaperTile(props: { url: string; name: string; onOpen(): void }): ReactElement {
  // One watch of the picture for its box, its progress and its failure.
  const { failed, frame, progress } = useWatchedPicture(props.url);
  // The progress lies beside the button, not in it: a button's content is one name to a screen
  // reader, and the progress would not be reachable there. While the bytes arrive only the ring
  // changes, and the ready picture goes straight into its frame, so the tile is drawn again only
  // when the picture fails.
  return (
    <div className={styles.tile} role="listitem">
      <TileButton {...props} frame={frame} failed={failed} />
      <span ref={progress} className={`${styles.placeholder} ${styles.progress}`} hidden>
        <CircularProgress color={AMBER} size={36} strokeWidth={4} label={`Loading ${props.name}`} />
      </span>
    </div>
  );
}

const TileButton = memo(function TileButton(props: {
  name: string;
  frame: WatchedPicture['frame'];
  failed: boolean;
  onOpen(): void;
}): ReactElement {
  const pictureRef = useRef<HTMLDivElement>(null);
  const open = (): void => {
    const picture = pictureRef.current;
    if (picture === null) props.onOpen();
    else openWithSharedElement(picture, props.onOpen);
  };
  return (
    <button type="button" className={styles.open} aria-label={props.name} onClick={open}>
      <div ref={pictureRef} className={styles.picture}>
        <PictureFrame
          frame={props.frame}
          failed={props.failed}
          className={styles.picture}
          errorPlaceholder={errorPlaceholder}
        />
      </div>
      <span className={styles.dimming} />
      <span className={styles.badge}>
        <DownloadIcon size={22} color="#FF8F00" />
      </span>
    </button>
  );
});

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
