import type { HostServices } from '../../src/host/hostServices.ts';
import { fetchPhotoApi } from '../../src/net/photoApiGet.ts';
import type { AppServices } from '../../src/views/appServices.tsx';
import type { PhotoService } from '../../photo-service/index.ts';

/** A host for screens that never save: any call fails the test that made it. */
const noHost: HostServices = {
  getSdkInt: () => Promise.reject(new Error('This test expects no SDK-level query')),
  requestPermission: () => Promise.reject(new Error('This test expects no permission request')),
  saveImage: () => Promise.reject(new Error('This test expects no gallery save')),
};

/** The app's services pointed at the stand-in photo service, with the author "Ada". */
export function servicesFor(
  photos: Pick<PhotoService, 'url' | 'apiKey'>,
  host: HostServices = noHost,
): AppServices {
  return {
    settings: { photoApiBaseUrl: photos.url, photoApiKey: photos.apiKey, authorName: 'Ada' },
    photoApiGet: fetchPhotoApi,
    host,
  };
}
