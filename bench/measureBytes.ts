import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  readonly raw: number;
  /** At node:zlib's default level, as a server compressing on the fly would send it. */
  readonly gzip: number;
}

export interface CodeBytes {
  readonly js: Size;
  readonly css: Size;
}

/** The sizes of the built files behind `urls`, summed by kind. */
export async function measureCodeBytes(
  distDir: string,
  urls: readonly string[],
): Promise<CodeBytes> {
  const totals = { '.js': { raw: 0, gzip: 0 }, '.css': { raw: 0, gzip: 0 } };
  for (const url of new Set(urls)) {
    const path = new URL(url).pathname;
    const kind = extname(path);
    if (kind !== '.js' && kind !== '.css') continue;
    const body = await readFile(join(distDir, path));
    totals[kind].raw += body.length;
    totals[kind].gzip += gzipSync(body).length;
  }
  return { js: totals['.js'], css: totals['.css'] };
}
