/*
 * Tests the adapter from a host plugin to the services the app calls, using a fake plugin in place
 * of the registered one. The fake returns a chosen SDK answer and keeps the save options it
 * receives, so both directions can be compared: what the adapter unwraps from an answer and what
 * it sends on.
 */
import { describe, expect, it } from 'vitest';
import type { NumoraHostPlugin, SaveToGalleryOptions } from './host/index.ts';
import { pluginHostServices } from './hostServices.ts';

/**
 * `sdkInt` is the plugin's whole answer, not the level inside it, and is unknown so that malformed
 * answers can be tried.
 */
function fakePlugin(sdkInt: unknown): { plugin: NumoraHostPlugin; saved: SaveToGalleryOptions[] } {
  const saved: SaveToGalleryOptions[] = [];
  const plugin = {
    getSdkInt: async () => sdkInt,
    requestPermission: async ({ permission }: { permission: string }) => ({
      [permission]: 'limited',
    }),
    saveToGallery: async (options: SaveToGalleryOptions) => {
      saved.push(options);
      return { isSuccess: true };
    },
  } as NumoraHostPlugin;
  return { plugin, saved };
}

describe('pluginHostServices', () => {
  // Only a map is unwrapped: an empty one gives undefined, while null is no map and passes through
  // unchanged.
  it.each([
    ['a level', { sdkInt: 34 }, 34],
    ['a map without a level', {}, undefined],
    ['no answer', null, null],
  ])('answers getSdkInt with %s', async (_case, answer, level) => {
    const host = pluginHostServices(fakePlugin(answer).plugin);
    expect(await host.invokeMethod('getSdkInt')).toBe(level);
  });

  it('rejects a method the plugin does not have', async () => {
    const host = pluginHostServices(fakePlugin({ sdkInt: 34 }).plugin);
    await expect(host.invokeMethod('getBatteryLevel')).rejects.toThrow(/not implemented/);
  });

  it('passes the permission alias and answers the plugin answer', async () => {
    const host = pluginHostServices(fakePlugin({ sdkInt: 34 }).plugin);
    expect(await host.requestPermission('photos')).toEqual({ photos: 'limited' });
  });

  it('sends the bytes base64-encoded with the entry options', async () => {
    const { plugin, saved } = fakePlugin({ sdkInt: 34 });
    // The values run from 0 to 250 and repeat, so each fits a byte without wrapping.
    const bytes = new Uint8Array(70_000).map((_, index) => index % 251);
    const answer = await pluginHostServices(plugin).saveImage(bytes, {
      name: 'wallpaper_5',
      quality: 100,
      returnFilePath: false,
    });
    expect(answer).toEqual({ isSuccess: true });
    expect(saved).toEqual([
      {
        imageBase64: Buffer.from(bytes).toString('base64'),
        name: 'wallpaper_5',
        quality: 100,
        returnFilePath: false,
      },
    ]);
  });
});
