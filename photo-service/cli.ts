/*
 * Starts the photo service on the port given with `--port`, prints its URL and key, and keeps
 * serving until SIGINT or SIGTERM closes it.
 */
import { parseArgs } from 'node:util';
import { startPhotoService } from './index.ts';
import { listenOrExit, portOption } from './portOption.ts';

const { values } = parseArgs({ options: { port: { type: 'string', default: '0' } } });
const port = portOption(values.port, '--port');
const service = await listenOrExit('--port', port, () => startPhotoService({ port }));
console.log(`Offline photo service at ${service.url} (API key: ${service.apiKey})`);

const stop = (): void => {
  // Exits only after every connection has been closed.
  void service.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
