import { BodyTooLargeError } from './bodyLimit.ts';

/**
 * How the app's GETs go: without cookies or credentials, with the redirects followed by the
 * platform, sent past the browser's cache and kept out of it.
 */
export const GET_INIT = {
  method: 'GET',
  mode: 'cors',
  credentials: 'omit',
  redirect: 'follow',
  cache: 'no-store',
} as const satisfies RequestInit;

/** The app's one call of the platform's fetch, a GET as GET_INIT says. */
export function sendGet(
  url: string | URL,
  options: { headers?: Readonly<Record<string, string>> } = {},
): Promise<Response> {
  return fetch(url, { ...GET_INIT, headers: options.headers });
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
