// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { build, type Rollup } from 'vite';
import { ALL_FUNCTIONS_CALLED_ON_LOAD } from './eagerCompile.ts';

afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * Builds the app in memory, writing no files. The result may be one output, several, or a watcher,
 * which has no `output` and adds no chunks here.
 */
async function builtChunks(): Promise<Rollup.OutputChunk[]> {
  vi.stubEnv('PHOTO_API_KEY', 'a-key-for-the-build');
  const built = await build({ logLevel: 'silent', build: { write: false } });
  const outputs = Array.isArray(built) ? built : [built];
  return outputs.flatMap((output) =>
    'output' in output ? output.output.filter((file) => file.type === 'chunk') : [],
  );
}

describe('the built page', () => {
  it("marks the first line of the chunk it opens with, and only that chunk's, for eager compilation", async () => {
    const chunks = await builtChunks();
    // The search covers each chunk's whole code, so a marker anywhere in a second chunk makes this
    // list too long.
    const marked = chunks.filter((chunk) => chunk.code.includes(ALL_FUNCTIONS_CALLED_ON_LOAD));
    expect(marked.map((chunk) => chunk.fileName)).toEqual([
      expect.stringMatching(/^assets\/index-.*\.js$/),
    ]);
    expect(marked[0].code.split('\n')[0]).toBe(ALL_FUNCTIONS_CALLED_ON_LOAD);
    // With a single chunk, the "only" in the test's name would prove nothing.
    expect(chunks.length).toBeGreaterThan(2);
  });
});
