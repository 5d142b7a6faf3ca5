import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startPhotoService, type PhotoService } from '../../photo-service/index.ts';

/**
 * A stand-in photo service on loopback for one test file, started before its first test,
 * closed after its last, and without faults or recorded requests at the start of each test.
 */
export function standInPhotoServiceForFile(): PhotoService {
  let started: PhotoService | undefined;
  const service = (): PhotoService => {
    if (started === undefined) throw new Error('The stand-in photo service is not started yet');
    return started;
  };
  beforeAll(async () => {
    started = await startPhotoService();
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(() => {
    service().clearFaults();
    service().clearRequests();
  });
  return {
    get url() {
      return service().url;
    },
    get apiKey() {
      return service().apiKey;
    },
    get requests() {
      return service().requests;
    },
    setFault: (path, fault) => service().setFault(path, fault),
    clearFaults: () => service().clearFaults(),
    clearRequests: () => service().clearRequests(),
    pictureUrl: (photoId, variant) => service().pictureUrl(photoId, variant),
    close: () => service().close(),
  };
}
