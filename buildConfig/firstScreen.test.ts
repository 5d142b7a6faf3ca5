// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { STAND_IN_API_KEY } from '../photo-service/index.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const KIB = 1024;

/**
 * The gzip budgets of what the first screen loads before it can draw: whoever passes one decides
 * to, in the same commit that raises it.
 */
const SCRIPTS_BUDGET = 26.75 * KIB;
/**
 * That is 30,464 bytes for scripts and style sheets together. Scripts at their own limit of 27,392
 * leave 3,072 for the styles.
 */
const FIRST_SCREEN_BUDGET = 29.75 * KIB;

/**
 * Filled once by the build below and only read by the cases, keyed by file name.
 */
let bundle: Rollup.OutputBundle;

// The variables are stubbed before the build starts, and write: false keeps its output in memory.
// The build gets two minutes instead of the default timeout.
beforeAll(async () => {
  vi.stubEnv('NODE_ENV', 'production');
  vi.stubEnv('PHOTO_API_KEY', STAND_IN_API_KEY);
  const output = await build({
    root: ROOT,
    logLevel: 'silent',
    build: { write: false },
  });
  // Vite's build may also return an array of outputs or a watcher, neither of which has the single
  // file list needed here.
  if (!Array.isArray(output) && 'output' in output) {
    bundle = Object.fromEntries(output.output.map((file) => [file.fileName, file]));
  } else {
    throw new Error('expected the one output of a build without watching');
  }
}, 120_000);

afterAll(() => {
  vi.unstubAllEnvs();
});

function chunk(fileName: string): Rollup.OutputChunk {
  const file = bundle[fileName];
  if (file?.type !== 'chunk') throw new Error(`${fileName} is not a chunk of the build`);
  return file;
}

/** The module scripts the built page names, and every chunk they import statically. */
function firstScreenChunks(): Rollup.OutputChunk[] {
  const page = bundle['index.html'];
  if (page?.type !== 'asset') throw new Error('the build has no index.html');
  // The capture leaves out the leading slash, so that src="/assets/a.js" gives the bundle's key
  // assets/a.js.
  const named = [...String(page.source).matchAll(/<script type="module"[^>]* src="\/([^"]+)"/g)];
  expect(named).toHaveLength(1);
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (fileName: string): void => {
    if (seen.has(fileName)) return;
    const found = chunk(fileName);
    // Recorded before its imports are followed, so chunks that import each other do not recurse
    // forever. Dynamic imports are not followed and stay outside the budgets.
    seen.set(fileName, found);
    found.imports.forEach(visit);
  };
  named.forEach(([, fileName]) => visit(fileName ?? ''));
  return [...seen.values()];
}

function gzipBytes(content: string | Uint8Array): number {
  return gzipSync(content).length;
}

describe("the first screen's chunk", () => {
  it('holds no Capacitor code, which the host brings at its first call', () => {
    const modules = firstScreenChunks().flatMap((found) => found.moduleIds);
    // Shows that module ids have the expected form, without which the empty result below would
    // prove nothing.
    expect(modules.some((id) => id.includes('/src/views/HomeScreen.tsx'))).toBe(true);
    expect(modules.filter((id) => id.includes('/node_modules/@capacitor/'))).toEqual([]);
  });

  it('stays within its gzip budgets, with and without its style sheets', () => {
    const chunks = firstScreenChunks();
    // Each file is compressed by itself, as separate responses would be.
    const scripts = chunks.reduce((sum, found) => sum + gzipBytes(found.code), 0);
    // A set, so that a style sheet shared by several chunks counts once.
    const styleFiles = new Set(
      chunks.flatMap((found) => [...(found.viteMetadata?.importedCss ?? [])]),
    );
    const styles = [...styleFiles].reduce((sum, fileName) => {
      const file = bundle[fileName];
      if (file?.type !== 'asset') throw new Error(`${fileName} is not a file of the build`);
      return sum + gzipBytes(file.source);
    }, 0);
    expect(scripts, 'gzip bytes of the scripts').toBeLessThanOrEqual(SCRIPTS_BUDGET);
    expect(scripts + styles, 'gzip bytes with the style sheets').toBeLessThanOrEqual(
      FIRST_SCREEN_BUDGET,
    );
  });
});
