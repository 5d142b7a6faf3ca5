import { WallpaperModel } from '../model/wallpaperModel.ts';
import { decodeBody } from '../net/charset.ts';
import { httpGet } from '../net/httpGet.ts';
import {
  describeJsonValue,
  isJsonObject,
  jsonMember,
  parseJson,
  type JsonValue,
} from '../net/json.ts';
import { normalizeRequestUrl } from '../net/uri.ts';
import type { AppSettings } from './settings.ts';

/** The settings a photo API request needs. */
export type PhotoApiSettings = Pick<AppSettings, 'photoApiBaseUrl' | 'photoApiKey'>;

export type WallpaperRequest =
  { kind: 'curated' } | { kind: 'search'; query: string } | { kind: 'category'; query: string };

/** The home screen's one request: the curated feed. */
export const getTrendingWallpaper: WallpaperRequest = { kind: 'curated' };

/** The GET a photo API request sends: its URL as it leaves, and its headers. */
export function photoApiGet(
  request: WallpaperRequest,
  api: PhotoApiSettings,
): { readonly url: string; readonly headers: Readonly<Record<string, string>> } {
  return {
    url: normalizeRequestUrl(api.photoApiBaseUrl + requestPath(request)),
    headers: { Authorization: api.photoApiKey },
  };
}

/** A 200 answer of the photo API that is not the JSON it sends. */
export class PhotoApiAnswerError extends Error {
  override name = 'PhotoApiAnswerError';
}

/**
 * Sends one photo API request and answers the page's records, or null when the API answered a
 * status other than 200, which is logged. The records are built as they are read, so a photo
 * that is no record raises only after the ones before it have been taken. Nothing is caught:
 * every failure rejects or raises, and the callers leave it to the platform's report of
 * unhandled errors.
 */
export async function fetchWallpapers(
  request: WallpaperRequest,
  api: PhotoApiSettings,
): Promise<Iterable<WallpaperModel> | null> {
  const { url, headers } = photoApiGet(request, api);
  const response = await httpGet(url, headers);
  if (response.status !== 200) {
    console.log(`Failed to fetch wallpapers. Status code: ${response.status}`);
    return null;
  }
  return recordsOf(photosOf(parseJson(decodeBody(response))));
}

function* recordsOf(photos: readonly JsonValue[]): Generator<WallpaperModel, void, undefined> {
  for (const [index, photo] of photos.entries()) {
    if (!isJsonObject(photo)) {
      throw new PhotoApiAnswerError(
        `Photo ${index + 1} of the photo API answer is not a JSON object, found ${describeJsonValue(photo)}`,
      );
    }
    yield WallpaperModel.fromMap(photo);
  }
}

function requestPath(request: WallpaperRequest): string {
  switch (request.kind) {
    case 'curated':
      return '/v1/curated?per_page=25&page=1';
    case 'search':
      return '/v1/search?query=' + request.query + '&per_page=25&page=1';
    case 'category':
      return '/v1/search?query=' + request.query + '+query&per_page=25&page=1';
  }
}

function photosOf(answer: JsonValue): JsonValue[] {
  if (!isJsonObject(answer)) {
    throw new PhotoApiAnswerError(
      `The photo API answer is not a JSON object, found ${describeJsonValue(answer)}`,
    );
  }
  const photos = jsonMember(answer, 'photos');
  if (!Array.isArray(photos)) {
    throw new PhotoApiAnswerError(
      `The photo API answer has no "photos" array, found ${describeJsonValue(photos)}`,
    );
  }
  return photos;
}
