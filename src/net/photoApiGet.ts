import { BodyTooLargeError, MAX_API_ANSWER_BYTES } from './answerBound.ts';
import { readBodyUpTo, fetchGet } from './fetchGet.ts';
import { takeStartedGet } from '../starter/startedGet.ts';

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/**
 * A GET with request headers, answering the final status, the headers and the whole body.
 * `signal` ends it: its connection is let go, and it rejects.
 */
export type PhotoApiGet = (
  url: string,
  headers: Readonly<Record<string, string>>,
  signal?: AbortSignal,
) => Promise<HttpResponse>;

/**
 * A request that got no complete answer: no network, a refused connection, a cut-off body, or
 * a body longer than `MAX_API_ANSWER_BYTES`.
 */
export class HttpTransportError extends Error {
  override name = 'HttpTransportError';
}

/**
 * Sends one GET and reads the whole answer; the GET the page's starter script has sent already,
 * if it is this one and nobody has taken it. Redirects are followed by the platform, which hides
 * the hops and stops after 20 of them (fetch cannot be told a lower limit); the status is that
 * of the last answer. The platform parses the URL once more, which may turn a "'" of the query
 * into "%27", and adds headers of its own (user agent, accept) to the ones given.
 */
export const fetchPhotoApi: PhotoApiGet = async (url, headers, signal) => {
  try {
    const response = await (takeStartedGet(url, headers, signal) ??
      fetchGet(url, { headers, signal }));
    const announced = Number(response.headers.get('content-length') ?? 0);
    if (announced > MAX_API_ANSWER_BYTES) {
      await response.body?.cancel();
      throw new BodyTooLargeError(MAX_API_ANSWER_BYTES);
    }
    const body = await readBodyUpTo(response, MAX_API_ANSWER_BYTES);
    return { status: response.status, headers: new Map(response.headers), body };
  } catch (error) {
    throw new HttpTransportError(`GET ${url} got no answer: ${describeFailure(error)}`, {
      cause: error,
    });
  }
};

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED...) in the cause.
  return error.cause instanceof Error ? `${error.message} (${error.cause.message})` : error.message;
}
