import { charsetOf, decodeText } from './charset.ts';

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/** A request that got no complete answer: no network, a refused connection, a cut-off body. */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
}

/**
 * The app's one call of the platform's fetch: a GET without cookies or credentials, with the
 * redirects followed by the platform, sent past the browser's cache and kept out of it.
 */
export function sendGet(
  url: string | URL,
  options: { headers?: Readonly<Record<string, string>> } = {},
): Promise<Response> {
  return fetch(url, {
    method: 'GET',
    headers: options.headers,
    mode: 'cors',
    credentials: 'omit',
    redirect: 'follow',
    cache: 'no-store',
  });
}

/** A body that passed the most bytes its reader would take. */
export class BodyTooLargeError extends RangeError {
  override name = 'BodyTooLargeError';

  constructor(maxBytes: number) {
    super(`The body passed ${maxBytes} bytes, more than it may have, and was given up`);
  }
}

/**
 * The whole body of `response`, given up (its stream cancelled, the bytes read so far dropped)
 * once it passes `maxBytes`: a body that never ends would otherwise fill the memory.
 */
export async function readBodyUpTo(response: Response, maxBytes: number): Promise<Uint8Array> {
  if (response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel();
      throw new BodyTooLargeError(maxBytes);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

export interface BlobAnswer {
  readonly status: number;
  readonly body: Blob;
}

export interface BlobRequest {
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

/** A request that got no answer that the page may read: see getBlob. */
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
export function getBlob(url: string, request: BlobRequest): Promise<BlobAnswer> {
  const { signal, maxBytes, onProgress } = request;
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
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
    xhr.open('GET', url);
    xhr.responseType = 'blob';
    xhr.onprogress = (event) => {
      if (event.loaded > maxBytes) stop(new BodyTooLargeError(maxBytes));
      else onProgress(event.loaded, event.lengthComputable ? event.total : null, header);
    };
    xhr.onload = () => {
      signal.removeEventListener('abort', abort);
      const body = xhr.response as Blob;
      if (body.size > maxBytes) reject(new BodyTooLargeError(maxBytes));
      else resolve({ status: xhr.status, body });
    };
    xhr.onerror = () => {
      signal.removeEventListener('abort', abort);
      reject(new NoAnswerError(`GET ${url} got no answer the page may read`));
    };
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    signal.addEventListener('abort', abort);
    xhr.send();
  });
}

/**
 * Sends one GET and reads the whole answer. Redirects are followed by the platform, which hides
 * the hops and stops after 20 of them (fetch cannot be told a lower limit); the status is that
 * of the last answer. The platform parses the URL once more, which may turn a "'" of the query
 * into "%27", and adds headers of its own (user agent, accept) to the ones given.
 */
export async function httpGet(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  try {
    const response = await sendGet(url, { headers });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: new Map(response.headers), body };
  } catch (error) {
    throw new HttpTransportError(`GET ${url} got no answer: ${describeFailure(error)}`, {
      cause: error,
    });
  }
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

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED...) in the cause.
  return error.cause instanceof Error ? `${error.message} (${error.cause.message})` : error.message;
}

/** The body as text, in the charset of its "content-type" header (ISO-8859-1 by default). */
export function decodeBody(response: Pick<HttpResponse, 'headers' | 'body'>): string {
  return decodeText(response.body, charsetOf(response.headers.get('content-type') ?? null));
}
