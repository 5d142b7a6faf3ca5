// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { InvalidUrlError, normalizeQuery, normalizeRequestUrl, parseHttpUrl } from './uri.ts';

describe('normalizeQuery', () => {
  // The rows with broken escapes show how the match proceeds from left to right. In "%4%41" the
  // first "%" has just one hex digit after it, so it becomes "%25" and the "4" passes; "%41" then
  // decodes to "A", which gives "%254A". Lone surrogates come out as "%EF%BF%BD", the UTF-8 bytes
  // of U+FFFD.
  const rows: [query: string, normalized: string][] = [
    ['query=red car&per_page=25&page=1', 'query=red%20car&per_page=25&page=1'],
    ['query=café&per_page=25&page=1', 'query=caf%C3%A9&per_page=25&page=1'],
    ['query=cats&dogs&per_page=25&page=1', 'query=cats&dogs&per_page=25&page=1'],
    ['query=50%&per_page=25&page=1', 'query=50%25&per_page=25&page=1'],
    ['query=100%41&per_page=25&page=1', 'query=100A&per_page=25&page=1'],
    ['query=100%2f&per_page=25&page=1', 'query=100%2F&per_page=25&page=1'],
    ['query=&per_page=25&page=1', 'query=&per_page=25&page=1'],
    ['query=nature+query&per_page=25&page=1', 'query=nature+query&per_page=25&page=1'],
    ['query=wild life+query&per_page=25&page=1', 'query=wild%20life+query&per_page=25&page=1'],
    ['', ''],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!$&'()*+,;=:@/?", "!$&'()*+,;=:@/?"],
    [' ', '%20'],
    ['"', '%22'],
    ['`', '%60'],
    ['\\', '%5C'],
    ['<>', '%3C%3E'],
    ['[]', '%5B%5D'],
    ['^', '%5E'],
    ['{|}', '%7B%7C%7D'],
    ['\u0000\t\n\u001f', '%00%09%0A%1F'],
    ['\u007f', '%7F'],
    ['\u0080', '%C2%80'],
    ['ÿ', '%C3%BF'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['a\udc00b', 'a%EF%BF%BDb'],
    ['%41%5a%30%2d%2e%5f%7e', 'AZ0-._~'],
    ['%7E', '~'],
    ['%2F', '%2F'],
    ['%20%3d%c3%a9', '%20%3D%C3%A9'],
    ['%25', '%25'],
    ['%', '%25'],
    ['%4', '%254'],
    ['%zz', '%25zz'],
    ['%%41', '%25A'],
    ['%4%41', '%254A'],
    ['100%', '100%25'],
  ];
  for (const [query, normalized] of rows) {
    // `JSON.stringify` keeps control characters, lone surrogates and the empty query readable in
    // the test names.
    it(`normalises ${JSON.stringify(query)}`, () => {
      expect(normalizeQuery(query)).toBe(normalized);
    });
  }
});

describe('normalizeRequestUrl', () => {
  const base = 'https://api.pexels.com';
  // A "#" typed into a search cuts off everything after it, paging parameters included. A bare "?"
  // stays, because an empty query differs from an absent one, and a URL without a path gains no
  // slash.
  const rows: [urlText: string, url: string][] = [
    [`${base}/v1/curated?per_page=25&page=1`, `${base}/v1/curated?per_page=25&page=1`],
    [
      `${base}/v1/search?query=red car&per_page=25&page=1`,
      `${base}/v1/search?query=red%20car&per_page=25&page=1`,
    ],
    [`${base}/v1/search?query=a#b&per_page=25&page=1`, `${base}/v1/search?query=a`],
    [`${base}/v1/search?query=?x?#y#z`, `${base}/v1/search?query=?x?`],
    [`${base}/v1/search?`, `${base}/v1/search?`],
    [`${base}/v1/search`, `${base}/v1/search`],
    [`${base}/v1/search#a?b`, `${base}/v1/search`],
    [`${base}`, `${base}`],
    ['http://127.0.0.1:8080/v1/curated?x={}', 'http://127.0.0.1:8080/v1/curated?x=%7B%7D'],
  ];
  for (const [urlText, url] of rows) {
    it(`requests ${JSON.stringify(urlText)} as ${url}`, () => {
      expect(normalizeRequestUrl(urlText)).toBe(url);
    });
  }

  // The first two and the empty text have no scheme, the third has a scheme but no "//" and so no
  // host part, and the scheme of the fourth begins with a digit.
  const invalid = [
    '/v1/curated?per_page=25',
    '//api.pexels.com/v1',
    'https:/v1/curated',
    '1http://h/',
    '',
  ];
  for (const urlText of invalid) {
    it(`refuses ${JSON.stringify(urlText)}`, () => {
      // The call is wrapped in a function so that `toThrow` can catch the error; called directly,
      // it would throw before `expect` ran.
      expect(() => normalizeRequestUrl(urlText)).toThrow(InvalidUrlError);
    });
  }
});

describe('parseHttpUrl', () => {
  // An answer is either the parsed URL's `href` or the kind of fault. Here the platform's URL
  // parser rewrites the text: it adds the root slash and resolves "..", which
  // `normalizeRequestUrl` does not do. A password without a user name already counts as
  // credentials.
  const rows: [text: string, answer: string][] = [
    ['https://api.pexels.com', 'https://api.pexels.com/'],
    ['http://127.0.0.1:8080/a/../b', 'http://127.0.0.1:8080/b'],
    ['api.pexels.com', 'not absolute'],
    ['ftp://api.pexels.com', 'not http'],
    ['https://user@api.pexels.com', 'credentials'],
    ['https://:secret@api.pexels.com', 'credentials'],
  ];
  for (const [text, answer] of rows) {
    it(`reads ${text} as ${answer}`, () => {
      const parsed = parseHttpUrl(text);
      // A fault is a plain object, so `instanceof URL` tells the two results apart.
      expect(parsed instanceof URL ? parsed.href : parsed.kind).toBe(answer);
    });
  }
});
