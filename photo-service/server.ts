/*
 * Runs an HTTP server that answers photo lists as JSON and photos as rendered JPEGs, and can be
 * told to misbehave on chosen paths. Each request is logged, its host is checked, and `answer`
 * takes it through preflight, delay and redirect before `routed` or a fault status supplies the
 * content. That content is then altered by the path's fault, if it has one, and handed to
 * `deliver`. The fault map and the log are shared by the request handler and the returned object,
 * so a fault set there applies from the next request on.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { errorAnswer, jsonAnswer, type Answer } from './answer.ts';
import { curatedPage, searchPage, type PageLinks } from './catalogue.ts';
import {
  REQUEST_LOG_LIMIT,
  STAND_IN_API_KEY,
  type Fault,
  type PhotoService,
  type PhotoServiceOptions,
  type RecordedRequest,
} from './definitions.ts';
import { corsHeaders } from './cors.ts';
import { deliver, waitUntil } from './delivery.ts';
import { faultedAnswer, statusFaultAnswer } from './faults.ts';
import { isPictureVariant, parsePicturePath, pictureUrl } from './photos.ts';
import { pictureBytes } from './pictureCache.ts';

/**
 * The paths that need the key and answer in JSON. Any other path is tried as a picture.
 */
const API_PATHS = new Set(['/v1/curated', '/v1/search']);
/** What an image host sends with a picture: a URL's picture never changes. */
const PICTURE_LIFETIME = 'public, max-age=86400';

/**
 * Resolves once the server listens, and rejects if it cannot, for example because the port is
 * taken.
 */
export async function startPhotoService(options: PhotoServiceOptions = {}): Promise<PhotoService> {
  const apiKey = options.apiKey ?? STAND_IN_API_KEY;
  const host = options.host ?? '127.0.0.1';
  const faults = new Map<string, Fault>();
  // Callers hold this same array, so it is trimmed and emptied in place. Assigning a new one would
  // leave them with a log that no longer grows.
  const requests: RecordedRequest[] = [];

  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    // This listener only turns a failed start into a rejection, and is removed once the server
    // listens.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Port 0 lets the system choose, so the real number is known only after listening.
  const { port } = server.address() as AddressInfo;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const imageOrigin = options.imageOrigin ?? url;
  const links: PageLinks = { apiOrigin: url, siteOrigin: url, imageOrigin };
  const pictureCaching = options.noStorePictures === true ? 'no-store' : PICTURE_LIFETIME;

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const recorded = record(request);
    requests.push(recorded);
    if (requests.length > REQUEST_LOG_LIMIT)
      requests.splice(0, requests.length - REQUEST_LOG_LIMIT);
    // The check comes after logging, so refused requests appear in the log too.
    if (!isLoopbackHost(recorded.headers.host)) {
      const refusal = errorAnswer(421, 'The stand-in photo service answers loopback names only');
      response.writeHead(refusal.status, refusal.headers).end(refusal.body);
      return;
    }
    const fault = faults.get(recorded.path);
    const cors = fault?.noCors === true ? {} : corsHeaders(recorded.headers.origin);
    const gone = new AbortController();
    // Tells a rendering that its client has left. "close" also fires after a completed answer.
    response.once('close', () => gone.abort());
    answer(recorded, fault, cors, response, gone.signal).catch((error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      // Once the headers are out the status can no longer change, so cutting the connection is the
      // only way left to signal the failure.
      if (response.headersSent || response.destroyed) {
        response.destroy();
        return;
      }
      const failure = errorAnswer(500, `The stand-in photo service failed: ${message}`);
      response.writeHead(failure.status, { ...failure.headers, ...cors }).end(failure.body);
    });
  });

  async function answer(
    request: RecordedRequest,
    fault: Fault | undefined,
    cors: Readonly<Record<string, string>>,
    response: ServerResponse,
    gone: AbortSignal,
  ): Promise<void> {
    if (request.method === 'OPTIONS') {
      // A preflight from a loopback page always passes, so a faulted path still shows the
      // browser its real status.
      const allowed = 'access-control-allow-origin' in cors;
      response.writeHead(allowed ? 204 : 403, {
        ...cors,
        ...(allowed && {
          'access-control-allow-methods': 'GET',
          'access-control-allow-headers': 'Authorization',
        }),
      });
      response.end();
      return;
    }
    if (fault?.delayMs !== undefined) {
      // The client may leave during the wait, hence the check that follows.
      await waitUntil(response, performance.now() + fault.delayMs);
      if (response.destroyed) return;
    }
    // The count of redirects travels in the URL, so the service keeps no state per client. With
    // redirects at 2, a request without hop is sent to hop=1, that one to hop=2, and the third
    // gets the normal answer.
    const hop = redirectHop(request.rawQuery);
    if (fault?.redirects !== undefined && hop < fault.redirects) {
      const location = `${request.path}?${withHop(request.rawQuery, hop + 1)}`;
      response.writeHead(301, { location, ...cors });
      response.end();
      return;
    }
    const isApi = API_PATHS.has(request.path);
    // A fault status of 300 or more replaces routing altogether, so neither key nor method is
    // checked. A lower one still needs the routed content.
    const normal =
      fault?.status !== undefined && fault.status >= 300
        ? statusFaultAnswer(fault.status, isApi)
        : await routed(request, isApi, fault?.photos, gone);
    if (response.destroyed) return;
    const faulted = fault === undefined ? normal : faultedAnswer(normal, fault);
    // A fault's own speed comes first. The general picture speed applies to picture paths only, so
    // it never slows the lists.
    await deliver(
      response,
      { ...faulted, headers: { ...faulted.headers, ...cors } },
      {
        noContentLength: fault?.noContentLength,
        closeDelimited: fault?.closeDelimited,
        truncateAt: fault?.truncateAt,
        resetAfterBytes: fault?.resetAfterBytes,
        endless: fault?.endlessBody,
        pacedBytes: fault?.pacedBytes,
        bytesPerSecond:
          fault?.bytesPerSecond ??
          (parsePicturePath(request.path) === null ? undefined : options.pictureBytesPerSecond),
      },
    );
  }

  async function routed(
    request: RecordedRequest,
    isApi: boolean,
    photos: unknown[] | undefined,
    gone: AbortSignal,
  ): Promise<Answer> {
    // The method is checked before the path, so a DELETE gets 405 even where nothing is served.
    if (request.method !== 'GET')
      return errorAnswer(405, `Method ${request.method} is not allowed`);
    if (isApi) {
      if (request.headers.authorization !== apiKey) {
        return errorAnswer(401, 'Invalid or missing API key in the Authorization header');
      }
      const params = new URLSearchParams(request.rawQuery);
      const page = request.path === '/v1/curated' ? curatedPage : searchPage;
      return jsonAnswer(200, page(params, links, photos));
    }
    const picture = parsePicturePath(request.path);
    if (picture !== null) {
      return {
        status: 200,
        headers: { 'content-type': 'image/jpeg', 'cache-control': pictureCaching },
        body: await pictureBytes(picture.photoId, picture.variant, gone),
      };
    }
    return errorAnswer(404, `Nothing is served at ${request.path}`);
  }

  return {
    url,
    apiKey,
    requests,
    // Replaces any earlier fault for the path, which must be given without a query.
    setFault: (path, fault) => void faults.set(path, fault),
    clearFaults: () => faults.clear(),
    clearRequests: () => void requests.splice(0),
    pictureUrl: (photoId, variant = 'portrait') => {
      if (!isPictureVariant(variant)) throw new Error(`Unknown picture variant: ${variant}`);
      return pictureUrl(imageOrigin, photoId, variant);
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error === undefined ? resolve() : reject(error)));
        // server.close calls back only when the open connections have ended, so they are cut here;
        // a pending request would otherwise hold it up.
        server.closeAllConnections();
      }),
  };
}

