import type { HttpGet } from '../net/httpGet.ts';
import type { HostServices } from './hostServices.ts';

/**
 * Host services whose code, and Capacitor's, is loaded at the first call rather than with the
 * app: the first screen needs none of it on the web.
 */
export function deferredHostServices(load: () => Promise<HostServices>): HostServices {
  let loaded: Promise<HostServices> | undefined;
  const services = (): Promise<HostServices> => (loaded ??= load());
  return {
    async getSdkInt() {
      return (await services()).getSdkInt();
    },
    async requestPermission(permission) {
      return (await services()).requestPermission(permission);
    },
    async saveImage(picture, name) {
      return (await services()).saveImage(picture, name);
    },
  };
}

/** A GET whose code is loaded at its first request. */
export function deferredHttpGet(load: () => Promise<HttpGet>): HttpGet {
  let loaded: Promise<HttpGet> | undefined;
  return async (url, headers, signal) => (await (loaded ??= load()))(url, headers, signal);
}
