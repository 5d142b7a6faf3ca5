import {
  startPhotoService,
  type PhotoService,
  type RecordedRequest,
} from '../photo-service/index.ts';
import { parsePicturePath } from '../photo-service/photos.ts';
import { pictureBytes } from '../photo-service/pictureCache.ts';
import { E2E_IMAGE_ORIGIN } from '../testing/hosts.ts';
import type { PictureCaching } from './options.ts';

/**
 * The offline photo service, at a fixed picture pace or sending each picture at once, with the
 * curated feed's pictures already rendered, so that no run waits on picture generation.
 */
export async function startWarmPhotoService(
  pictureBytesPerSecond: number | undefined,
  port: number,
  pictures: PictureCaching,
): Promise<PhotoService> {
  const service = await startPhotoService({
    imageOrigin: E2E_IMAGE_ORIGIN,
    pictureBytesPerSecond,
    port,
    noStorePictures: pictures === 'no-store',
  });
  const answer = await fetch(`${service.url}/v1/curated?per_page=25&page=1`, {
    headers: { Authorization: service.apiKey },
  });
  if (!answer.ok) throw new Error(`The photo service answered ${answer.status} for the feed`);
  const { photos } = (await answer.json()) as { photos: { src: { portrait: string } }[] };
  await Promise.all(
    photos.map(async (photo) => {
      // Node cannot resolve the image host's name; the path is what matters.
      const url = new URL(photo.src.portrait);
      const picture = await fetch(`${service.url}${url.pathname}${url.search}`);
      if (!picture.ok) throw new Error(`The photo service answered ${picture.status} for ${url}`);
      await picture.arrayBuffer();
    }),
  );
  service.clearRequests();
  return service;
}

/** The bytes of the distinct pictures among `requests`, as the service sent them. */
export async function distinctPictureBytes(requests: readonly RecordedRequest[]): Promise<number> {
  const paths = new Set(requests.map((request) => request.path));
  let total = 0;
  for (const path of paths) {
    const picture = parsePicturePath(path);
    if (picture !== null) total += (await pictureBytes(picture.photoId, picture.variant)).length;
  }
  return total;
}
