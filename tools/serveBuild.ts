// Serves a built app for the browser tests: `tsx tools/serveBuild.ts <dir> <port>`.
import { serveDirectory } from '../testing/staticServer.ts';

const [directory, port] = process.argv.slice(2);
if (directory === undefined || port === undefined) {
  console.error('usage: tsx tools/serveBuild.ts <directory> <port>');
  process.exit(2);
}
const server = await serveDirectory(directory, Number(port));
console.log(`Serving ${directory} at ${server.url}`);
