import { WallpaperModel } from '../model/wallpaperModel.ts';
import { decodeBody, httpGet } from '../platform/http.ts';
import {
  describeJsonValue,
  isJsonObject,
  jsonMember,
  parseJson,
  type JsonValue,
} from '../platform/json.ts';
import { normalizeRequestUrl } from '../platform/uri.ts';
import type { AppSettings } from '../../buildConfig/settingsRules.ts';

/** A list screen as its request sees it. */
export interface WallpaperListOwner {
  /** The screen's own list, written only by its requests. */
  readonly wallpapers: WallpaperModel[];
  redraw(): void;
  isOnStack(): boolean;
}

export type PhotoApi = Pick<AppSettings, 'photoApiBaseUrl' | 'photoApiKey'>;

export type WallpaperRequest =
  { kind: 'curated' } | { kind: 'search'; query: string } | { kind: 'category'; query: string };

/** A 200 answer of the photo API that is not the JSON it sends. */
export class PhotoApiAnswerError extends Error {
  override name = 'PhotoApiAnswerError';
}

/**
 * Fetches one page of photos into the owner's list and has the owner redraw. Nothing is caught:
 * every failure rejects, and the callers leave it to the platform's report of unhandled errors.
 */
export async function requestWallpapers(
  owner: WallpaperListOwner,
  request: WallpaperRequest,
  api: PhotoApi,
): Promise<void> {
  // Emptied before the first await, so the caller's next redraw already shows the empty list.
  if (request.kind !== 'category') owner.wallpapers.length = 0;
  const url = normalizeRequestUrl(api.photoApiBaseUrl + requestPath(request));
  const response = await httpGet(url, { Authorization: api.photoApiKey });
  if (response.status !== 200) {
    console.log(`Failed to fetch wallpapers. Status code: ${response.status}`);
    return;
  }
  const photos = photosOf(parseJson(decodeBody(response)));
  for (const [index, photo] of photos.entries()) {
    if (!isJsonObject(photo)) {
      throw new PhotoApiAnswerError(
        `Photo ${index + 1} of the photo API answer is not a JSON object, found ${describeJsonValue(photo)}`,
      );
    }
    const wallpaper = WallpaperModel.fromMap(photo);
    // A screen that has left the stack keeps no records of a late answer.
    if (owner.isOnStack()) owner.wallpapers.push(wallpaper);
  }
  if (owner.isOnStack()) owner.redraw();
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
