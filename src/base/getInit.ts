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
