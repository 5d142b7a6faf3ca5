import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/**
 * How a host answers a path with no file: 404, or, as hosts of single-page apps do, 200 with
 * the start page.
 */
export type MissingFile = 'not found' | 'start page';

export interface StaticServer {
  /** For example "http://127.0.0.1:43567", without a trailing slash. */
  readonly url: string;
  /** Serves the files under `directory` from now on, at the same address: a new deployment. */
  serve(directory: string, missing?: MissingFile): void;
  close(): Promise<void>;
}

/**
 * Serves the files under `directory` on loopback as they are: no compression, no caching.
 * Port 0 picks a free one.
 */
export async function serveDirectory(directory: string, port = 0): Promise<StaticServer> {
  let root = resolve(directory);
  let missingFile: MissingFile = 'not found';
  const server = createServer((request, response) => {
    sendFile(root, new URL(request.url ?? '/', 'http://host').pathname, response, missingFile);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    serve: (next, missing = 'not found') => {
      root = resolve(next);
      missingFile = missing;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        server.closeAllConnections();
      }),
  };
}

/**
 * Answers `path` with the file under the absolute folder `root`, as it is: a folder's
 * index.html for a path ending in a slash, 403 for a path outside `root`, and for no file 404 or
 * the start page, as `missing` says.
 */
export function sendFile(
  root: string,
  path: string,
  response: ServerResponse,
  missing: MissingFile = 'not found',
): void {
  const file = join(root, normalize(path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(root + sep)) {
    response.writeHead(403).end();
    return;
  }
  readFile(file).then(
    (body) => {
      response.writeHead(200, {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-store',
      });
      response.end(body);
    },
    () => {
      if (missing === 'start page') sendFile(root, '/', response);
      else response.writeHead(404).end();
    },
  );
}
