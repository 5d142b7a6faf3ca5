import { getTrendingWallpaper, photoApiRequest } from '../src/data/data.ts';
import type { AppSettings } from '../src/data/settings.ts';
import { starterScript } from '../src/starter/startedGet.ts';
import { TILES_AT_ONCE } from '../src/starter/tilesAtOnce.ts';

/**
 * The inline script that sends the home screen's request while the page is read, so that the
 * request does not wait for the app's code to arrive and run, and then asks for the pictures of
 * the grid's first tiles; the home screen takes its answer, and its tiles their pictures. A
 * picture past `maxPictureBytes` is given up, as the app's own loading does.
 */
export function homeRequestStarter(
  settings: Pick<AppSettings, 'photoApiBaseUrl' | 'photoApiKey'>,
  maxPictureBytes: number,
): string {
  const { url, headers } = photoApiRequest(getTrendingWallpaper, settings);
  // A tile shows its photo's portrait picture.
  return starterScript(url, headers, {
    list: 'photos',
    path: ['src', 'portrait'],
    count: TILES_AT_ONCE,
    maxBytes: maxPictureBytes,
  });
}
