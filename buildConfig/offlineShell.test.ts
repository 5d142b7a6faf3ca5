// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { integrityOf, shellFiles, WORKER_FILE } from './offlineShell.ts';

/**
 * Fills in only the type, the name and the content, which a chunk holds in code and an asset in
 * source; the casts cover the other fields.
 */
function bundleOf(files: Record<string, string | Uint8Array>): Rollup.OutputBundle {
  return Object.fromEntries(
    Object.entries(files).map(([fileName, content]) => [
      fileName,
      fileName.endsWith('.js')
        ? ({ type: 'chunk', fileName, code: content } as Rollup.OutputChunk)
        : ({ type: 'asset', fileName, source: content } as Rollup.OutputAsset),
    ]),
  );
}

/**
 * The page and the icon hold the same three bytes, once as text and once as an array, so both must
 * get the hash ABC.
 */
const BUILD = {
  'index.html': 'abc',
  'assets/index-a1.js': 'console.log(1)',
  'icons/icon.png': new Uint8Array([0x61, 0x62, 0x63]),
  [WORKER_FILE]: 'self',
};
// SHA-256 of "abc", the first example of FIPS 180-2.
const ABC = 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=';

/**
 * Keeps contents and order, so a changed version can come only from the name.
 */
function renamed<T>(build: Record<string, T>, from: string, to: string): Record<string, T> {
  return Object.fromEntries(
    Object.entries(build).map(([fileName, content]) => [
      fileName === from ? to : fileName,
      content,
    ]),
  );
}

describe('shellFiles', () => {
  it('lists every file of the build but the worker, in order, each with the hash of its content', () => {
    const { files } = shellFiles(bundleOf(BUILD));
    // Keys keep their insertion order, so this checks the sorting too: index.html is first in
    // BUILD but last here.
    expect(Object.keys(files)).toEqual(['assets/index-a1.js', 'icons/icon.png', 'index.html']);
    expect(files['index.html']).toBe(ABC);
    expect(files['icons/icon.png']).toBe(ABC);
    // A SHA-256 hash has 32 bytes, which base64 writes as 43 characters and one "=".
    expect(files['assets/index-a1.js']).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    expect(files['assets/index-a1.js']).not.toBe(ABC);
  });

  // Each row is compared with BUILD; sameVersion tells whether the two versions must be equal.
  const changes: [
    what: string,
    build: Record<string, string | Uint8Array>,
    sameVersion: boolean,
  ][] = [
    ['the same files', { ...BUILD }, true],
    // A failed install deletes its version's cache: no two workers may share one.
    ['another worker only', { ...BUILD, [WORKER_FILE]: 'self.x' }, false],
    ['a script of other content', { ...BUILD, 'assets/index-a1.js': 'console.log(2)' }, false],
    ['a page of other content', { ...BUILD, 'index.html': 'abd' }, false],
    ['a file renamed', renamed(BUILD, 'icons/icon.png', 'icons/icon2.png'), false],
    ['one file more', { ...BUILD, 'favicon.svg': '<svg/>' }, false],
  ];
  for (const [what, build, sameVersion] of changes) {
    it(`${sameVersion ? 'keeps' : 'changes'} the version for ${what}`, () => {
      const version = shellFiles(bundleOf(build)).version;
      // The form is checked as well, since two malformed versions could also be equal or differ as
      // expected.
      expect(version).toMatch(/^[0-9a-f]{16}$/);
      expect(version === shellFiles(bundleOf(BUILD)).version).toBe(sameVersion);
    });
  }
});

describe('integrityOf', () => {
  it('is the same for a text and its UTF-8 bytes', () => {
    // In UTF-8 é is the two bytes C3 A9; hashing the text in Latin-1 would use the one byte E9 and
    // differ.
    expect(integrityOf('é')).toBe(integrityOf(new Uint8Array([0xc3, 0xa9])));
  });
});
