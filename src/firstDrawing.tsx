import { renderToString } from 'preact-render-to-string';
import { isJsonObject, parseJson } from './base/json.ts';
import type { AppSettings } from './data/settings.ts';
import { deferredHostServices, deferredPhotoApiGet } from './host/deferredHost.ts';
import { WallpaperModel } from './model/wallpaperModel.ts';
import { ImageCache } from './pictures/imageCache.ts';
import { ImageCacheProvider } from './toolkit/index.ts';
import { appRoot } from './MyApp.tsx';
import { tileName, wallpaperList } from './widgets/widget.tsx';

/** The app's first drawing, made at build time for the page to be served with. */
export interface FirstDrawing {
  /** The root's content: the home screen, its list not yet in. */
  readonly screen: string;
  /** One tile of the home grid, for the page's starter to draw the first tiles from. */
  readonly tile: string;
  /** The name that the tile's labels carry, for the starter to replace with each tile's. */
  readonly tileName: string;
}

/** A photographer's name that no answer holds: a character of Unicode's private use area. */
const MARK = '\uE000';

/** The first drawing of the app of `settings`. */
export function drawFirstScreen(settings: AppSettings): FirstDrawing {
  const never = () => new Promise<never>(() => {});
  const screen = renderToString(
    appRoot({
      settings,
      photoApiGet: deferredPhotoApiGet(never),
      host: deferredHostServices(never),
    }),
  );
  const photo = parseJson(`{"photographer":"${MARK}","src":{"portrait":"https://tile.invalid/"}}`);
  if (!isJsonObject(photo)) throw new Error("The tile's photo is no JSON object");
  const grid = renderToString(
    <ImageCacheProvider cache={new ImageCache({ maxBytes: 0 })}>
      {wallpaperList({
        wallpapers: [{ wallpaper: WallpaperModel.fromMap(photo), photographer: MARK }],
        onOpen: () => {},
      })}
    </ImageCacheProvider>,
  );
  // The grid's own element around the one tile is left out.
  const tile = /^<div[^>]*>(.*)<\/div>$/s.exec(grid)?.[1];
  if (tile === undefined) throw new Error(`Not a grid of one tile: ${grid}`);
  return { screen, tile, tileName: tileName(MARK, 0) };
}
