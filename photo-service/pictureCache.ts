import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { PictureVariant } from './photos.ts';
import { SHARED_PICTURES_FOLDER, sharedRender } from './sharedFolder.ts';

export interface RenderRequest {
  readonly photoId: number;
  readonly variant: PictureVariant;
}

export interface RenderResult {
  readonly bytes: Uint8Array;
}

/** Renders a picture; `stop` aborts when nobody waits for it any more. */
export type Render = (request: RenderRequest, stop: AbortSignal) => Promise<Uint8Array>;

interface Task {
  readonly request: RenderRequest;
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/** The bytes of rendered pictures the process keeps, the most recently used ones. */
export const PICTURE_CACHE_BYTES = 32 * 1024 * 1024;

interface CachedPicture {
  readonly picture: Promise<Uint8Array>;
  /** 0 while it renders. */
  bytes: number;
  /** The requests waiting for it while it renders. */
  waiting: number;
  readonly stop: AbortController;
}

/** Pictures by photo id and variant, rendered once and kept within `maxBytes`, least recently used out first. */
export class PictureCache {
  // A map iterates in insertion order, which is kept as the order of use.
  private readonly entries = new Map<string, CachedPicture>();
  private bytes = 0;

  constructor(
    private readonly maxBytes: number,
    private readonly render: Render,
  ) {}

  /**
   * The picture, rendered once. A request that goes away (`gone` aborts) stops waiting; when the
   * last one waiting has gone, the rendering is stopped. A call without `gone` waits to the end.
   */
  get(request: RenderRequest, gone?: AbortSignal): Promise<Uint8Array> {
    const key = `${request.photoId}/${request.variant}`;
    const known = this.entries.get(key);
    if (known !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, known);
      this.wait(known, gone);
      return known.picture;
    }
    const stop = new AbortController();
    const entry: CachedPicture = {
      picture: this.render(request, stop.signal),
      bytes: 0,
      waiting: 0,
      stop,
    };
    this.wait(entry, gone);
    this.entries.set(key, entry);
    entry.picture.then(
      (bytes) => {
        if (this.entries.get(key) !== entry) return;
        entry.bytes = bytes.length;
        this.bytes += bytes.length;
        this.evict();
      },
      () => {
        // A failed rendering is tried again by the next request.
        if (this.entries.get(key) === entry) this.entries.delete(key);
      },
    );
    return entry.picture;
  }

  private wait(entry: CachedPicture, gone: AbortSignal | undefined): void {
    if (entry.bytes > 0) return;
    entry.waiting++;
    gone?.addEventListener(
      'abort',
      () => {
        if (--entry.waiting === 0 && entry.bytes === 0) entry.stop.abort();
      },
      { once: true },
    );
  }

  private evict(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) return;
      // One still rendering holds no bytes yet, and later requests join it.
      if (entry.bytes === 0) continue;
      this.entries.delete(key);
      this.bytes -= entry.bytes;
    }
  }
}

/**
 * A picture depends on nothing but its photo id and variant, so every service in
 * the process shares the ones rendered, and in a browser test run every process
 * too, through the run's folder. Rendering runs on worker threads: a grid
 * of pictures renders in parallel, and the services' own thread (often a test
 * runner's) keeps answering meanwhile.
 */
const sharedFolder = process.env[SHARED_PICTURES_FOLDER];
const rendered = new PictureCache(
  PICTURE_CACHE_BYTES,
  sharedFolder === undefined ? renderOnPool : sharedRender(sharedFolder, renderOnPool),
);

const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));
const queue: Task[] = [];
const idle: Worker[] = [];
const busy = new Map<Worker, Task>();

let rendersStarted = 0;

/**
 * The JPEG bytes of a photo's rendition, rendered on first use; when every request waiting for
 * it has gone (`gone` aborts) before its rendering started, it is not rendered.
 */
export function pictureBytes(
  photoId: number,
  variant: PictureVariant,
  gone?: AbortSignal,
): Promise<Uint8Array> {
  return rendered.get({ photoId, variant }, gone);
}

/** The renderings of the process: running now, waiting in line, and started in all. */
export function renderingCounts(): { running: number; waiting: number; started: number } {
  return { running: busy.size, waiting: queue.length, started: rendersStarted };
}

// At most `POOL_SIZE` renderings run at once; the others wait in line, and leave it when stopped.
// One already running finishes in a fraction of a second and is kept for the next request.
function renderOnPool(request: RenderRequest, stop: AbortSignal): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const task: Task = { request, resolve, reject };
    queue.push(task);
    stop.addEventListener(
      'abort',
      () => {
        const index = queue.indexOf(task);
        if (index === -1) return;
        queue.splice(index, 1);
        reject(new Error('Nobody waits for the picture any more'));
      },
      { once: true },
    );
    dispatch();
  });
}

function dispatch(): void {
  while (queue.length > 0) {
    const worker = idle.pop() ?? (busy.size < POOL_SIZE ? startWorker() : undefined);
    const task = queue[0];
    if (worker === undefined) return;
    queue.shift();
    rendersStarted++;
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
