import {
  getTrendingWallpaper,
  photoApiRequest,
  wallpapersOfAnswer,
  type ListedWallpaper,
} from '../data/data.ts';
import type { AppSettings } from '../data/settings.ts';
import { takeStartedGet } from '../starter/startedGet.ts';
import { removeDrawnTiles, takeDrawnTiles, type DrawnTiles } from '../starter/startedTiles.ts';
import { firstGridTiles } from '../widgets/widget.tsx';

/**
 * The home screen's first list, where the page's starter drew the grid's first tiles from the
 * home request's answer and the app reads that answer to the very same tiles: the app's first
 * drawing then takes them over. Otherwise undefined, and the starter's tiles are taken out of
 * the page: the home screen sends its request as ever, and reads the starter's answer there.
 */
export async function readDrawnHome(
  settings: Pick<AppSettings, 'photoApiBaseUrl' | 'photoApiKey'>,
): Promise<readonly ListedWallpaper[] | undefined> {
  const drawn = takeDrawnTiles();
  if (drawn === undefined) return undefined;
  const list = await listOf(drawn.answer);
  if (list !== undefined && sameTiles(drawn, list)) {
    // Its body was read from the starter's copy: the GET itself is let go.
    const { url, headers } = photoApiRequest(getTrendingWallpaper, settings);
    void takeStartedGet(url, headers, AbortSignal.abort());
    return list;
  }
  removeDrawnTiles();
  return undefined;
}

async function listOf(answer: DrawnTiles['answer']): Promise<ListedWallpaper[] | undefined> {
  try {
    const records = await wallpapersOfAnswer(answer);
    return records === null ? undefined : [...records];
  } catch {
    // The home screen reads the answer again, and reports what is wrong with it there.
    return undefined;
  }
}

function sameTiles(drawn: DrawnTiles, list: readonly ListedWallpaper[]): boolean {
  const tiles = firstGridTiles(list);
  return (
    tiles.length === drawn.tiles.length &&
    tiles.every(({ url, name }, index) => {
      const other = drawn.tiles[index];
      return other.url === url && other.name === name;
    })
  );
}
