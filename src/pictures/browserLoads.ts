import { decodePicture } from './decodePicture.ts';

/**
 * The most pictures loaded by the browser's own image loading at once. That loading counts no
 * bytes the page could see, so what it may cost is bounded by how many run and for how long.
 */
export const BROWSER_LOADS_AT_ONCE = 4;

/**
 * How long the browser's own loading of one picture may take: at a phone's 50 Mbit/s, about
 * the 100 MB a counted picture may have.
 */
export const BROWSER_LOAD_MS = 20_000;

/** A picture the browser's own loading gave up after `BROWSER_LOAD_MS`. */
export class BrowserLoadTimeoutError extends Error {
  override name = 'BrowserLoadTimeoutError';
}

const waiting: (() => void)[] = [];
let running = 0;

/**
 * Loads and decodes the picture at `url` with the browser's own image loading, at most
 * `BROWSER_LOADS_AT_ONCE` at a time (the others wait their turn) and each for at most
 * `BROWSER_LOAD_MS`. `signal` stops it, waiting or loading.
 */
export async function loadByBrowserBounded(url: string, signal: AbortSignal): Promise<void> {
  await turn(signal);
  // The caller's signal or the time limit stops it; AbortSignal.any is WebView 116's, above the floor.
  const limit = new AbortController();
  const forward = (): void => limit.abort(signal.reason);
  if (signal.aborted) forward();
  signal.addEventListener('abort', forward, { once: true });
  const timer = setTimeout(
    () => limit.abort(new BrowserLoadTimeoutError(`${url} took longer than ${BROWSER_LOAD_MS} ms`)),
    BROWSER_LOAD_MS,
  );
  const stop = limit.signal;
  try {
    await Promise.race([decodePicture(url, stop), rejection(stop)]);
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', forward);
    running--;
    waiting.shift()?.();
  }
}

function turn(signal: AbortSignal): Promise<void> {
  if (signal.aborted) return Promise.reject(signal.reason);
  if (running < BROWSER_LOADS_AT_ONCE) {
    running++;
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const start = (): void => {
      signal.removeEventListener('abort', leave);
      running++;
      resolve();
    };
    const leave = (): void => {
      waiting.splice(waiting.indexOf(start), 1);
      reject(signal.reason);
    };
    waiting.push(start);
    signal.addEventListener('abort', leave, { once: true });
  });
}

/** Rejects with the reason of `signal` once it aborts. */
function rejection(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => {
    if (signal.aborted) reject(signal.reason);
    else signal.addEventListener('abort', () => reject(signal.reason), { once: true });
  });
}
