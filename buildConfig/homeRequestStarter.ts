import { getTrendingWallpaper, photoApiRequest } from '../src/data/data.ts';
import type { AppSettings } from '../src/data/settings.ts';
import { starterScript } from '../src/net/startedGet.ts';

/**
 * The inline script that sends the home screen's request while the page is read, so that the
 * request does not wait for the app's code to arrive and run; the home screen takes its answer.
 */
export function homeRequestStarter(
  settings: Pick<AppSettings, 'photoApiBaseUrl' | 'photoApiKey'>,
): string {
  const { url, headers } = photoApiRequest(getTrendingWallpaper, settings);
  return starterScript(url, headers);
}
