import { createServer, loadEnv } from 'vite';
import { DEFAULT_PHOTO_API_BASE_URL } from '../buildConfig/settingsRules.ts';
import { startPhotoService, type PhotoService } from '../photo-service/index.ts';

// Read as vite.config.ts reads them: the environment wins over the .env files.
const env = { ...loadEnv('development', process.cwd(), ''), ...process.env };

// Without a key of our own, the app runs against the offline stand-in photo service.
let photoService: PhotoService | undefined;
if (env.PHOTO_API_KEY === undefined || env.PHOTO_API_KEY === '') {
  photoService = await startPhotoService();
  // vite.config.ts reads both settings from the environment.
  process.env.PHOTO_API_BASE_URL = photoService.url;
  process.env.PHOTO_API_KEY = photoService.apiKey;
}

const devServer = await createServer({ server: { host: '127.0.0.1' }, clearScreen: false });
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
