import type { PhotoApiGet } from '../net/photoApiGet.ts';
import type { HostServices } from './hostServices.ts';

/**
 * The host services' code could not be loaded (a deployment took it off the host, the network
 * is gone): its description is the load's failure as the runtime gives it.
 */
export class HostCodeError extends Error {
  override name = 'HostCodeError';

  constructor(cause: unknown) {
    super(String(cause), { cause });
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Host services whose code, and Capacitor's, is loaded at the first call rather than with the
 * app: the first screen needs none of it on the web. A failed load rejects with a HostCodeError
 * and is tried again at the next call.
 */
export function deferredHostServices(load: () => Promise<HostServices>): HostServices {
  let loaded: Promise<HostServices> | undefined;
  const services = (): Promise<HostServices> =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw new HostCodeError(error);
    }));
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
export function deferredPhotoApiGet(load: () => Promise<PhotoApiGet>): PhotoApiGet {
  let loaded: Promise<PhotoApiGet> | undefined;
  return async (url, headers, signal) => (await (loaded ??= load()))(url, headers, signal);
}
