const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether a page at `origin` may read the answers: pages on this machine only (the dev server,
 * the browser tests' and the benchmark's app, Capacitor's `https://localhost`), whatever the port.
 */
export function isLoopbackOrigin(origin: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(origin);
  } catch {
    return false;
  }
  return (
    (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
    LOOPBACK_HOSTS.has(parsed.hostname) &&
    parsed.origin === origin
  );
}

/** The CORS headers of an answer to a request from `origin`: none for a page elsewhere. */
export function corsHeaders(origin: string | undefined): Record<string, string> {
  // Caches keep answers to different origins apart.
  const vary = { vary: 'Origin' };
  if (origin === undefined || !isLoopbackOrigin(origin)) return vary;
  return {
    ...vary,
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'Content-Length',
  };
}
