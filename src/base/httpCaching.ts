/**
 * Whether the browser's HTTP cache may answer a second request of the same URL without asking
 * the host again: the answer names a lifetime of its own (a `max-age` above 0, or an `Expires`
 * after `now`), and forbids neither storing it nor using it without asking (`no-store`,
 * `no-cache`, or an old `Pragma: no-cache` where there is no Cache-Control). A lifetime the cache
 * would only guess does not count. Cache-Control, Expires and Pragma are headers every
 * cross-origin page may read.
 */
export function isReusableFromCache(
  header: (name: string) => string | null,
  now: number = Date.now(),
): boolean {
  const cacheControl = header('cache-control');
  if (cacheControl === null) {
    if (directives(header('pragma') ?? '').has('no-cache')) return false;
  } else {
    const named = directives(cacheControl);
    if (named.has('no-store') || named.has('no-cache')) return false;
    const maxAge = named.get('max-age');
    // A max-age, even one that cannot be read, overrides Expires.
    if (maxAge !== undefined) return maxAge !== null && /^\d+$/.test(maxAge) && Number(maxAge) > 0;
  }
  const expires = header('expires');
  return expires !== null && Date.parse(expires) > now;
}

/** The directives of a Cache-Control value by lower-case name; the first of a name counts. */
function directives(value: string): Map<string, string | null> {
  const named = new Map<string, string | null>();
  for (const part of value.split(',')) {
    const equals = part.indexOf('=');
    const name = (equals === -1 ? part : part.slice(0, equals)).trim().toLowerCase();
    const argument =
      equals === -1
        ? null
        : part
            .slice(equals + 1)
            .trim()
            .replace(/^"(.*)"$/, '$1');
    if (name !== '' && !named.has(name)) named.set(name, argument);
  }
  return named;
}
