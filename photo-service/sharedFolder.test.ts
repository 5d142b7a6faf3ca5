// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RenderRequest } from './pictureCache.ts';
import { sharedRender } from './sharedFolder.ts';

/**
 * The photo id and variant become the file names, here 42-tiny.jpg and 42-tiny.lock, which the
 * tests below spell out and which must change along with this request.
 */
const REQUEST: RenderRequest = { photoId: 42, variant: 'tiny' };
const BYTES = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

let folder = '';
// Each test gets an empty folder, because a picture left by an earlier test would be read from its
// file and the renderer under test would not be called.
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'shared-pictures-test-'));
});
afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

/** A renderer, as one process has it, whose rendering ends when the test says. */
function heldRenderer() {
  const render = vi.fn<(request: RenderRequest, stop: AbortSignal) => Promise<Uint8Array>>();
  // Does nothing until the renderer is called, so a test must await `started` before it calls
  // `finish`, or the result is lost and the rendering stays pending.
  let finish: (result: Uint8Array | Error) => void = () => undefined;
  const started = new Promise<void>((resolve) => {
    render.mockImplementation(
      () =>
        new Promise<Uint8Array>((done, fail) => {
          finish = (result) => (result instanceof Error ? fail(result) : done(result));
          resolve();
        }),
    );
  });
  // The arrow looks `finish` up at the time of the call; returning the variable itself would hand
  // out the initial function that does nothing.
  return { render, started, finish: (result: Uint8Array | Error) => finish(result) };
}

const renderNow = () =>
  vi.fn<(request: RenderRequest, stop: AbortSignal) => Promise<Uint8Array>>(() =>
    Promise.resolve(BYTES),
  );
/**
 * Each call builds its own `sharedRender`, so two calls stand for two processes that meet through
 * the folder's files.
 */
const get = (render: ReturnType<typeof renderNow>, stop = new AbortController().signal) =>
  sharedRender(folder, render)(REQUEST, stop);

/** The pid of a process that has ended. */
async function endedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Waits for the exit, since a pid still running would count as a live holder of the lock.
  await new Promise((resolve) => child.once('exit', resolve));
  if (child.pid === undefined) throw new Error('the child process did not start');
  return child.pid;
}

describe('sharedRender', () => {
  it('renders a picture once for two processes that ask at once, and leaves only its file', async () => {
    const first = heldRenderer();
    const second = renderNow();
    const asked = sharedRender(folder, first.render)(REQUEST, new AbortController().signal);
    // Once the first renderer has been called its lock is held, so the second caller cannot get in
    // before it.
    await first.started;
    const waiting = get(second);
    first.finish(BYTES);
    expect(await asked).toEqual(BYTES);
    expect(await waiting).toEqual(BYTES);
    expect(second).not.toHaveBeenCalled();
    expect(await readdir(folder)).toEqual(['42-tiny.jpg']);
  });

  it('reads a picture another process rendered before, without rendering it', async () => {
    await get(renderNow());
    const later = renderNow();
    expect(await get(later)).toEqual(BYTES);
    expect(later).not.toHaveBeenCalled();
  });

  it('renders a picture itself when the process that was rendering it failed', async () => {
    const first = heldRenderer();
    const second = renderNow();
    const asked = sharedRender(folder, first.render)(REQUEST, new AbortController().signal);
    await first.started;
    const waiting = get(second);
    // The failed rendering writes no picture but still removes its lock, so the second caller
    // finds neither file and renders.
    first.finish(new Error('renderer stopped'));
    await expect(asked).rejects.toThrow('renderer stopped');
    expect(await waiting).toEqual(BYTES);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('takes over the lock of a process that has ended', async () => {
    // A lock holds the pid as decimal text, the form in which `take` writes it.
    await writeFile(join(folder, '42-tiny.lock'), String(await endedPid()));
    const render = renderNow();
    expect(await get(render)).toEqual(BYTES);
    expect(render).toHaveBeenCalledTimes(1);
    expect(await readdir(folder)).toEqual(['42-tiny.jpg']);
  });

  it('stops waiting for another process when nobody waits for the picture any more', async () => {
    const first = heldRenderer();
    const asked = sharedRender(folder, first.render)(REQUEST, new AbortController().signal);
    await first.started;
    const second = renderNow();
    const stop = new AbortController();
    const waiting = get(second, stop.signal);
    // The abort reason is the error the caller gets, hence the match on "gone" below.
    stop.abort(new Error('gone'));
    await expect(waiting).rejects.toThrow('gone');
    expect(second).not.toHaveBeenCalled();
    first.finish(BYTES);
    // The first writes and renames its file; the folder must outlive that.
    expect(await asked).toEqual(BYTES);
  });
});
