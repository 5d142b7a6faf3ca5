import type { AppSettings } from '../src/data/settings.ts';

export const DEFAULT_PHOTO_API_BASE_URL = 'https://api.pexels.com';
export const DEFAULT_AUTHOR_NAME = 'NUMORA';

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/**
 * Validates the raw environment. `requireKey` is set for release builds: a
 * release without a key could never load a photo.
 */
export function parseSettings(
  env: Readonly<Record<string, string | undefined>>,
  { requireKey }: { requireKey: boolean },
): AppSettings {
  const photoApiKey = env.PHOTO_API_KEY ?? '';
  if (requireKey && photoApiKey === '') {
    throw new SettingsError('PHOTO_API_KEY is not set: a build needs the photo API key.');
  }
  return {
    photoApiKey,
    photoApiBaseUrl: parseBaseUrl(env.PHOTO_API_BASE_URL ?? DEFAULT_PHOTO_API_BASE_URL),
    authorName: env.AUTHOR_NAME ?? DEFAULT_AUTHOR_NAME,
  };
}

function parseBaseUrl(raw: string): string {
  const value = raw.endsWith('/') ? raw.slice(0, -1) : raw;
  const problem = baseUrlProblem(value);
  if (problem !== null) {
    throw new SettingsError(`PHOTO_API_BASE_URL ${problem}: ${JSON.stringify(raw)}`);
  }
  return value;
}

function baseUrlProblem(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'is not an absolute URL';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'must use http or https';
  if (url.username !== '' || url.password !== '') return 'must not carry credentials';
  if (url.search !== '' || url.hash !== '' || value.includes('?') || value.includes('#')) {
    return 'must not carry a query or fragment';
  }
  if (value.endsWith('/')) return 'must not end with a slash';
  return null;
}
