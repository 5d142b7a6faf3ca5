/*
 * Runs the photo service from the command line until SIGINT or SIGTERM closes it.
 */
import { parseArgs } from 'node:util';
import { startPhotoService } from './index.ts';
import { portOption } from './portOption.ts';

const { values } = parseArgs({ options: { port: { type: 'string', default: '0' } } });
const service = await startPhotoService({ port: portOption(values.port, '--port') });
console.log(`Offline photo service at ${service.url} (API key: ${service.apiKey})`);

const stop = (): void => {
  void service.close().then(() => process.exit(0));
};
// After `once`, a second Ctrl+C gets Node's default handling and ends a close that hangs.
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
