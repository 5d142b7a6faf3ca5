import { BodyTooLargeError } from './answerBound.ts';
import { takeStartedPicture } from '../starter/startedPictures.ts';

export interface PictureAnswer {
  readonly status: number;
  /** The URL that answered, after the redirects. */
  readonly url: string;
  /** The answer's header by name, where the page may read it. */
  header(name: string): string | null;
  /**
   * The body. Made when asked for: an answer shown from the browser's cache never pays for the
   * Blob of its bytes.
   */
  body(): Blob;
}

export interface PictureRequest {
  /** Ends the request and drops its bytes. */
  readonly signal: AbortSignal;
  /** The request fails with a BodyTooLargeError once its body passes this many bytes. */
  readonly maxBytes: number;
  /**
   * The bytes received so far, the length the answer announced (its Content-Length) or null,
   * and the answer's headers by name.
   */
  onProgress(
    received: number,
    announced: number | null,
    header: (name: string) => string | null,
  ): void;
}

/** A request that got no answer that the page may read: see requestPicture. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

/**
 * A GET whose body the browser keeps as a Blob, with the redirects followed by the platform and
 * the browser's cache used. XMLHttpRequest rather than fetch: the bytes never pass through the
 * page's script, and the browser tells their progress itself (at most every 50 ms), where reading
 * a fetch's stream runs script for every chunk. Capacitor's Android bridge carries it natively as
 * it does fetch. Rejects with a NoAnswerError when the request got no answer the page may read: a
 * failed connection and a refusal by the cross-origin rules look the same to the page.
 */
export function requestPicture(url: string, request: PictureRequest): Promise<PictureAnswer> {
  const { signal, maxBytes, onProgress } = request;
  // The page's starter may have asked for it already: its request is taken over, not repeated.
  const started = takeStartedPicture(url);
  return new Promise((resolve, reject) => {
    const xhr = started?.xhr ?? new XMLHttpRequest();
    const stop = (error: unknown): void => {
      signal.removeEventListener('abort', abort);
      xhr.abort();
      reject(error);
    };
    const abort = (): void => stop(signal.reason);
    // All the headers the page may read, in one call: asking for one it may not read by name
    // logs a console error.
    let headers: Map<string, string> | undefined;
    const header = (name: string): string | null => {
      headers ??= parseHeaders(xhr.getAllResponseHeaders());
      return headers.get(name.toLowerCase()) ?? null;
    };
    let received = started?.loaded ?? 0;
    const progress = (loaded: number, announced: number | null): void => {
      received = loaded;
      if (loaded > maxBytes) stop(new BodyTooLargeError(maxBytes));
      else onProgress(loaded, announced, header);
    };
    const load = (): void => {
      signal.removeEventListener('abort', abort);
      // The last progress of a body always comes before its load.
      if (received > maxBytes) reject(new BodyTooLargeError(maxBytes));
      else
        resolve({
          status: xhr.status,
          url: xhr.responseURL,
          header,
          body: () => xhr.response as Blob,
        });
    };
    const fail = (): void => {
      signal.removeEventListener('abort', abort);
      reject(new NoAnswerError(`GET ${url} got no answer the page may read`));
    };
    if (started === undefined) {
      xhr.open('GET', url);
      xhr.responseType = 'blob';
    }
    xhr.onprogress = (event) => progress(event.loaded, event.lengthComputable ? event.total : null);
    xhr.onload = load;
    xhr.onerror = fail;
    if (signal.aborted) {
      if (started !== undefined) xhr.abort();
      reject(signal.reason);
      return;
    }
    signal.addEventListener('abort', abort);
    if (started === undefined) xhr.send();
    else if (started.tooLarge) stop(new BodyTooLargeError(maxBytes));
    // Its load or failure has been told already, to nobody.
    else if (xhr.readyState === XMLHttpRequest.DONE) (xhr.status === 0 ? fail : load)();
    else if (started.loaded > 0) progress(started.loaded, started.total);
  });
}

/**
 * Whether the host at `url` answers a GET whose answer the page may read: its CORS headers let
 * the page in. Asked as requestPicture asks, with an XMLHttpRequest, which ends as soon as the
 * headers are in, so the body is never received. False when it cannot be reached, or refuses the
 * page's reads.
 */
export function answersReadably(url: string, signal: AbortSignal): Promise<boolean> {
  const xhr = new XMLHttpRequest();
  const stop = (): void => xhr.abort();
  return new Promise<boolean>((resolve) => {
    // The headers, when they come, come before the load, error or abort that ends it.
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) resolve(xhr.status !== 0);
      else if (xhr.readyState === XMLHttpRequest.DONE) resolve(false);
    };
    signal.addEventListener('abort', stop);
    try {
      xhr.open('GET', url);
      xhr.send();
    } catch {
      resolve(false);
    }
  }).finally(() => {
    signal.removeEventListener('abort', stop);
    xhr.abort();
  });
}

function parseHeaders(text: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0)
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}
