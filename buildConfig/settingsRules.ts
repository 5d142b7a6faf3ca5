import type { AppSettings } from '../src/data/settings.ts';

export type { AppSettings };
import { parseHttpUrl, type HttpUrlFault } from '../src/base/uri.ts';

export const DEFAULT_PHOTO_API_BASE_URL = 'https://api.pexels.com';
export const DEFAULT_AUTHOR_NAME = 'NUMORA';
/** How long the browser's own loading of one picture may take; see src/pictures/browserLoads.ts. */
export const DEFAULT_BROWSER_LOAD_MS = 20_000;
const MOST_BROWSER_LOAD_MS = 600_000;
/** The most megabytes a picture may have, and the image cache holds; see src/net/pictureMemory.ts. */
export const DEFAULT_PICTURE_MEMORY_MB = 100;
const MOST_PICTURE_MEMORY_MB = 1024;

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** The Vite mode of a build for the Android app (`npm run android:sync`). */
export const ANDROID_MODE = 'android';

export interface SettingsRules {
  /** Set for builds and the dev server: without a key the app could never load a photo. */
  readonly requireKey: boolean;
  /** Set for Android builds: the app's manifest forbids cleartext, so an http API never answers. */
  readonly requireHttps: boolean;
}

/** Validates the raw environment. */
export function parseSettings(
  env: Readonly<Record<string, string | undefined>>,
  { requireKey, requireHttps }: SettingsRules,
): AppSettings {
  const photoApiKey = env.PHOTO_API_KEY ?? '';
  if (requireKey && photoApiKey === '') {
    throw new SettingsError(
      'PHOTO_API_KEY is not set: the app needs the photo API key, in the environment or in ' +
        '.env.local. `npm start` runs it without one, on the offline stand-in photo service.',
    );
  }
  return {
    photoApiKey,
    photoApiBaseUrl: parseBaseUrl(
      env.PHOTO_API_BASE_URL ?? DEFAULT_PHOTO_API_BASE_URL,
      requireHttps,
    ),
    authorName: env.AUTHOR_NAME ?? DEFAULT_AUTHOR_NAME,
  };
}

/**
 * The time limit of the browser's own loading of a picture, in milliseconds. Not one of the app's
 * settings: the picture pipeline reads it where it loads, and the browser tests build with a
 * short one rather than wait out the production limit.
 */
export function parseBrowserLoadMs(env: Readonly<Record<string, string | undefined>>): number {
  return wholeSetting(
    env,
    'BROWSER_LOAD_MS',
    'milliseconds',
    MOST_BROWSER_LOAD_MS,
    DEFAULT_BROWSER_LOAD_MS,
  );
}

/**
 * The bound of picture memory in bytes, read in whole megabytes (MiB). Not one of the app's
 * settings: the picture pipeline and the download read it, and the browser tests build with a
 * small one rather than push 100 MB through the browser to reach it.
 */
export function parsePictureMemoryBytes(env: Readonly<Record<string, string | undefined>>): number {
  const megabytes = wholeSetting(
    env,
    'PICTURE_MEMORY_MB',
    'megabytes',
    MOST_PICTURE_MEMORY_MB,
    DEFAULT_PICTURE_MEMORY_MB,
  );
  return megabytes * 1024 * 1024;
}

/**
 * The setting `name` as a whole number of `unit` from 1 to `most`, without sign, exponent or
 * leading zero; `fallback` when it is unset.
 */
function wholeSetting(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  unit: string,
  most: number,
  fallback: number,
): number {
  const raw = env[name];
  if (raw === undefined) return fallback;
  const value = /^[1-9][0-9]*$/.test(raw) ? Number(raw) : NaN;
  if (!(value <= most)) {
    throw new SettingsError(
      `${name} must be a whole number of ${unit} from 1 to ${most}: ${JSON.stringify(raw)}`,
    );
  }
  return value;
}

function parseBaseUrl(raw: string, requireHttps: boolean): string {
  const value = raw.endsWith('/') ? raw.slice(0, -1) : raw;
  const problem = baseUrlProblem(value, requireHttps);
  if (problem !== null) {
    throw new SettingsError(`PHOTO_API_BASE_URL ${problem}: ${JSON.stringify(raw)}`);
  }
  return value;
}

const FAULT_PROBLEMS: Readonly<Record<HttpUrlFault['kind'], string>> = {
  'not absolute': 'is not an absolute URL',
  'not http': 'must use http or https',
  credentials: 'must not carry credentials',
};

function baseUrlProblem(value: string, requireHttps: boolean): string | null {
  const url = parseHttpUrl(value);
  if (!(url instanceof URL)) return FAULT_PROBLEMS[url.kind];
  if (requireHttps && url.protocol !== 'https:') {
    return 'must use https in an Android build, whose manifest forbids cleartext';
  }
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    return 'must not carry a query or fragment';
  }
  if (value.endsWith('/')) return 'must not end with a slash';
  return null;
}
