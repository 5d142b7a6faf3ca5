// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, fetchedOrigins } from './csp.ts';

describe('fetchedOrigins', () => {
  // Each list is exact and in order: the API, the catalogue's host, then the derived picture host.
  // For api.pexels.com the last two are equal and merge into one. In the third row port 8443
  // carries over to the picture host while /photos is dropped. The name rapi.example.com contains
  // "api." but does not start with it, so it gains no picture host.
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

/**
 * Turns a policy into an object: object-src 'none' becomes the key object-src with a list of one
 * source, its quotes kept. Of a directive given twice, only the later list would remain.
 */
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
    // The whole object is compared, so a directive added to the policy fails this test until it is
    // listed here.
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
    // The hash covers the script's exact text: changing one character, even a space, calls for a
    // new value here.
    expect(directivesOf(policy)['script-src']).toEqual([
      "'self'",
      "'sha256-L3WSA06ZQGqC6pAR8Pn7uCXQ0E2Qm3sJCsoXSjVK+PQ='",
    ]);
  });
});
