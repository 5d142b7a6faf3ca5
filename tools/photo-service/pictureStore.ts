import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PictureVariant } from './photos.ts';

export interface RenderRequest {
  readonly photoId: number;
  readonly variant: PictureVariant;
}

export interface RenderResult {
  readonly bytes: Uint8Array;
}

interface Task {
  readonly request: RenderRequest;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A picture depends on nothing but its photo id and variant, so every service in
 * the process shares the ones rendered. Rendering runs on worker threads: a grid
 * of pictures renders in parallel, and the services' own thread (often a test
 * runner's) keeps answering meanwhile.
 */
const rendered = new Map<string, Promise<Uint8Array>>();

const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));
const queue: Task[] = [];
const idle: Worker[] = [];
const busy = new Map<Worker, Task>();

/** The JPEG bytes of a photo's rendition, rendered on first use. */
export function pictureBytes(photoId: number, variant: PictureVariant): Promise<Uint8Array> {
  const key = `${photoId}/${variant}`;
  let picture = rendered.get(key);
  if (picture === undefined) {
    picture = new Promise((resolve, reject) => {
      queue.push({ request: { photoId, variant }, resolve, reject });
      dispatch();
    });
    // A failed rendering is tried again by the next request.
    picture.catch(() => rendered.delete(key));
    rendered.set(key, picture);
  }
  return picture;
}

function dispatch(): void {
  while (queue.length > 0) {
    const worker = idle.pop() ?? (busy.size < POOL_SIZE ? startWorker() : undefined);
    const task = queue[0];
    if (worker === undefined) return;
    queue.shift();
    busy.set(worker, task);
    worker.ref();
    worker.postMessage(task.request);
  }
}

function startWorker(): Worker {
  // A file path, not a URL: under Vitest's browser-like environments `new URL(…, import.meta.url)`
  // is rewritten to an http address, which Node's Worker refuses.
  const worker = new Worker(fileURLToPath(import.meta.resolve('./renderWorker.mjs')));
  let failure: Error | undefined;
  worker.on('message', ({ bytes }: RenderResult) => {
    busy.get(worker)?.resolve(bytes);
    busy.delete(worker);
    // An idle worker must not keep the process alive.
    worker.unref();
    idle.push(worker);
    dispatch();
  });
  worker.on('error', (error) => {
    failure = error;
  });
  worker.on('exit', (code) => {
    busy
      .get(worker)
      ?.reject(failure ?? new Error(`The picture renderer stopped with code ${code}`));
    busy.delete(worker);
    const index = idle.indexOf(worker);
    if (index !== -1) idle.splice(index, 1);
    dispatch();
  });
  return worker;
}
