// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_AUTHOR_NAME,
  DEFAULT_PHOTO_API_BASE_URL,
  parseSettings,
  SettingsError,
} from './settingsRules.ts';

const KEY = 'A'.repeat(56);

describe('parseSettings', () => {
  it('takes the defaults for an empty development environment', () => {
    expect(parseSettings({}, { requireKey: false })).toEqual({
      photoApiKey: '',
      photoApiBaseUrl: DEFAULT_PHOTO_API_BASE_URL,
      authorName: DEFAULT_AUTHOR_NAME,
    });
  });

  const baseUrls: [raw: string, baseUrl: string][] = [
    ['https://api.pexels.com', 'https://api.pexels.com'],
    ['https://api.pexels.com/', 'https://api.pexels.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ];
  for (const [raw, baseUrl] of baseUrls) {
    it(`reads the base URL ${raw} as ${baseUrl}`, () => {
      const settings = parseSettings(
        { PHOTO_API_KEY: KEY, PHOTO_API_BASE_URL: raw },
        { requireKey: true },
      );
      expect(settings.photoApiBaseUrl).toBe(baseUrl);
    });
  }

  const badBaseUrls: [raw: string, problem: string][] = [
    ['api.pexels.com', 'is not an absolute URL'],
    ['ftp://api.pexels.com', 'must use http or https'],
    ['https://user:secret@api.pexels.com', 'must not carry credentials'],
    ['https://api.pexels.com?x=1', 'must not carry a query or fragment'],
    ['https://api.pexels.com#top', 'must not carry a query or fragment'],
    ['https://api.pexels.com//', 'must not end with a slash'],
  ];
  for (const [raw, problem] of badBaseUrls) {
    it(`refuses the base URL ${raw}`, () => {
      const parse = () => parseSettings({ PHOTO_API_BASE_URL: raw }, { requireKey: false });
      expect(parse).toThrow(SettingsError);
      expect(parse).toThrow(`PHOTO_API_BASE_URL ${problem}`);
    });
  }

  it('names PHOTO_API_KEY and points to `npm start` when the key is required and missing', () => {
    const parse = () => parseSettings({ PHOTO_API_KEY: '' }, { requireKey: true });
    expect(parse).toThrow(SettingsError);
    expect(parse).toThrow(/^PHOTO_API_KEY is not set: .* `npm start` runs it without one/);
  });

  it('keeps the key and the author name as given', () => {
    expect(
      parseSettings({ PHOTO_API_KEY: KEY, AUTHOR_NAME: 'Ada' }, { requireKey: true }),
    ).toMatchObject({
      photoApiKey: KEY,
      authorName: 'Ada',
    });
  });
});
