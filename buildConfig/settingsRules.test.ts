// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ANDROID_MODE,
  DEFAULT_AUTHOR_NAME,
  DEFAULT_BROWSER_LOAD_MS,
  DEFAULT_PHOTO_API_BASE_URL,
  DEFAULT_PICTURE_MEMORY_MB,
  parseBrowserLoadMs,
  parsePictureMemoryBytes,
  parseSettings,
  SettingsError,
  type SettingsRules,
} from './settingsRules.ts';

const KEY = 'A'.repeat(56);
// The unit tests and the preview of a build.
const NO_KEY: SettingsRules = { requireKey: false, requireHttps: false };
const WEB_BUILD: SettingsRules = { requireKey: true, requireHttps: false };
const ANDROID_BUILD: SettingsRules = { requireKey: true, requireHttps: true };

describe('parseSettings', () => {
  it('takes the defaults for an empty environment where no key is needed', () => {
    expect(parseSettings({}, NO_KEY)).toEqual({
      photoApiKey: '',
      photoApiBaseUrl: DEFAULT_PHOTO_API_BASE_URL,
      authorName: DEFAULT_AUTHOR_NAME,
    });
  });

  const baseUrls: [raw: string, rules: SettingsRules, baseUrl: string][] = [
    ['https://api.pexels.com', WEB_BUILD, 'https://api.pexels.com'],
    ['https://api.pexels.com/', WEB_BUILD, 'https://api.pexels.com'],
    ['http://127.0.0.1:8080', WEB_BUILD, 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:8080', NO_KEY, 'http://127.0.0.1:8080'],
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
    ['api.pexels.com', NO_KEY, 'is not an absolute URL'],
    ['ftp://api.pexels.com', NO_KEY, 'must use http or https'],
    ['https://user:secret@api.pexels.com', NO_KEY, 'must not carry credentials'],
    ['https://api.pexels.com?x=1', NO_KEY, 'must not carry a query or fragment'],
    ['https://api.pexels.com#top', NO_KEY, 'must not carry a query or fragment'],
    ['https://api.pexels.com//', NO_KEY, 'must not end with a slash'],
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
    for (const rules of [NO_KEY, WEB_BUILD, ANDROID_BUILD]) {
      expect(parseSettings({ PHOTO_API_KEY: KEY }, rules).photoApiBaseUrl).toBe(
        DEFAULT_PHOTO_API_BASE_URL,
      );
    }
  });

  it('names PHOTO_API_KEY and points to `npm start` when the key is required and missing', () => {
    const parse = () => parseSettings({ PHOTO_API_KEY: '' }, WEB_BUILD);
    expect(parse).toThrow(SettingsError);
    expect(parse).toThrow(/^PHOTO_API_KEY is not set: .* `npm start` runs it without one/);
  });

  it('keeps the key and the author name as given', () => {
    expect(parseSettings({ PHOTO_API_KEY: KEY, AUTHOR_NAME: 'Ada' }, WEB_BUILD)).toMatchObject({
      photoApiKey: KEY,
      authorName: 'Ada',
    });
  });
});

describe('parseBrowserLoadMs', () => {
  it('takes 20 s when unset', () => {
    expect(parseBrowserLoadMs({})).toBe(DEFAULT_BROWSER_LOAD_MS);
    expect(DEFAULT_BROWSER_LOAD_MS).toBe(20_000);
  });

  const good: [raw: string, ms: number][] = [
    ['2000', 2000],
    ['1', 1],
    ['600000', 600_000],
  ];
  for (const [raw, ms] of good) {
    it(`reads ${raw} as ${ms} ms`, () => {
      expect(parseBrowserLoadMs({ BROWSER_LOAD_MS: raw })).toBe(ms);
    });
  }

  for (const raw of ['', '0', '-5', '2.5', '2e3', ' 2000', '0100', '600001', 'soon']) {
    it(`refuses ${JSON.stringify(raw)}, naming the setting`, () => {
      const parse = () => parseBrowserLoadMs({ BROWSER_LOAD_MS: raw });
      expect(parse).toThrow(SettingsError);
      expect(parse).toThrow(
        `BROWSER_LOAD_MS must be a whole number of milliseconds from 1 to 600000: ${JSON.stringify(raw)}`,
      );
    });
  }
});

describe('parsePictureMemoryBytes', () => {
  const MB = 1024 * 1024;

  it('takes 100 MB when unset', () => {
    expect(parsePictureMemoryBytes({})).toBe(DEFAULT_PICTURE_MEMORY_MB * MB);
    expect(DEFAULT_PICTURE_MEMORY_MB).toBe(100);
  });

  const good: [raw: string, bytes: number][] = [
    ['12', 12 * MB],
    ['1', MB],
    ['1024', 1024 * MB],
  ];
  for (const [raw, bytes] of good) {
    it(`reads ${raw} as ${bytes} bytes`, () => {
      expect(parsePictureMemoryBytes({ PICTURE_MEMORY_MB: raw })).toBe(bytes);
    });
  }

  for (const raw of ['', '0', '-5', '1.5', '1e2', ' 12', '012', '1025', 'lots']) {
    it(`refuses ${JSON.stringify(raw)}, naming the setting`, () => {
      const parse = () => parsePictureMemoryBytes({ PICTURE_MEMORY_MB: raw });
      expect(parse).toThrow(SettingsError);
      expect(parse).toThrow(
        `PICTURE_MEMORY_MB must be a whole number of megabytes from 1 to 1024: ${JSON.stringify(raw)}`,
      );
    });
  }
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

describe('the build', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it("inlines the browser's load limit, 20 s unless BROWSER_LOAD_MS says otherwise", async () => {
    vi.stubEnv('PHOTO_API_KEY', KEY);
    const limit = async (): Promise<unknown> =>
      (await resolveConfig({ logLevel: 'silent' }, 'build')).define?.[
        'import.meta.env.NUMORA_BROWSER_LOAD_MS'
      ];
    expect(await limit()).toBe('20000');
    vi.stubEnv('BROWSER_LOAD_MS', '2000');
    expect(await limit()).toBe('2000');
  });

  it('inlines the bound of picture memory, 100 MB unless PICTURE_MEMORY_MB says otherwise', async () => {
    vi.stubEnv('PHOTO_API_KEY', KEY);
    const bound = async (): Promise<unknown> =>
      (await resolveConfig({ logLevel: 'silent' }, 'build')).define?.[
        'import.meta.env.NUMORA_PICTURE_MEMORY_BYTES'
      ];
    expect(await bound()).toBe(String(100 * 1024 * 1024));
    vi.stubEnv('PICTURE_MEMORY_MB', '12');
    expect(await bound()).toBe(String(12 * 1024 * 1024));
  });
});

describe('the dev server', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('stops without a key, naming PHOTO_API_KEY and `npm start`', async () => {
    // An empty key in the environment wins over any .env.local of the machine.
    vi.stubEnv('PHOTO_API_KEY', '');
    await expect(resolveConfig({ logLevel: 'silent' }, 'serve')).rejects.toThrow(
      /^PHOTO_API_KEY is not set: .* `npm start` runs it without one/,
    );
    // The preview of a build serves what the build inlined, and needs no key.
    await expect(
      resolveConfig({ logLevel: 'silent' }, 'serve', 'production', 'production', true),
    ).resolves.toBeDefined();
  });
});
