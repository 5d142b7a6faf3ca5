import { watch } from 'node:fs';
import { mkdir, open, readFile, rename, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { threadId } from 'node:worker_threads';
import type { Render } from './pictureCache.ts';

/**
 * The environment variable naming a folder in which the processes of one test run share the
 * pictures they render; the browser tests' global setup makes it.
 */
export const SHARED_PICTURES_FOLDER = 'NUMORA_SHARED_PICTURES';

/** How often a process waiting for another's rendering checks that the other is still there. */
const LOCK_CHECK_MS = 1000;

let partsWritten = 0;

/**
 * Renders through `folder`, which other processes share: a picture one of them has rendered is
 * read from its file, and while one renders it the others wait for that file instead of
 * rendering it too. A lock file, made with O_EXCL, names the process that renders; the picture
 * is written aside and renamed into place, so a reader never sees part of one. A lock whose
 * process has gone is taken over. Without a usable folder each process renders by itself.
 */
export function sharedRender(folder: string, render: Render): Render {
  const ready = mkdir(folder, { recursive: true }).then(
    () => true,
    () => false,
  );
  return async (request, stop) => {
    if (!(await ready)) return render(request, stop);
    const name = `${request.photoId}-${request.variant}`;
    const file = join(folder, `${name}.jpg`);
    const lock = join(folder, `${name}.lock`);
    for (;;) {
      stop.throwIfAborted();
      const done = await readIfThere(file);
      if (done !== undefined) return done;
      if (await take(lock)) {
        try {
          // The holder before may have finished between the read above and the lock.
          const written = await readIfThere(file);
          if (written !== undefined) return written;
          const bytes = await render(request, stop);
          const part = join(folder, `${name}.${process.pid}-${threadId}-${++partsWritten}.part`);
          await writeFile(part, bytes);
          await rename(part, file);
          return bytes;
        } finally {
          await unlink(lock).catch(() => undefined);
        }
      }
      await changed(folder, name, lock, stop);
    }
  };
}

async function readIfThere(file: string): Promise<Uint8Array | undefined> {
  try {
    return new Uint8Array(await readFile(file));
  } catch (error) {
    if (isCode(error, 'ENOENT')) return undefined;
    throw error;
  }
}

/** Makes the lock file, naming this process; false when another process holds it. */
async function take(lock: string): Promise<boolean> {
  try {
    const handle = await open(lock, 'wx');
    await handle.writeFile(String(process.pid));
    await handle.close();
    return true;
  } catch (error) {
    if (isCode(error, 'EEXIST')) return false;
    throw error;
  }
}

/**
 * Resolves when the picture's file or lock changes, when the lock's process has gone (the lock
 * is then removed), or when `stop` aborts.
 */
function changed(folder: string, name: string, lock: string, stop: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const watcher = watch(folder, (_event, changedName) => {
      if (changedName === null || changedName.startsWith(`${name}.`)) finish();
    });
    const check = (): void => {
      void lockGone(lock).then((gone) => {
        if (gone) finish();
      });
    };
    const timer = setInterval(check, LOCK_CHECK_MS);
    function finish(): void {
      watcher.close();
      clearInterval(timer);
      stop.removeEventListener('abort', finish);
      resolve();
    }
    stop.addEventListener('abort', finish, { once: true });
    // The holder may have finished before the watch began.
    check();
  });
}

/** Whether the lock is gone, or held by a process that has ended (it is then removed). */
async function lockGone(lock: string): Promise<boolean> {
  let holder: number;
  try {
    holder = Number(await readFile(lock, 'utf8'));
  } catch (error) {
    return isCode(error, 'ENOENT');
  }
  // An empty lock is one whose holder is still writing its name.
  if (!Number.isInteger(holder) || holder <= 0 || isRunning(holder)) return false;
  await unlink(lock).catch(() => undefined);
  return true;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return isCode(error, 'EPERM');
  }
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && 'code' in error && error.code === code;
}
