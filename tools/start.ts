import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build, createServer, loadEnv, preview } from 'vite';
import { DEFAULT_PHOTO_API_BASE_URL } from '../buildConfig/settingsRules.ts';
import { startPhotoService, type PhotoService } from '../photo-service/index.ts';
import { listenOrExit, portOption } from '../photo-service/portOption.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'photo-service-port': { type: 'string', default: '0' },
    preview: { type: 'boolean', default: false },
  },
});
// A port the user names is the one used; without one, Vite takes its default or the next free one.
const port = values.port === undefined ? undefined : portOption(values.port, '--port');
const photoServicePort = portOption(values['photo-service-port'], '--photo-service-port');
const server = { host: '127.0.0.1', port, strictPort: port !== undefined };

// Read as vite.config.ts reads them: the environment wins over the .env files.
const mode = values.preview ? 'production' : 'development';
const env = { ...loadEnv(mode, process.cwd(), ''), ...process.env };

// Without a key of our own, the app runs against the offline stand-in photo service.
let photoService: PhotoService | undefined;
if (env.PHOTO_API_KEY === undefined || env.PHOTO_API_KEY === '') {
  photoService = await listenOrExit('--photo-service-port', photoServicePort, () =>
    startPhotoService({ port: photoServicePort }),
  );
  // vite.config.ts reads both settings from the environment.
  process.env.PHOTO_API_BASE_URL = photoService.url;
  process.env.PHOTO_API_KEY = photoService.apiKey;
}

interface Started {
  address: string;
  close(): Promise<void>;
}

/** Vite's dev server, which rebuilds the page on every change. */
async function startDevServer(): Promise<Started> {
  const devServer = await createServer({ server, clearScreen: false });
  await devServer.listen();
  return {
    address:
      devServer.resolvedUrls?.local[0] ?? `http://127.0.0.1:${devServer.config.server.port}/`,
    close: () => devServer.close(),
  };
}

/**
 * A release build served as it is: the stand-in's address and key are known only once it runs,
 * so the build is made for this run, in a folder of its own that goes when the run ends.
 */
async function startPreview(): Promise<Started> {
  const outDir = await mkdtemp(join(tmpdir(), 'numora-preview-'));
  // On exit rather than on close: Vite's preview server ends the process itself on SIGTERM.
  process.once('exit', () => rmSync(outDir, { recursive: true, force: true }));
  await build({ build: { outDir, emptyOutDir: true }, logLevel: 'warn', clearScreen: false });
  const previewServer = await preview({ build: { outDir }, preview: server, clearScreen: false });
  return {
    address:
      previewServer.resolvedUrls?.local[0] ??
      `http://127.0.0.1:${previewServer.config.preview.port}/`,
    close: () => previewServer.close(),
  };
}

// Vite takes the next free port itself unless one was named.
const started = await listenOrExit(
  '--port',
  port ?? 0,
  values.preview ? startPreview : startDevServer,
);
console.log(
  photoService === undefined
    ? `NUMORA: open ${started.address} (photo API at ${env.PHOTO_API_BASE_URL ?? DEFAULT_PHOTO_API_BASE_URL})`
    : `NUMORA: open ${started.address} (using the offline photo service at ${photoService.url})`,
);

async function stop(): Promise<void> {
  await Promise.all([started.close(), photoService?.close()]);
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
