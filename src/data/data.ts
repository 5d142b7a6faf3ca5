import { WallpaperModel } from '../model/wallpaperModel.ts';
import { decodeBody } from '../base/charset.ts';
import type { HttpResponse, PhotoApiGet } from '../net/photoApiGet.ts';
import {
  describeJsonValue,
  isJsonObject,
  jsonMember,
  readJson,
  type JsonObject,
  type JsonSelection,
  type JsonValue,
} from '../base/json.ts';
import { normalizeRequestUrl } from '../base/uri.ts';
import type { AppSettings } from './settings.ts';

/** What a photo API request needs: the two settings, and the GET that sends it. */
export interface PhotoApi extends Pick<AppSettings, 'photoApiBaseUrl' | 'photoApiKey'> {
  /** The page's fetch in a browser; on a phone the host's client, so answers arrive as sent. */
  readonly get: PhotoApiGet;
}

export type WallpaperRequest =
  { kind: 'curated' } | { kind: 'search'; query: string } | { kind: 'category'; query: string };

/** The home screen's one request: the curated feed. */
export const getTrendingWallpaper: WallpaperRequest = { kind: 'curated' };

/** The GET a photo API request sends: its URL as it leaves, and its headers. */
export function photoApiRequest(
  request: WallpaperRequest,
  settings: Pick<AppSettings, 'photoApiBaseUrl' | 'photoApiKey'>,
): { readonly url: string; readonly headers: Readonly<Record<string, string>> } {
  return {
    url: normalizeRequestUrl(settings.photoApiBaseUrl + requestPath(request)),
    headers: { Authorization: settings.photoApiKey },
  };
}

/**
 * One photo of an answer as a list screen holds it: the record, and beside it the photographer
 * the photo credits, which the record does not keep and which only names the photo for screen
 * readers. Null when the photo credits nobody.
 */
export interface ListedWallpaper {
  readonly wallpaper: WallpaperModel;
  readonly photographer: string | null;
}

/** A 200 answer of the photo API that is not the JSON it sends. */
export class PhotoApiAnswerError extends Error {
  override name = 'PhotoApiAnswerError';
}

/**
 * Sends one photo API request and answers the page's records, or null when the API answered a
 * status other than 200, which is logged. `signal` ends the request (its screen has gone). The records are built as they are read, so a photo
 * that is no record raises only after the ones before it have been taken. Nothing is caught:
 * every failure rejects or raises, and the callers leave it to the platform's report of
 * unhandled errors.
 */
export async function fetchWallpapers(
  request: WallpaperRequest,
  api: PhotoApi,
  signal?: AbortSignal,
): Promise<Iterable<ListedWallpaper> | null> {
  const { url, headers } = photoApiRequest(request, api);
  return wallpapersOfAnswer(await api.get(url, headers, signal));
}

/** The records of a photo API answer, as fetchWallpapers reads them. */
export async function wallpapersOfAnswer(
  response: HttpResponse,
): Promise<Iterable<ListedWallpaper> | null> {
  if (response.status !== 200) {
    console.log(`Failed to fetch wallpapers. Status code: ${response.status}`);
    return null;
  }
  return recordsOf(photosOf(await readJson(decodeBody(response), ANSWER_SELECTION)));
}

// Only the photos are read of an answer, and of each photo only what its record reads.
const ANSWER_SELECTION: JsonSelection = {
  keys: { photos: { items: WallpaperModel.jsonSelection } },
};

// Lazy, because the screens append each record as it is built: those before a bad photo stay.
function* recordsOf(photos: readonly JsonValue[]): Generator<ListedWallpaper, void, undefined> {
  for (const [index, photo] of photos.entries()) {
    if (!isJsonObject(photo)) {
      throw new PhotoApiAnswerError(
        `Photo ${index + 1} of the photo API answer is not a JSON object, found ${describeJsonValue(photo)}`,
      );
    }
    const wallpaper = WallpaperModel.fromMap(photo);
    yield { wallpaper, photographer: photographerOf(photo) };
  }
}

// The record has checked that "photographer" is a string or null; a blank one credits nobody.
function photographerOf(photo: JsonObject): string | null {
  const photographer = jsonMember(photo, 'photographer');
  return typeof photographer === 'string' && photographer.trim() !== '' ? photographer : null;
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