/**
 * Splits the target at its first "?" and decodes nothing, so the log shows what was sent.
 */
function record(request: IncomingMessage): RecordedRequest {
  const target = request.url ?? '';
  const mark = target.indexOf('?');
  const headers: Record<string, string> = {};
  // rawHeaders alternates names and values, hence the step of two. A repeated header is joined:
  // "a" and "b" become "a, b".
  for (let index = 0; index < request.rawHeaders.length; index += 2) {
    const name = request.rawHeaders[index].toLowerCase();
    const value = request.rawHeaders[index + 1];
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return {
    method: request.method ?? '',
    path: mark === -1 ? target : target.slice(0, mark),
    rawQuery: mark === -1 ? '' : target.slice(mark + 1),
    headers,
  };
}

/**
 * Whether a "Host" header names this machine: a loopback address, "localhost" or a name under
 * it, or a name under ".test", which resolves nowhere but where a local rule sends it (the
 * browser tests map their photo hosts' names so). Any other name reaching a loopback service
 * comes from a page that had its own name rebound to this machine.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined) return false;
  const name = hostName(host).toLowerCase();
  return (
    name === '[::1]' ||
    /^127(?:\.(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/.test(name) ||
    /^(?:[a-z0-9-]+\.)*(?:localhost|test)\.?$/.test(name)
  );
}

/**
 * Cuts the port: "localhost:4173" gives "localhost" and "[::1]:8080" gives "[::1]". A bracketed
 * address without a port stays whole.
 */
function hostName(host: string): string {
  const port = /:\d*$/.exec(host);
  return port === null || (host.startsWith('[') && !host.includes(']:'))
    ? host
    : host.slice(0, port.index);
}

/**
 * A missing hop, or one that is not all digits, counts as 0.
 */
function redirectHop(rawQuery: string): number {
  const hop = new URLSearchParams(rawQuery).get('hop');
  return hop !== null && /^[0-9]+$/.test(hop) ? Number(hop) : 0;
}

/**
 * Works on the raw text so the other parameters keep their encoding: "query=red%20car&hop=1" with
 * 2 becomes "query=red%20car&hop=2".
 */
function withHop(rawQuery: string, hop: number): string {
  const kept = rawQuery.split('&').filter((part) => part !== '' && !part.startsWith('hop='));
  return [...kept, `hop=${hop}`].join('&');
}
