import { describe, expect, it } from 'vitest';
import type { NumoraHostPlugin, SaveToGalleryOptions } from './index.ts';
import { pluginHostServices } from './hostServices.ts';

interface PluginAnswers {
  sdkInt?: unknown;
  permission?: unknown;
  gallery?: unknown;
}

/** A plugin that answers whatever the bridge might hand over, typed or not. */
function fakePlugin(answers: PluginAnswers): {
  plugin: NumoraHostPlugin;
  saved: SaveToGalleryOptions[];
} {
  const saved: SaveToGalleryOptions[] = [];
  const plugin = {
    getSdkInt: async () => answers.sdkInt,
    requestPermission: async () => answers.permission,
    saveToGallery: async (options: SaveToGalleryOptions) => {
      saved.push(options);
      return answers.gallery;
    },
  } as NumoraHostPlugin;
  return { plugin, saved };
}

describe('pluginHostServices', () => {
  it('answers the SDK level', async () => {
    const host = pluginHostServices(fakePlugin({ sdkInt: { sdkInt: 34 } }).plugin);
    expect(await host.getSdkInt()).toBe(34);
  });

  it.each<[string, unknown, string]>([
    ['a map without a level', {}, 'undefined'],
    ['no answer', null, 'undefined'],
    ['a text', { sdkInt: '33' }, '"33"'],
    ['a fraction', { sdkInt: 33.5 }, '33.5'],
  ])('rejects %s as an SDK level', async (_case, sdkInt, shown) => {
    const host = pluginHostServices(fakePlugin({ sdkInt }).plugin);
    const level = host.getSdkInt();
    await expect(level).rejects.toThrow(TypeError);
    await expect(level).rejects.toThrow(`An SDK level must be a whole number, not ${shown}`);
  });

  it.each<[string, unknown, string | undefined]>([
    ['the status of the alias', { photos: 'limited' }, 'limited'],
    ['no status for the alias', { storage: 'granted' }, undefined],
    ['an empty map', {}, undefined],
  ])('answers %s for a permission', async (_case, permission, status) => {
    const host = pluginHostServices(fakePlugin({ permission }).plugin);
    expect(await host.requestPermission('photos')).toBe(status);
  });

  it.each<[string, unknown, string]>([
    ['no answer', null, 'A permission answer must be a map, not null'],
    ['a text', 'granted', 'A permission answer must be a map, not "granted"'],
    [
      'an unknown status',
      { storage: 'granted', photos: 'maybe' },
      'Not a permission status: photos = "maybe"',
    ],
    ['an unknown alias', { camera: 'granted' }, 'Not a permission status: camera = "granted"'],
  ])('rejects %s as a permission answer', async (_case, permission, message) => {
    const host = pluginHostServices(fakePlugin({ permission }).plugin);
    await expect(host.requestPermission('photos')).rejects.toThrow(new TypeError(message));
  });

  it('sends the bytes base64-encoded under the name, at full quality', async () => {
    const { plugin, saved } = fakePlugin({ gallery: { isSuccess: true } });
    const bytes = new Uint8Array(70_000).map((_, index) => index % 251);
    expect(await pluginHostServices(plugin).saveImage(bytes, 'wallpaper_5')).toBe(true);
    expect(saved).toEqual([
      { imageBase64: Buffer.from(bytes).toString('base64'), name: 'wallpaper_5', quality: 100 },
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['isSuccess false', { isSuccess: false }, false],
    ['no isSuccess', {}, false],
    ['isSuccess "true"', { isSuccess: 'true' }, false],
  ])('answers %s as not stored', async (_case, gallery, isSaved) => {
    const host = pluginHostServices(fakePlugin({ gallery }).plugin);
    expect(await host.saveImage(new Uint8Array(), 'wallpaper_5')).toBe(isSaved);
  });

  it.each<[string, unknown, string]>([
    ['no answer', null, 'A gallery answer must be a map, not null'],
    ['a text', 'true', 'A gallery answer must be a map, not "true"'],
  ])('rejects %s as a gallery answer', async (_case, gallery, message) => {
    const host = pluginHostServices(fakePlugin({ gallery }).plugin);
    await expect(host.saveImage(new Uint8Array(), 'wallpaper_5')).rejects.toThrow(
      new TypeError(message),
    );
  });
});
