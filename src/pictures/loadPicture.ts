import { progressTotal } from './progressTotal.ts';
import {
  answersReadably,
  requestPicture,
  NoAnswerError,
  type PictureAnswer,
} from '../net/requestPicture.ts';
import { isReusableFromCache } from '../base/httpCaching.ts';
import { parseHttpUrl } from '../base/uri.ts';
import { runsInNativeShell } from '../host/nativeShell.ts';
import { loadByBrowserBounded } from './browserLoads.ts';
import { turnToShow } from './showTurns.ts';

export interface ImageProgress {
  received: number;
  /** The picture's length as far as the page can tell so far; null when it cannot. */
  total: number | null;
}

export interface LoadedPicture {
  /** What an `<img>` shows: an object URL of the bytes, or the picture's own URL. */
  src: string;
  /** Bytes held in memory for it; 0 when the browser holds it. */
  bytes: number;
  /** Whether `src` is an object URL of ours, to be revoked when the picture is dropped. */
  ownsSrc: boolean;
  /**
   * Whether the `<img>` asks for `src` with CORS, as the page's own request did: only then does
   * the browser's cache answer it with the bytes that request left there.
   */
  crossOrigin: boolean;
}

export interface PictureLoad {
  /** What the app knows of the image hosts, which the load asks and tells. */
  readonly hosts: ImageHosts;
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
  const host = load.hosts.of(url);
  if (host.verdict === 'refuses') return loadByBrowser(url, load);
  let answer;
  host.requests += 1;
  try {
    answer = await requestPicture(url, {
      signal,
      maxBytes,
      onProgress: (received, announced, header) => {
        host.hear('answers');
        onProgress({ received, total: progressTotal(received, announced, header) });
      },
    });
  } catch (error) {
    if (!(error instanceof NoAnswerError)) throw error;
    return loadAfterNoAnswer(url, host, load);
  } finally {
    host.requests -= 1;
    host.hear(null);
  }
  host.hear('answers');
  if (answer.status < 200 || answer.status > 299) {
    throw new Error(`The image host answered ${answer.status} for ${url}`);
  }
  if (showsFromCache(url, answer)) return { src: url, bytes: 0, ownsSrc: false, crossOrigin: true };
  await turnToShow();
  signal.throwIfAborted();
  const body = answer.body();
  return { src: URL.createObjectURL(body), bytes: body.size, ownsSrc: true, crossOrigin: false };
}

/**
 * Whether an `<img>` of `url` gets the picture from the browser's HTTP cache, with no second
 * download and no Blob or object URL of ours: the answer came from `url` itself and the cache
 * may reuse it. Not in the native shell, whose bridge answers the page's requests itself and
 * leaves nothing in the WebView's cache.
 */
function showsFromCache(url: string, answer: PictureAnswer): boolean {
  const requested = parseHttpUrl(url);
  return (
    answer.status === 200 &&
    requested instanceof URL &&
    answer.url === requested.href &&
    isReusableFromCache(answer.header) &&
    !runsInNativeShell()
  );
}

/**
 * What the page knows of an image host. It cannot tell a failed connection from a refusal by
 * the browser's cross-origin rules (an image host without CORS headers): both fail the request
 * with no word of why, and Resource Timing shows both as status 0 with no response. Only the
 * browser's own loading of a picture can tell, and that is one more request, which nothing
 * bounds; so it is asked once per host, and its verdict kept. A host that has answered a request
 * of the page does not refuse it, so a failure there is a failed connection and gets no second
 * request; a failure at a host not yet heard of waits for the host's other requests first.
 */
class ImageHost {
  verdict: 'unknown' | 'answers' | 'refuses' = 'unknown';
  /** The requests of the page on their way to the host. */
  requests = 0;
  /** The browser's loading of one of its pictures, while it is being asked. */
  asking: Promise<boolean> | undefined;
  private readonly listeners = new Set<() => void>();

  /** News of the host: that it answered, or only that a request of it has ended. */
  hear(verdict: 'answers' | null): void {
    if (verdict !== null) this.verdict = verdict;
    this.listeners.forEach((listener) => listener());
  }

  /** Resolves once the host has answered, or none of its requests is on its way. */
  heardOut(): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (this.verdict === 'unknown' && this.requests > 0) return;
        this.listeners.delete(check);
        resolve();
      };
      this.listeners.add(check);
      check();
    });
  }
}

/** The image hosts of one app by origin, each with its verdict, kept as long as the app. */
export class ImageHosts {
  private readonly hosts = new Map<string, ImageHost>();

  /** The host of the picture at `url`. */
  of(url: string): ImageHost {
    // A URL of no http origin is a host of its own; its request fails by itself.
    const parsed = parseHttpUrl(url);
    const origin = parsed instanceof URL ? parsed.origin : url;
    let host = this.hosts.get(origin);
    if (host === undefined) {
      host = new ImageHost();
      this.hosts.set(origin, host);
    }
    return host;
  }
}

async function loadAfterNoAnswer(
  url: string,
  host: ImageHost,
  load: PictureLoad,
): Promise<LoadedPicture> {
  await host.heardOut();
  const unreachable = new Error(`The image host of ${url} could not be reached`);
  if (host.verdict === 'answers') throw unreachable;
  if (host.verdict === 'refuses') return loadByBrowser(url, load);
  if (host.asking !== undefined) {
    // Another picture of the host is asking the browser: its answer tells for this one too.
    if (await host.asking) return loadByBrowser(url, load);
    throw unreachable;
  }
  // The platform fails some answers the page may read as it fails a refusal (an XHR's Blob whose
  // announced length passes what the browser keeps, for one): a readable answer to a request of
  // its headers tells them apart, and such a host is never handed to the browser's own loading,
  // which no byte bound holds.
  const asked = answersReadably(url, load.signal).then((readable) => {
    if (!readable) return loadByBrowser(url, load);
    host.hear('answers');
    throw new Error(`The image host answered for ${url}, but the browser did not keep the answer`);
  });
  const asking = asked.then(
    () => true,
    () => false,
  );
  host.asking = asking;
  // A host the browser cannot load from either may come back later: it is asked again then.
  void asking.then((loaded) => {
    host.asking = undefined;
    if (loaded && host.verdict === 'unknown') host.verdict = 'refuses';
  });
  return asked;
}

/**
 * The browser's own loading tells no progress: the picture shows that it is on its way, with
 * no share of it told.
 */
async function loadByBrowser(url: string, load: PictureLoad): Promise<LoadedPicture> {
  load.onProgress({ received: 0, total: null });
  await loadByBrowserBounded(url, load.signal);
  return { src: url, bytes: 0, ownsSrc: false, crossOrigin: false };
}
