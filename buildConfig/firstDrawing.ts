import { createServer, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite';
import type { AppSettings } from '../src/data/settings.ts';
import type { FirstDrawing } from '../src/firstDrawing.tsx';
import { TILE_TEMPLATE_ID } from '../src/starter/startedPictures.ts';

const DRAWING_MODULE = '/src/firstDrawing.tsx';
const ROOT = '<div id="root">';

/**
 * Serves the page with the app's first drawing in its root, so that the home screen is laid out
 * while the page is read, and with the template of a grid tile that the page's starter draws the
 * first tiles from; the app then takes the drawing over. The drawing is the app's own code run
 * through Vite, with the build's `settings`: the dev server's page gets it from the dev server, a
 * build's from a server of the same config started for it, so that its class names are the
 * build's.
 */
export function firstDrawingPlugin(settings: AppSettings): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'numora-first-drawing',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html, context) {
        if (context.server !== undefined)
          return servedWith(html, await drawn(context.server, settings));
        if (config === undefined) throw new Error('The first drawing has no resolved config');
        const server = await createServer({
          configFile: config.configFile,
          root: config.root,
          mode: config.mode,
          logLevel: 'error',
          server: { middlewareMode: true, hmr: false, ws: false },
          appType: 'custom',
        });
        try {
          return servedWith(html, await drawn(server, settings));
        } finally {
          await server.close();
        }
      },
    },
  };
}

async function drawn(server: ViteDevServer, settings: AppSettings): Promise<FirstDrawing> {
  const drawing: unknown = await server.ssrLoadModule(DRAWING_MODULE);
  const draw: unknown =
    typeof drawing === 'object' && drawing !== null
      ? Reflect.get(drawing, 'drawFirstScreen')
      : undefined;
  if (typeof draw !== 'function') throw new Error(`${DRAWING_MODULE} has no drawFirstScreen`);
  return (draw as (settings: AppSettings) => FirstDrawing)(settings);
}

/** `html` with the drawing in its root, and the tile's template before it. */
export function servedWith(html: string, drawing: FirstDrawing): string {
  if (!html.includes(ROOT)) throw new Error(`The page has no ${ROOT}`);
  const template =
    `<template id="${TILE_TEMPLATE_ID}" data-name="${attributeText(drawing.tileName)}">` +
    `${drawing.tile}</template>`;
  return html.replace(ROOT, () => `${template}${ROOT}${drawing.screen}`);
}

function attributeText(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
}
