/*
 * Renders photos on a worker thread: each message names a photo and a variant, and the JPEG's
 * buffer is transferred back, not copied.
 */
import { parentPort } from 'node:worker_threads';
import { renderPicture } from './pictures.ts';
import type { RenderRequest, RenderResult } from './pictureCache.ts';

const port = parentPort;
if (port === null) throw new Error('renderWorker runs only as a worker thread');

port.on('message', ({ photoId, variant }: RenderRequest) => {
  const bytes = renderPicture(photoId, variant);
  const result: RenderResult = { bytes };
  port.postMessage(result, [bytes.buffer]);
});
