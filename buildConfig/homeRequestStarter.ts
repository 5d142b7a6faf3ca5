import { getTrendingWallpaper, photoApiGet, type PhotoApiSettings } from '../src/data/data.ts';
import { starterScript } from '../src/net/startedGet.ts';

/**
 * The inline script that sends the home screen's request while the page is read, so that the
 * request does not wait for the app's code to arrive and run; the home screen takes its answer.
 */
export function homeRequestStarter(api: PhotoApiSettings): string {
  const { url, headers } = photoApiGet(getTrendingWallpaper, api);
  return starterScript(url, headers);
}
