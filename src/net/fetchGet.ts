import { BodyTooLargeError } from './answerBound.ts';
import { GET_INIT } from '../base/getInit.ts';
import { nextTask } from '../base/nextTask.ts';

/** The app's fetch, a GET as GET_INIT says. */
export function fetchGet(
  url: string | URL,
  options: { headers?: Readonly<Record<string, string>>; signal?: AbortSignal } = {},
): Promise<Response> {
  return fetch(url, { ...GET_INIT, headers: options.headers, signal: options.signal });
}

/**
 * Whether the host at `url` answers a GET whose answer the page does not read (an opaque one):
 * it does when it only refuses the page's cross-origin reads, and not when it cannot be reached.
 * The request ends as soon as the answer begins, so its body is never received in full.
 */
export async function answersUnread(url: URL): Promise<boolean> {
  const stop = new AbortController();
  try {
    await fetch(url, { ...GET_INIT, mode: 'no-cors', signal: stop.signal });
    return true;
  } catch {
    // No answer at all is the answer asked for.
    return false;
  } finally {
    stop.abort();
  }
}

// Gathered in script up to this many bytes at a time, then handed to the browser as a Blob.
const BLOB_PART_BYTES = 2 ** 20;

/**
 * The chunks of `response`'s body as they arrive, given up (the stream cancelled) once they pass
 * `maxBytes`: a body that never ends would otherwise fill the memory.
 */
async function* chunksUpTo(
  response: Response,
  maxBytes: number,
): AsyncGenerator<Uint8Array<ArrayBuffer>, void, undefined> {
  if (response.body === null) return;
  const reader = response.body.getReader();
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    received += value.byteLength;
    if (received > maxBytes) {
      await reader.cancel();
      throw new BodyTooLargeError(maxBytes);
    }
    yield value;
  }
}

/**
 * The whole body of `response` as a Blob, given up as readBodyUpTo gives up. The bytes go into
 * Blob parts a mebibyte at a time, so that the page's script never holds the whole body, with a
 * task boundary after each: chunks already come in are read without one, so a fast body would
 * otherwise be read whole in one task.
 */
export async function readBlobUpTo(response: Response, maxBytes: number): Promise<Blob> {
  const parts: Blob[] = [];
  let chunks: Uint8Array<ArrayBuffer>[] = [];
  let gathered = 0;
  for await (const chunk of chunksUpTo(response, maxBytes)) {
    chunks.push(chunk);
    gathered += chunk.byteLength;
    if (gathered >= BLOB_PART_BYTES) {
      parts.push(new Blob(chunks));
      chunks = [];
      gathered = 0;
      await nextTask();
    }
  }
  return new Blob([...parts, new Blob(chunks)]);
}

/** The whole body of `response`, given up once it passes `maxBytes`, its bytes dropped. */
export async function readBodyUpTo(response: Response, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of chunksUpTo(response, maxBytes)) {
    chunks.push(chunk);
    received += chunk.byteLength;
  }
  const body = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}
