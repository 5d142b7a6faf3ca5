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
 * answers it once they are all in. Rejects when it cannot be fetched or passes
 * `maxBytes`. Its bytes are decoded where they are shown: an `<img>` decodes
 * off the main thread as it is drawn, each picture on its own, where
 * `decode()` runs one picture after another and each waits for a frame.
 */
export async function loadPicture(url: string, load: PictureLoad): Promise<LoadedPicture> {
  const { signal, maxBytes, onProgress } = load;
  const origin = originOf(url);
  if (origins.get(origin) === 'refuses') return loadByBrowser(url);
  let total: number | null | undefined;
  let answer;
  try {
    answer = await getBlob(url, {
      signal,
      maxBytes,
      onProgress: (received, announced, header) => {
        if (total === undefined) total = announcedLength(announced, header);
        onProgress({ received, total });
      },
    });
  } catch (error) {
    if (!(error instanceof NoAnswerError)) throw error;
    return loadAfterNoAnswer(url, origin);
  }
  origins.set(origin, 'answers');
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`The image host answered ${answer.status} for ${url}`);
  }
  return { src: URL.createObjectURL(answer.body), bytes: answer.body.size, ownsSrc: true };
}

/**
 * What the page knows of an image host. It cannot tell a failed connection from a refusal by
 * the browser's cross-origin rules (an image host without CORS headers): both fail the request
 * with no word of why, and Resource Timing shows both as status 0 with no response. Only the
 * browser's own loading of a picture can tell, and that is one more request; so it is asked once
 * per host, and its verdict kept. A host that has answered a request of the page does not refuse
 * it, so a later failure there is a failed connection and gets no second request.
 */
type HostVerdict = 'answers' | 'refuses' | Promise<boolean>;

const origins = new Map<string, HostVerdict>();

async function loadAfterNoAnswer(url: string, origin: string): Promise<LoadedPicture> {
  const verdict = origins.get(origin);
  if (verdict === 'answers') throw new Error(`The image host of ${url} could not be reached`);
  if (verdict instanceof Promise) {
    // Another picture of the host is asking the browser: its answer tells for this one too.
    if (await verdict) return loadByBrowser(url);
    throw new Error(`The image host of ${url} could not be reached`);
  }
  const asked = loadByBrowser(url);
  const loads = asked.then(
    () => true,
    () => false,
  );
  origins.set(origin, loads);
  // A host the browser cannot load from either may come back later: it is asked again then.
  void loads.then((loaded) => {
    if (origins.get(origin) !== loads) return;
    if (loaded) origins.set(origin, 'refuses');
    else origins.delete(origin);
  });
  return asked;
}

async function loadByBrowser(url: string): Promise<LoadedPicture> {
  await decodePicture(url);
  return { src: url, bytes: 0, ownsSrc: false };
}

function originOf(url: string): string {
  return URL.canParse(url) ? new URL(url).origin : url;
}

function announcedLength(
  announced: number | null,
  header: (name: string) => string | null,
): number | null {
  // A compressed body announces its compressed length, which the received bytes would pass.
  return announced !== null && (header('Content-Encoding') ?? 'identity') === 'identity'
    ? announced
    : null;
}
