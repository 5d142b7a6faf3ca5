/** The key the stand-in accepts unless told otherwise; 56 letters and digits like a real one. */
export const STAND_IN_API_KEY = 'OfflineStandInPhotoServiceKeyNotARealPexelsKey0123456789';

/** The requests the log keeps, the latest: far more than a test or a benchmark session reads. */
export const REQUEST_LOG_LIMIT = 2000;

export interface PhotoServiceOptions {
  /** The only value of "Authorization" that the API paths accept. */
  apiKey?: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Origin written into the photos' picture URLs; the service's own URL when absent. */
  imageOrigin?: string;
  /** Pacing of picture bodies; unlimited when absent. */
  pictureBytesPerSecond?: number;
  /**
   * Send the pictures under "Cache-Control: no-store". By default they may be kept for a day,
   * as an image host's are.
   */
  noStorePictures?: boolean;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Everything after the first "?", exactly as received; empty when there is none. */
  rawQuery: string;
  /** Names lower-cased; repeated headers joined with ", ". */
  headers: Record<string, string>;
}

/** A way to misbehave on one path, applied to every request of that path until cleared. */
export interface Fault {
  /** Answer this status; API paths get a small JSON error body unless the status is below 300. */
  status?: number;
  delayMs?: number;
  /** Send the body chunked, without Content-Length. */
  noContentLength?: boolean;
  /**
   * Send the body with neither Content-Length nor chunks, so that only the connection's close
   * ends it (with `truncateAt`, a cut that looks like the end).
   */
  closeDelimited?: boolean;
  /** Send the body gzip-compressed, under "Content-Encoding: gzip"; `truncateAt` cuts the compressed bytes. */
  gzip?: boolean;
  /** Answer this many 301 hops before the real answer. */
  redirects?: number;
  body?: string | Uint8Array;
  /** Replaces the Content-Type header; null sends none. */
  contentType?: string | null;
  /** Replaces the Cache-Control header; null sends none. */
  cacheControl?: string | null;
  /** An API body that is not JSON. */
  notJson?: boolean;
  /** Send only the first N body bytes, then close the connection cleanly. */
  truncateAt?: number;
  /** Reset the connection after N body bytes. */
  resetAfterBytes?: number;
  bytesPerSecond?: number;
  /**
   * Pace only the first N body bytes at `bytesPerSecond` and send the rest at once: a picture
   * whose progress is watched while it trickles, and which then need not be waited out.
   */
  pacedBytes?: number;
  /**
   * After the body, send zero bytes without end (at `bytesPerSecond` when given) until the client
   * goes away, under a Content-Length of a terabyte, or none with `noContentLength`.
   */
  endlessBody?: boolean;
  /** Leave out the CORS headers, so a browser page may not read the answer. */
  noCors?: boolean;
  /** For /v1/curated and /v1/search: exactly this "photos" array, in the normal envelope. */
  photos?: unknown[];
}

export interface PhotoService {
  /** For example "http://127.0.0.1:43567", without a trailing slash. */
  readonly url: string;
  readonly apiKey: string;
  /** The last `REQUEST_LOG_LIMIT` requests received, in order, preflights included. */
  readonly requests: readonly RecordedRequest[];
  /** Keyed by the exact path without query; replaces an earlier fault of that path. */
  setFault(path: string, fault: Fault): void;
  clearFaults(): void;
  clearRequests(): void;
  /** The URL of a photo's picture, as the photo objects list it ("portrait" when no variant is named). */
  pictureUrl(photoId: number, variant?: string): string;
  /** Closes the server and every open connection. */
  close(): Promise<void>;
}
