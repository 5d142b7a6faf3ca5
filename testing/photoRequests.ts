import type { PhotoService, RecordedRequest } from '../photo-service/index.ts';

/** The photo API requests in the stand-in's log, in order. */
export function apiRequests(photos: PhotoService): RecordedRequest[] {
  return photos.requests.filter(
    (request) => request.method === 'GET' && request.path.startsWith('/v1/'),
  );
}

/** The photo API requests to `path` (without query) in the stand-in's log. */
export function apiRequestsTo(photos: PhotoService, path: string): RecordedRequest[] {
  return apiRequests(photos).filter((request) => request.path === path);
}

/** The picture requests in the stand-in's log, in order. */
export function pictureRequests(photos: PhotoService): RecordedRequest[] {
  return photos.requests.filter(
    (request) => request.method === 'GET' && request.path.startsWith('/pictures/'),
  );
}

/** The picture requests for the picture at `url`, whatever its host. */
export function requestsForPicture(photos: PhotoService, url: string): RecordedRequest[] {
  const { pathname } = new URL(url);
  return pictureRequests(photos).filter((request) => request.path === pathname);
}
