/*
 * Checks that code loaded on demand is fetched at the first call and not when the wrapper is made,
 * and that later calls share that load. Each test hands the wrapper a counting `load` and compares
 * what goes in and comes out with the wrapped object's own behaviour. For the host services, it
 * also follows a failed load through to the retry at the next call.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredHostServices, deferredPhotoApiGet, HostCodeError } from './deferredHost.ts';
import type { PhotoApiGet } from '../net/photoApiGet.ts';
import type { HostServices } from './hostServices.ts';

/**
 * The answers depend on the arguments, so a permission, picture or name lost on the way would
 * change the result.
 */
const services: HostServices = {
  getSdkInt: () => Promise.resolve(34),
  requestPermission: (permission) =>
    Promise.resolve(permission === 'photos' ? 'granted' : 'denied'),
  saveImage: (picture, name) => Promise.resolve(picture.size > 0 && name !== ''),
};

describe('deferredHostServices', () => {
  it('loads the services at the first call, once, and passes every call and answer through', async () => {
    const load = vi.fn(() => Promise.resolve(services));
    const host = deferredHostServices(load);
    expect(load).not.toHaveBeenCalled();

    await expect(host.getSdkInt()).resolves.toBe(34);
    await expect(host.requestPermission('photos')).resolves.toBe('granted');
    await expect(host.requestPermission('storage')).resolves.toBe('denied');
    await expect(host.saveImage(new Blob(['x']), 'wallpaper.jpg')).resolves.toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects a call with the failure of a load that failed, and loads again at the next', async () => {
    const missing = new TypeError('Failed to fetch dynamically imported module: /assets/plugin.js');
    const load = vi
      .fn<() => Promise<HostServices>>()
      .mockRejectedValueOnce(missing)
      .mockResolvedValue(services);
    const host = deferredHostServices(load);
    // The error is caught as a value so that two checks can look at it; calling again would start
    // another load.
    const failure: unknown = await host
      .requestPermission('photos')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HostCodeError);
    // The text is the cause's own, "TypeError: " included, with no "HostCodeError" put before it.
    expect(String(failure)).toBe(String(missing));
    await expect(host.requestPermission('photos')).resolves.toBe('granted');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('deferredPhotoApiGet', () => {
  it('loads the GET at the first request, once, with the URL, headers and signal as given', async () => {
    const get = vi.fn<PhotoApiGet>(() =>
      Promise.resolve({ status: 200, headers: new Map<string, string>(), body: new Uint8Array(1) }),
    );
    const load = vi.fn(() => Promise.resolve(get));
    const deferred = deferredPhotoApiGet(load);
    expect(load).not.toHaveBeenCalled();
    const { signal } = new AbortController();
    const answer = await deferred('https://api.test/a', { authorization: 'key' }, signal);
    await deferred('https://api.test/b', { authorization: 'key' });
    expect(answer.status).toBe(200);
    expect(load).toHaveBeenCalledTimes(1);
    // The second request gave no signal, and the wrapper passes that on as an explicit undefined.
    expect(get.mock.calls).toEqual([
      ['https://api.test/a', { authorization: 'key' }, signal],
      ['https://api.test/b', { authorization: 'key' }, undefined],
    ]);
  });
});
