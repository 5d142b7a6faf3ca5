import { createServer, type RequestListener, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, onTestFinished } from 'vitest';

export interface LoopbackServer {
  /** Where the server listens, once the file's tests have begun. */
  readonly origin: string;
  /** The path of every request it got, in the order they came. */
  readonly requests: readonly string[];
}

/**
 * An HTTP server on loopback for one test file, answering with `handle`: started before the
 * file's first test and closed, its connections cut, after its last.
 */
export function loopbackServerForFile(handle: RequestListener): LoopbackServer {
  const requests: string[] = [];
  let server: Server | undefined;
  let origin: string | undefined;
  beforeAll(async () => {
    const started = createServer((request, response) => {
      requests.push(request.url ?? '');
      handle(request, response);
    });
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
    server = started;
  });
  afterAll(async () => {
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });
  return {
    get origin() {
      if (origin === undefined) throw new Error('The loopback server is not started yet');
      return origin;
    },
    requests,
  };
}

/**
 * The origin of a loopback server, for the test that asks, that answers every GET with some
 * bytes but no CORS headers: the page may not read the answer, as with an image host that does
 * not allow it. Unlike a closed port, which another server may take meanwhile, it stays the
 * test's own; it closes when the test ends.
 */
export async function originWithoutCors(): Promise<string> {
  const server = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(Buffer.alloc(300, 0xff));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  onTestFinished(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The origin of a loopback port that nothing listens on any more: a connection there is refused. */
export async function refusingOrigin(): Promise<string> {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const { port } = closed.address() as AddressInfo;
  await new Promise((resolve) => closed.close(resolve));
  return `http://127.0.0.1:${port}`;
}

/** Writes `chunk` over and over, as fast as the client takes it, until the client goes away. */
export function writeEndlessly(response: ServerResponse, chunk: Uint8Array): void {
  const send = (): void => {
    while (!response.destroyed && response.write(chunk));
    if (!response.destroyed) response.once('drain', send);
  };
  send();
}
