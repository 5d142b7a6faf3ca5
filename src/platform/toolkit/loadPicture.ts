import { sendGet } from '../http.ts';
import { decodePicture } from './decodePicture.ts';

export interface ImageProgress {
  received: number;
  /** The length announced by the image host; null when it announced none. */
  total: number | null;
}

export interface LoadedPicture {
  /** What an `<img>` shows: an object URL of the bytes, or the picture's own URL. */
  src: string;
  /** Bytes held in memory for it; 0 when the browser holds it. */
  bytes: number;
  /** Whether `src` is an object URL of ours, to be revoked when the picture is dropped. */
  ownsSrc: boolean;
}

/**
 * Fetches a picture, telling the progress of its bytes as they arrive, and
 * answers it once decoded. Rejects when it cannot be fetched or decoded.
 */
export async function loadPicture(
  url: string,
  onProgress: (progress: ImageProgress) => void,
): Promise<LoadedPicture> {
  let response: Response;
  try {
    response = await sendGet(url, { fresh: false });
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    // Refused to the page (an image host without CORS headers, say): the browser may still show it.
    await decodePicture(url);
    return { src: url, bytes: 0, ownsSrc: false };
  }
  if (!response.ok) throw new Error(`The image host answered ${response.status} for ${url}`);
  const blob = await readBody(response, onProgress);
  const src = URL.createObjectURL(blob);
  try {
    await decodePicture(src);
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
  return { src, bytes: blob.size, ownsSrc: true };
}

async function readBody(
  response: Response,
  onProgress: (progress: ImageProgress) => void,
): Promise<Blob> {
  const type = response.headers.get('Content-Type') ?? '';
  if (response.body === null) return new Blob([], { type });
  const total = announcedLength(response.headers);
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return new Blob(chunks, { type });
    chunks.push(value);
    received += value.byteLength;
    onProgress({ received, total });
  }
}

function announcedLength(headers: Headers): number | null {
  const length = headers.get('Content-Length');
  const encoding = headers.get('Content-Encoding');
  // A compressed body announces its compressed length, which the received bytes would pass.
  if (length === null || !/^\d+$/.test(length) || (encoding ?? 'identity') !== 'identity') {
    return null;
  }
  return Number(length);
}
