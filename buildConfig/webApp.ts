import { readFileSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';

/** The app's one drawing; every icon is rendered from it when the app is built. */
const DRAWING = readFileSync(new URL('./appIcon.svg', import.meta.url), 'utf8');

const THEME_COLOUR = '#FFFFFF';

/** A square icon: the drawing at full bleed, or with corners rounded off where nothing masks it. */
interface IconFile {
  readonly fileName: string;
  readonly size: number;
  readonly rounded: boolean;
}

const MANIFEST_ICONS: readonly (IconFile & { purpose: 'any' | 'maskable' })[] = [
  { fileName: 'icons/icon-192.png', size: 192, rounded: true, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, rounded: true, purpose: 'any' },
  { fileName: 'icons/icon-maskable-512.png', size: 512, rounded: false, purpose: 'maskable' },
];
// iOS rounds the corners itself.
const APPLE_TOUCH_ICON: IconFile = {
  fileName: 'icons/apple-touch-icon.png',
  size: 180,
  rounded: false,
};
// A PNG, not the SVG drawing: the page would parse an SVG favicon as a document of its own.
const FAVICON: IconFile = { fileName: 'favicon.png', size: 48, rounded: true };
const MANIFEST = 'manifest.webmanifest';

/** The drawing with its corners cut to the radius launchers use for a square icon. */
export function roundedDrawing(drawing: string): string {
  const body = /^<svg[^>]*>([\s\S]*)<\/svg>\s*$/.exec(drawing.trim());
  if (body === null) throw new Error('The app icon is not one <svg> element');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
    '<clipPath id="corners"><rect width="512" height="512" rx="112"/></clipPath>' +
    `<g clip-path="url(#corners)">${body[1]}</g></svg>`
  );
}

export function renderIcon(drawing: string, icon: IconFile): Uint8Array {
  const svg = icon.rounded ? roundedDrawing(drawing) : drawing;
  return new Resvg(svg, { fitTo: { mode: 'width', value: icon.size } }).render().asPng();
}

/**
 * The web app manifest: paths are relative to it, so the app installs at any base. Its `id` is
 * resolved against the origin alone: the app's base, which the start URL resolves to as well, so
 * that an app installed before it had an `id` keeps its identity.
 */
export function webAppManifest(description: string, base: string): object {
  return {
    id: base,
    name: 'NUMORA',
    short_name: 'NUMORA',
    description,
    lang: 'en-US',
    dir: 'ltr',
    start_url: '.',
    scope: '.',
    display: 'standalone',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: MANIFEST_ICONS.map(({ fileName, size, purpose }) => ({
      src: fileName,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

/**
 * What makes the web build an installable app: the favicon, the icons and the web app manifest,
 * built from the one drawing and linked from the page, and the page's description. The dev
 * server answers the files too, so that it asks for no missing favicon.
 */
export function webAppPlugin(description: string): Plugin {
  let base = '/';
  const files = (): Map<string, { type: string; body: () => Uint8Array | string }> =>
    new Map<string, { type: string; body: () => Uint8Array | string }>([
      [
        MANIFEST,
        {
          type: 'application/manifest+json',
          body: () => JSON.stringify(webAppManifest(description, base), null, 2),
        },
      ],
      ...[...MANIFEST_ICONS, APPLE_TOUCH_ICON, FAVICON].map(
        (icon) =>
          [icon.fileName, { type: 'image/png', body: () => renderIcon(DRAWING, icon) }] as const,
      ),
    ]);
  return {
    name: 'numora-web-app',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const served = files();
      server.middlewares.use((request, response, next) => {
        const file = served.get((request.url ?? '').replace(/^\/+/, '').split('?')[0] ?? '');
        if (file === undefined) return next();
        response.setHeader('content-type', file.type);
        response.end(file.body());
      });
    },
    generateBundle() {
      for (const [fileName, file] of files()) {
        this.emitFile({ type: 'asset', fileName, source: file.body() });
      }
    },
    transformIndexHtml: () =>
      [
        { tag: 'meta', attrs: { name: 'description', content: description } },
        {
          tag: 'link',
          attrs: { rel: 'icon', href: `${base}${FAVICON.fileName}`, type: 'image/png' },
        },
        {
          tag: 'link',
          attrs: { rel: 'apple-touch-icon', href: `${base}${APPLE_TOUCH_ICON.fileName}` },
        },
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST}` } },
      ].map((tag) => ({ ...tag, injectTo: 'head' as const })),
  };
}
