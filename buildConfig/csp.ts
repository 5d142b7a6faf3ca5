import { createHash } from 'node:crypto';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { getCategories } from '../src/data/categories.ts';

/** The hosts of the category catalogue's thumbnails, as src/data/categories.ts lists them. */
export function catalogueOrigins(): string[] {
  return [...new Set(getCategories().map((category) => new URL(category.imageUrl).origin))];
}

/**
 * The origins the app may fetch from: the photo API, the catalogue's thumbnail hosts and the
 * hosts of the API's pictures. Pexels answers at api.<domain> and lists its pictures at
 * images.<domain>; the stand-in photo service keeps that naming, or lists pictures on its own
 * origin. So the picture host allowed beside the catalogue's is the API host with "api." turned
 * into "images.", and nothing more: a service that lists pictures elsewhere is refused.
 */
export function fetchedOrigins(photoApiBaseUrl: string): string[] {
  const api = new URL(photoApiBaseUrl);
  const origins = [api.origin, ...catalogueOrigins()];
  if (api.hostname.startsWith('api.')) {
    const pictures = new URL(api.origin);
    pictures.hostname = `images.${api.hostname.slice('api.'.length)}`;
    origins.push(pictures.origin);
  }
  return [...new Set(origins)];
}

/**
 * The page's policy: scripts and styles only from the app's own files, no inline script but
 * `inlineScripts`, each allowed by its hash, and network access only to the photo API and its
 * picture hosts. Pictures are shown from blob:
 * URLs of the fetched bytes. On Android, CapacitorHttp's bridge script turns every GET into a
 * fetch of the app's own origin (its "/_capacitor_http_interceptor_" path, which the native side
 * forwards), so the page may also fetch from 'self'. The dev server's page, asked for at
 * `devServerHost` (host and port), gets the same policy but for what Vite itself needs: its
 * styles come as <style> elements, its updates over a WebSocket to that host.
 */
export function contentSecurityPolicy(
  photoApiBaseUrl: string,
  inlineScripts: readonly string[] = [],
  devServerHost?: string,
): string {
  const fetched = fetchedOrigins(photoApiBaseUrl).join(' ');
  const devUpdates = devServerHost === undefined ? '' : ` ws://${devServerHost}`;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts.map(hashSource)].join(' '),
    devServerHost === undefined ? "style-src 'self'" : "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' ${fetched}${devUpdates}`,
    `img-src 'self' blob: data: ${fetched}`,
    // The web app manifest and the offline shell's service worker are the app's own files.
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** The source of a policy's 'script-src' that allows the inline `script` and no other. */
function hashSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * Puts the policy first in the built page's head, and `inlineScripts` at its end, before the
 * app's style sheet (a classic script waits for the style sheets before it). Capacitor's Android
 * bridge, injected as an inline script right after <head>, runs before the policy is read, since
 * a policy in a meta element applies only to what follows it. The dev server sends the policy as
 * a header instead, without the inline scripts: the app sends its own first request when nothing
 * has.
 */
export function contentSecurityPolicyPlugin(
  photoApiBaseUrl: string,
  inlineScripts: readonly string[],
): Plugin {
  const policy: HtmlTagDescriptor = {
    tag: 'meta',
    attrs: {
      'http-equiv': 'Content-Security-Policy',
      content: contentSecurityPolicy(photoApiBaseUrl, inlineScripts),
    },
    injectTo: 'head-prepend',
  };
  const scripts = inlineScripts.map((script): HtmlTagDescriptor => ({
    tag: 'script',
    children: script,
    injectTo: 'head',
  }));
  return {
    name: 'numora-content-security-policy',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const host = request.headers.host ?? 'localhost';
        response.setHeader(
          'Content-Security-Policy',
          contentSecurityPolicy(photoApiBaseUrl, [], host),
        );
        next();
      });
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (_html, context) => (context.server ? [] : [policy, ...scripts]),
    },
  };
}
