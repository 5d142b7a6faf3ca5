import { getBlob, NoAnswerError } from '../http.ts';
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

export interface PictureLoad {
  /** Stops the load and drops its bytes; the load then rejects. */
  readonly signal: AbortSignal;
  /** A picture that passes this many bytes is given up. */
  readonly maxBytes: number;
  onProgress(progress: ImageProgress): void;
}

/**
 * Fetches a picture, telling the progress of its bytes as they arrive, and
 * answers it once decoded. Rejects when it cannot be fetched or decoded, or
 * passes `maxBytes`.
 */
export async function loadPicture(url: string, load: PictureLoad): Promise<LoadedPicture> {
  const { signal, maxBytes, onProgress } = load;
  let total: number | null | undefined;
  let answer;
  try {
    answer = await getBlob(url, {
      signal,
      maxBytes,
      onProgress: (received, header) => {
        if (total === undefined) total = announcedLength(header);
        onProgress({ received, total });
      },
    });
  } catch (error) {
    if (!(error instanceof NoAnswerError)) throw error;
    // Refused to the page (an image host without CORS headers, say): the browser may still show it.
    return loadByBrowser(url);
  }
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`The image host answered ${answer.status} for ${url}`);
  }
  const src = URL.createObjectURL(answer.body);
  try {
    await decodePicture(src);
  } catch (error) {
    URL.revokeObjectURL(src);
    throw error;
  }
  return { src, bytes: answer.body.size, ownsSrc: true };
}

async function loadByBrowser(url: string): Promise<LoadedPicture> {
  await decodePicture(url);
  return { src: url, bytes: 0, ownsSrc: false };
}

function announcedLength(header: (name: string) => string | null): number | null {
  const length = header('Content-Length');
  const encoding = header('Content-Encoding');
  // A compressed body announces its compressed length, which the received bytes would pass.
  if (length === null || !/^\d+$/.test(length) || (encoding ?? 'identity') !== 'identity') {
    return null;
  }
  return Number(length);
}
