// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { shellFiles, WORKER_FILE } from './offlineShell.ts';

function bundleOf(files: Record<string, string>): Rollup.OutputBundle {
  return Object.fromEntries(
    Object.entries(files).map(([fileName, content]) => [
      fileName,
      fileName.endsWith('.js')
        ? ({ type: 'chunk', fileName, code: content } as Rollup.OutputChunk)
        : ({ type: 'asset', fileName, source: content } as Rollup.OutputAsset),
    ]),
  );
}

const BUILD = {
  'index.html': '<!doctype html>',
  'assets/index-a1.js': 'console.log(1)',
  'assets/index-b2.css': 'body{}',
  [WORKER_FILE]: 'self',
};

describe('shellFiles', () => {
  it('lists every file of the build but the worker, in order', () => {
    expect(shellFiles(bundleOf(BUILD)).files).toEqual([
      'assets/index-a1.js',
      'assets/index-b2.css',
      'index.html',
    ]);
  });

  const changes: [what: string, build: Record<string, string>, sameVersion: boolean][] = [
    ['the same files', { ...BUILD }, true],
    ['another worker only', { ...BUILD, [WORKER_FILE]: 'self.x' }, true],
    ['a script of other content', { ...BUILD, 'assets/index-a1.js': 'console.log(2)' }, false],
    ['a page of other content', { ...BUILD, 'index.html': '<!doctype html><p>' }, false],
    ['one file more', { ...BUILD, 'favicon.svg': '<svg/>' }, false],
  ];
  for (const [what, build, sameVersion] of changes) {
    it(`${sameVersion ? 'keeps' : 'changes'} the version for ${what}`, () => {
      const version = shellFiles(bundleOf(build)).version;
      expect(version).toMatch(/^[0-9a-f]{16}$/);
      expect(version === shellFiles(bundleOf(BUILD)).version).toBe(sameVersion);
    });
  }
});
