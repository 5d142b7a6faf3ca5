import { answersUnread, readBlobUpTo, fetchGet } from './fetchGet.ts';
import { PICTURE_MEMORY_BYTES } from './pictureMemory.ts';
import { announcedLength } from './announcedLength.ts';
import { parseHttpUrl, type HttpUrlFault } from '../base/uri.ts';

export type DownloadFailureKind =
  'bad response' | 'connection error' | 'connection timeout' | 'unknown';

/** The head of every download failure's description, as the user reads it after "Error saving image: ". */
const LABEL = 'The picture could not be downloaded';

/** A failed picture download; its message is the description the user is shown. */
export class NumoraDownloadException extends Error {
  override name = 'NumoraDownloadException';

  constructor(
    readonly kind: DownloadFailureKind,
    explanation: string,
    wrapped?: unknown,
  ) {
    const head = `${LABEL} [${kind}]: ${explanation}`;
    super(wrapped === undefined ? head : `${head}\nError: ${String(wrapped)}`);
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * A body that ended before its answer's announced length or before its picture's end: the
 * connection was lost on the way, however cleanly it closed.
 */
export class CutBodyError extends Error {
  override name = 'CutBodyError';
}

/** What the platform under the page's fetch does itself. */
export interface DownloadPlatform {
  /**
   * Whether it fails a body cut short under its Content-Length, as a browser's network stack
   * does (Chromium's, the web build's). The native shell's answers, rebuilt by the WebView from
   * what the host's stream read, are held to no length.
   */
  readonly checksLength: boolean;
}

/**
 * The bytes of the picture at `url`, kept by the browser as a Blob. Nothing but the URL goes out: no key, no cookies, no cached
 * copy, so every save talks to the image host afresh. Only a whole picture is answered: a body
 * shorter than its answer announced, where `platform` does not check that already, or a JPEG,
 * PNG, WebP or GIF whose structure stops early, fails as a connection lost while the body arrived.
 */
export async function downloadImageBytes(url: string, platform: DownloadPlatform): Promise<Blob> {
  const target = requestTarget(url);
  let response: Response;
  try {
    response = await fetchGet(target);
  } catch (error) {
    throw await requestFailure(error, target);
  }
  let body: Blob;
  try {
    body = await readBlobUpTo(response, PICTURE_MEMORY_BYTES);
  } catch (error) {
    throw new NumoraDownloadException('unknown', 'null', error);
  }
  if (response.status < 200 || response.status > 299) {
    throw new NumoraDownloadException('bad response', badResponseExplanation(response.status));
  }
  const announced = platform.checksLength ? null : identityLength(response);
  const cut = await cutOf(body, announced);
  if (cut !== null) throw new NumoraDownloadException('unknown', 'null', cut);
  return body;
}

/**
 * The length `response` announces for its body as it reached the page, or null where it cannot
 * tell: a compressed body announces its compressed length, which says nothing of the picture's,
 * and a cross-origin answer shows its Content-Encoding only where its host exposes it (its
 * Content-Length always), so such an answer's length is never compared.
 */
function identityLength(response: Response): number | null {
  if (response.type === 'cors' || response.type === 'opaque') return null;
  const { headers } = response;
  const isEncoded = (headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  return isEncoded ? null : announcedLength(headers.get('content-length'));
}

async function cutOf(body: Blob, announced: number | null): Promise<CutBodyError | null> {
  if (announced !== null && body.size < announced) {
    return new CutBodyError(
      `The body ended after ${body.size} of the ${announced} bytes its answer announced`,
    );
  }
  // Only a save reads a picture's structure: the first screen does not carry the code for it.
  const { findCut } = await import('../base/pictureEnd.ts');
  const cut = await findCut(body);
  return cut === null
    ? null
    : new CutBodyError(
        `The ${cut.format} picture ended after ${body.size} bytes, before ${cut.missing}`,
      );
}

// Parsing removes the dot segments of the path; fetch would parse the same way anyway.
function requestTarget(url: string): URL {
  const parsed = parseHttpUrl(url);
  if (parsed instanceof URL) return parsed;
  throw new NumoraDownloadException('unknown', 'null', urlFaultError(parsed, url));
}

function urlFaultError(fault: HttpUrlFault, url: string): unknown {
  switch (fault.kind) {
    case 'not absolute':
      return fault.error;
    case 'not http':
      return new TypeError(`A picture is downloaded over http or https only: ${url}`);
    case 'credentials':
      return new TypeError('A picture URL must not carry credentials');
  }
}

async function requestFailure(error: unknown, target: URL): Promise<NumoraDownloadException> {
  if (!(error instanceof TypeError)) return new NumoraDownloadException('unknown', 'null', error);
  const { cause } = error;
  // A browser's fetch reports every network failure as the bare TypeError "Failed to fetch",
  // with no socket error behind it; a refused connection looks like that, so that is what it is
  // taken for. A host that refuses the page's reads looks the same, and says so only by
  // answering a request whose answer the page does not read.
  if (cause === undefined) {
    const refusesReads = await answersUnread(target);
    return connectionFailure(
      refusesReads ? `${error.message}: ${READS_REFUSED}` : error.message,
      error,
    );
  }
  // Node's fetch names the failed system call of a socket error; any other cause (a secure
  // connection, too many redirects) is no connection failure.
  if (cause instanceof Error && typeof Reflect.get(cause, 'syscall') === 'string') {
    return connectionFailure(cause.message, cause);
  }
  return new NumoraDownloadException('unknown', 'null', cause);
}

const READS_REFUSED =
  'the image host answered, but it does not let this page read the picture, since its ' +
  'answer carries no CORS header that allows it.';

function connectionFailure(message: string, socketError: Error): NumoraDownloadException {
  if (message.includes('timed out')) {
    return new NumoraDownloadException(
      'connection timeout',
      'Connecting took longer than the time limit of 0:00:00.000000, so it was given up. ' +
        "Raise the download's connect time limit above 0:00:00.000000, or make the server " +
        'answer sooner.',
      socketError,
    );
  }
  return new NumoraDownloadException(
    'connection error',
    `The connection errored: ${message} This indicates an error which most likely cannot be solved by the library.`,
    socketError,
  );
}

function badResponseExplanation(status: number): string {
  return (
    `The image host answered with status code ${status}, and the download is set to reject ` +
    'that code.\n' +
    `${statusMeaningLine(status)}\n` +
    'Status codes are explained at https://developer.mozilla.org/en-US/docs/Web/HTTP/Status\n' +
    'In order to resolve this exception you typically have either to verify and fix your ' +
    'request code or you have to fix the server code.\n'
  );
}

/** The second line of a "bad response" explanation. */
export function statusMeaningLine(status: number): string {
  return `The status code of ${status} has the following meaning: "${statusMeaning(status)}"`;
}

function statusMeaning(status: number): string {
  if (status >= 100 && status <= 199) {
    return 'This is an informational response - the request was received, continuing processing';
  }
  if (status >= 200 && status <= 299) {
    return 'The request was successfully received, understood, and accepted';
  }
  if (status >= 300 && status <= 399) {
    return 'Redirection: further action needs to be taken in order to complete the request';
  }
  if (status >= 400 && status <= 499) {
    return 'Client error - the request contains bad syntax or cannot be fulfilled';
  }
  if (status >= 500 && status <= 599) {
    return 'Server error - the server failed to fulfil an apparently valid request';
  }
  // Callers may match this text, so it stays as it has always read, missing blank and all.
  return (
    'A response with a status code that is not within the range of inclusive 100 to exclusive ' +
    "600is a non-standard response, possibly due to the server's software"
  );
}
