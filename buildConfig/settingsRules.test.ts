// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ANDROID_MODE,
  DEFAULT_AUTHOR_NAME,
  DEFAULT_PHOTO_API_BASE_URL,
  parseSettings,
  SettingsError,
  type SettingsRules,
} from './settingsRules.ts';

const KEY = 'A'.repeat(56);
const DEV: SettingsRules = { requireKey: false, requireHttps: false };
const WEB_BUILD: SettingsRules = { requireKey: true, requireHttps: false };
const ANDROID_BUILD: SettingsRules = { requireKey: true, requireHttps: true };

describe('parseSettings', () => {
  it('takes the defaults for an empty development environment', () => {
    expect(parseSettings({}, DEV)).toEqual({
      photoApiKey: '',
      photoApiBaseUrl: DEFAULT_PHOTO_API_BASE_URL,
      authorName: DEFAULT_AUTHOR_NAME,
    });
  });

  const baseUrls: [raw: string, rules: SettingsRules, baseUrl: string][] = [
    ['https://api.pexels.com', WEB_BUILD, 'https://api.pexels.com'],
    ['https://api.pexels.com/', WEB_BUILD, 'https://api.pexels.com'],
    ['http://127.0.0.1:8080', WEB_BUILD, 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080', DEV, 'http://127.0.0.1:8080'],
    ['https://api.pexels.com', ANDROID_BUILD, 'https://api.pexels.com'],
    ['HTTPS://api.pexels.com/', ANDROID_BUILD, 'HTTPS://api.pexels.com'],
    ['https://127.0.0.1:8443', ANDROID_BUILD, 'https://127.0.0.1:8443'],
  ];
  for (const [raw, rules, baseUrl] of baseUrls) {
    it(`reads the base URL ${raw} as ${baseUrl} with ${JSON.stringify(rules)}`, () => {
      const settings = parseSettings({ PHOTO_API_KEY: KEY, PHOTO_API_BASE_URL: raw }, rules);
      expect(settings.photoApiBaseUrl).toBe(baseUrl);
    });
  }

  const cleartext = 'must use https in an Android build, whose manifest forbids cleartext';
  const badBaseUrls: [raw: string, rules: SettingsRules, problem: string][] = [
    ['api.pexels.com', DEV, 'is not an absolute URL'],
    ['ftp://api.pexels.com', DEV, 'must use http or https'],
    ['https://user:secret@api.pexels.com', DEV, 'must not carry credentials'],
    ['https://api.pexels.com?x=1', DEV, 'must not carry a query or fragment'],
    ['https://api.pexels.com#top', DEV, 'must not carry a query or fragment'],
    ['https://api.pexels.com//', DEV, 'must not end with a slash'],
    ['http://api.pexels.com', ANDROID_BUILD, cleartext],
    ['http://127.0.0.1:8080/', ANDROID_BUILD, cleartext],
    ['HTTP://api.pexels.com', ANDROID_BUILD, cleartext],
    ['ftp://api.pexels.com', ANDROID_BUILD, 'must use http or https'],
  ];
  for (const [raw, rules, problem] of badBaseUrls) {
    it(`refuses the base URL ${raw} with ${JSON.stringify(rules)}`, () => {
      const parse = () => parseSettings({ PHOTO_API_KEY: KEY, PHOTO_API_BASE_URL: raw }, rules);
      expect(parse).toThrow(SettingsError);
      expect(parse).toThrow(`PHOTO_API_BASE_URL ${problem}: ${JSON.stringify(raw)}`);
    });
  }

  it('takes the default base URL in every build', () => {
    for (const rules of [DEV, WEB_BUILD, ANDROID_BUILD]) {
      expect(parseSettings({ PHOTO_API_KEY: KEY }, rules).photoApiBaseUrl).toBe(
        DEFAULT_PHOTO_API_BASE_URL,
      );
    }
  });

  it('names PHOTO_API_KEY when a build has no key', () => {
    const parse = () => parseSettings({ PHOTO_API_KEY: '' }, WEB_BUILD);
    expect(parse).toThrow(SettingsError);
    expect(parse).toThrow('PHOTO_API_KEY is not set');
  });

  it('keeps the key and the author name as given', () => {
    expect(parseSettings({ PHOTO_API_KEY: KEY, AUTHOR_NAME: 'Ada' }, WEB_BUILD)).toMatchObject({
      photoApiKey: KEY,
      authorName: 'Ada',
    });
  });
});

describe('the Android build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  async function androidSyncMode(): Promise<string | undefined> {
    const manifest = JSON.parse(await readFile('package.json', 'utf8')) as {
      scripts: Record<string, string>;
    };
    return /--mode (\S+)/.exec(manifest.scripts['android:sync'])?.[1];
  }

  it('builds in the mode that requires https', async () => {
    expect(await androidSyncMode()).toBe(ANDROID_MODE);
  });

  it('stops at an http base URL, naming the setting', async () => {
    vi.stubEnv('PHOTO_API_KEY', KEY);
    vi.stubEnv('PHOTO_API_BASE_URL', 'http://127.0.0.1:8080');
    await expect(
      resolveConfig({ mode: ANDROID_MODE, logLevel: 'silent' }, 'build'),
    ).rejects.toThrow('PHOTO_API_BASE_URL must use https in an Android build');
    // A web build of the same settings goes on.
    await expect(resolveConfig({ logLevel: 'silent' }, 'build')).resolves.toBeDefined();
  });
});
