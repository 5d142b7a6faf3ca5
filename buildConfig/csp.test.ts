// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { getCategories } from '../src/data/categories.ts';
import { DEFAULT_PHOTO_API_BASE_URL } from './settingsRules.ts';
import { contentSecurityPolicy, fetchedOrigins } from './csp.ts';

const catalogue = vi.hoisted(() => ({ extra: [] as { categoryName: string; imageUrl: string }[] }));

// The real catalogue, and a category more where a case adds one.
vi.mock('../src/data/categories.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/data/categories.ts')>();
  return { getCategories: () => [...real.getCategories(), ...catalogue.extra] };
});

describe('fetchedOrigins', () => {
  const rows: [baseUrl: string, origins: string[]][] = [
    ['https://api.pexels.com', ['https://api.pexels.com', 'https://images.pexels.com']],
    [
      'http://api.photos.test',
      ['http://api.photos.test', 'https://images.pexels.com', 'http://images.photos.test'],
    ],
    [
      'https://api.example.com:8443/photos',
      [
        'https://api.example.com:8443',
        'https://images.pexels.com',
        'https://images.example.com:8443',
      ],
    ],
    ['http://127.0.0.1:4010', ['http://127.0.0.1:4010', 'https://images.pexels.com']],
    ['https://rapi.example.com', ['https://rapi.example.com', 'https://images.pexels.com']],
  ];
  for (const [baseUrl, origins] of rows) {
    it(`allows ${origins.join(', ')} for ${baseUrl}`, () => {
      expect(fetchedOrigins(baseUrl)).toEqual(origins);
    });
  }
});

function directivesOf(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  it('allows no inline script and fetches only from the app, the API and its picture hosts', () => {
    expect(directivesOf(contentSecurityPolicy('https://api.pexels.com'))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'"],
      'connect-src': ["'self'", 'https://api.pexels.com', 'https://images.pexels.com'],
      'img-src': [
        "'self'",
        'blob:',
        'data:',
        'https://api.pexels.com',
        'https://images.pexels.com',
      ],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
  });

  it('allows each of the inline scripts by its hash, and no other', () => {
    const policy = contentSecurityPolicy('https://api.pexels.com', ['window.started = true']);
    expect(directivesOf(policy)['script-src']).toEqual([
      "'self'",
      "'sha256-L3WSA06ZQGqC6pAR8Pn7uCXQ0E2Qm3sJCsoXSjVK+PQ='",
    ]);
  });
});

/** Whether a source list of the policy lets the page load `url`: by its origin, or its scheme. */
function allows(sources: readonly string[], url: string): boolean {
  const { origin, protocol } = new URL(url);
  return sources.includes(origin) || sources.includes(protocol);
}

describe('the policy and the category catalogue', () => {
  const baseUrls = [DEFAULT_PHOTO_API_BASE_URL, 'http://api.photos.test', 'http://127.0.0.1:4010'];
  for (const baseUrl of baseUrls) {
    it(`lets the page fetch and show every catalogue thumbnail, for the API at ${baseUrl}`, () => {
      const directives = directivesOf(contentSecurityPolicy(baseUrl));
      const refused = getCategories()
        .map((category) => category.imageUrl)
        .filter(
          (url) => !allows(directives['img-src'], url) || !allows(directives['connect-src'], url),
        );
      expect(refused).toEqual([]);
    });
  }

  it('follows a category added on another host', () => {
    catalogue.extra = [{ categoryName: 'Space', imageUrl: 'https://cdn.example.org/space.jpeg' }];
    try {
      const directives = directivesOf(contentSecurityPolicy(DEFAULT_PHOTO_API_BASE_URL));
      expect(directives['img-src']).toContain('https://cdn.example.org');
      expect(directives['connect-src']).toContain('https://cdn.example.org');
    } finally {
      catalogue.extra = [];
    }
  });
});

describe("the dev server's policy", () => {
  it("is the build's, but for Vite's <style> elements and its WebSocket", () => {
    const build = directivesOf(contentSecurityPolicy(DEFAULT_PHOTO_API_BASE_URL));
    const dev = directivesOf(
      contentSecurityPolicy(DEFAULT_PHOTO_API_BASE_URL, [], '127.0.0.1:5173'),
    );
    expect(dev).toEqual({
      ...build,
      'style-src': ["'self'", "'unsafe-inline'"],
      'connect-src': [...build['connect-src'], 'ws://127.0.0.1:5173'],
    });
  });
});
