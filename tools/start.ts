import { parseArgs } from 'node:util';
import { createServer, loadEnv } from 'vite';
import { DEFAULT_PHOTO_API_BASE_URL } from '../buildConfig/settingsRules.ts';
import { startPhotoService, type PhotoService } from '../photo-service/index.ts';
import { portOption } from '../photo-service/portOption.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'photo-service-port': { type: 'string', default: '0' },
  },
});
// A port the user names is the one used; without one, Vite takes 5173 or the next free one.
const port = values.port === undefined ? undefined : portOption(values.port, '--port');
const photoServicePort = portOption(values['photo-service-port'], '--photo-service-port');

// Read as vite.config.ts reads them: the environment wins over the .env files.
const env = { ...loadEnv('development', process.cwd(), ''), ...process.env };

// Without a key of our own, the app runs against the offline stand-in photo service.
let photoService: PhotoService | undefined;
if (env.PHOTO_API_KEY === undefined || env.PHOTO_API_KEY === '') {
  photoService = await startPhotoService({ port: photoServicePort });
  // vite.config.ts reads both settings from the environment.
  process.env.PHOTO_API_BASE_URL = photoService.url;
  process.env.PHOTO_API_KEY = photoService.apiKey;
}

const devServer = await createServer({
  server: { host: '127.0.0.1', port, strictPort: port !== undefined },
  clearScreen: false,
});
await devServer.listen();
const address =
  devServer.resolvedUrls?.local[0] ?? `http://127.0.0.1:${devServer.config.server.port}/`;
console.log(
  photoService === undefined
    ? `NUMORA: open ${address} (photo API at ${env.PHOTO_API_BASE_URL ?? DEFAULT_PHOTO_API_BASE_URL})`
    : `NUMORA: open ${address} (using the offline photo service at ${photoService.url})`,
);

async function stop(): Promise<void> {
  await Promise.all([devServer.close(), photoService?.close()]);
  process.exit(0);
}
process.once('SIGINT', () => void stop());
process.once('SIGTERM', () => void stop());
