import { NumoraHost } from './index.ts';
import { pluginHostServices, pluginPhotoApiGet, webHostServices } from './hostServices.ts';
import type { HostServices } from './hostServices.ts';
import type { PhotoApiGet } from '../net/photoApiGet.ts';

/** The host services of the registered plugin: the native one in the shell, else the web's. */
export function hostServices(native: boolean): HostServices {
  return native ? pluginHostServices(NumoraHost) : webHostServices(NumoraHost);
}

/** The GET of the native plugin's HTTP client, which a signal can stop. */
export function nativePhotoApiGet(): PhotoApiGet {
  return pluginPhotoApiGet(NumoraHost);
}
