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
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * What a host does beyond sending its files as they are: a single-page app's host answers a
 * path with no file with the start page (200), a host of pretty URLs sends a folder's
 * index.html on to the folder (308), and a mistyping one sends the scripts and style sheets
 * under assets/ as text/plain (the worker at the top it still sends as JavaScript).
 */
export type HostKind = 'plain' | 'single-page' | 'pretty URLs' | 'mistyped';

const MISTYPED = new Set(['.js', '.css']);

export interface StaticServer {
  /** For example "http://127.0.0.1:43567", without a trailing slash. */
  readonly url: string;
  /** Serves the files under `directory` from now on, at the same address: a new deployment. */
  serve(directory: string, kind?: HostKind): void;
  close(): Promise<void>;
}

/**
 * Serves the files under `directory` on loopback as they are: no compression, no caching.
 * Port 0 picks a free one.
 */
export async function serveDirectory(directory: string, port = 0): Promise<StaticServer> {
  let root = resolve(directory);
  let hostKind: HostKind = 'plain';
  const server = createServer((request, response) => {
    sendFile(root, new URL(request.url ?? '/', 'http://host').pathname, response, hostKind);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}`,
    serve: (next, kind = 'plain') => {
      root = resolve(next);
      hostKind = kind;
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
 * index.html for a path ending in a slash, 403 for a path outside `root`, 404 for no file; or as
 * a host of `kind` does.
 */
export function sendFile(
  root: string,
  path: string,
  response: ServerResponse,
  kind: HostKind = 'plain',
): void {
  if (kind === 'pretty URLs' && path.endsWith('/index.html')) {
    response.writeHead(308, { location: path.slice(0, -'index.html'.length) }).end();
    return;
  }
  const file = join(root, normalize(path.endsWith('/') ? `${path}index.html` : path));
  if (!file.startsWith(root + sep)) {
    response.writeHead(403).end();
    return;
  }
  readFile(file).then(
    (body) => {
      const extension = extname(file);
      const type =
        kind === 'mistyped' && path.startsWith('/assets/') && MISTYPED.has(extension)
          ? 'text/plain; charset=utf-8'
          : (CONTENT_TYPES[extension] ?? 'application/octet-stream');
      response.writeHead(200, {
        'content-type': type,
        'cache-control': 'no-store',
      });
      response.end(body);
    },
    () => {
      if (kind === 'single-page') sendFile(root, '/', response);
      else response.writeHead(404).end();
    },
  );
}
