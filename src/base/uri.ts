/** A URL text that cannot be sent as a request. */
export class InvalidUrlError extends Error {
  override name = 'InvalidUrlError';
}

/** What keeps a text from being an http(s) URL a request can go to. */
export type HttpUrlFault =
  | { readonly kind: 'not absolute'; readonly error: unknown }
  | { readonly kind: 'not http' }
  | { readonly kind: 'credentials' };

/** `text` parsed as an absolute http or https URL without a user or password, or its fault. */
export function parseHttpUrl(text: string): URL | HttpUrlFault {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    return { kind: 'not absolute', error };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { kind: 'not http' };
  if (url.username !== '' || url.password !== '') return { kind: 'credentials' };
  return url;
}

// RFC 3986, appendix B: scheme, authority, path, query, fragment. The first "?" begins the
// query and the first "#" after it the fragment.
const URI_REFERENCE = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

/**
 * The URL to request for `urlText`: its query normalised and its fragment dropped, since a
 * fragment is never sent.
 */
export function normalizeRequestUrl(urlText: string): string {
  const [, scheme, authority, path, query] = URI_REFERENCE.exec(urlText) ?? [];
  if (
    scheme === undefined ||
    !SCHEME.test(scheme) ||
    authority === undefined ||
    path === undefined
  ) {
    throw new InvalidUrlError(
      `A request needs an absolute URL with a host: ${JSON.stringify(urlText)}`,
    );
  }
  const target = `${scheme}://${authority}${path}`;
  return query === undefined ? target : `${target}?${normalizeQuery(query)}`;
}

// Everything but the characters that pass unchanged; "%" is matched with the escape it may begin.
const TO_NORMALIZE = /%([0-9A-Fa-f]{2})?|[^A-Za-z0-9\-._~!$&'()*+,;=:@/?]/gu;
const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** Normalises a query as a request sends it (no leading "?", no fragment). */
export function normalizeQuery(query: string): string {
  return query.replace(TO_NORMALIZE, (match, hex: string | undefined) => {
    if (hex !== undefined) {
      const decoded = String.fromCharCode(Number.parseInt(hex, 16));
      return UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
    }
    return match === '%' ? '%25' : percentEncodeUtf8(match);
  });
}

const utf8 = new TextEncoder();

// A lone surrogate has no UTF-8 form; the encoder writes U+FFFD for it, as a browser does for a
// URL, so the request still goes out and shows the replacement character.
function percentEncodeUtf8(text: string): string {
  let encoded = '';
  for (const byte of utf8.encode(text)) {
    encoded += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return encoded;
}
