/*
 * Checks that the host services narrow whatever a plugin answers to the promised types and reject
 * the rest with a telling error. Most cases build a fake plugin from ready answers, wrap it in the
 * services or the GET under test, and look at the result and at what reached the fake. Pictures
 * are followed through the piecewise save, where size, order and bytes must survive. Aborts need a
 * second fake, whose GETs stay open until they are cancelled. The web case swaps the browser's
 * download calls for stubs and expects the plugin's gallery to stay untouched.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { pieceGallery, type GalleryRequest } from '../../testing/unit/pieceGallery.ts';
import type { NumoraHostPlugin } from './index.ts';
import { HttpTransportError } from '../net/photoApiGet.ts';
import {
  pluginHostServices,
  pluginPhotoApiGet,
  SAVE_PIECE_BYTES,
  webHostServices,
} from './hostServices.ts';

/**
 * Fields are unknown so that a case can hand over a misshapen answer; one left out makes its
 * method answer undefined.
 */
interface PluginAnswers {
  sdkInt?: unknown;
  permission?: unknown;
  gallery?: unknown;
  /** What httpGet answers, or the error it rejects with. */
  http?: unknown;
}

/** A plugin that answers whatever the bridge might hand over, typed or not. */
function fakePlugin(answers: PluginAnswers): {
  plugin: NumoraHostPlugin;
  saved: GalleryRequest[];
} {
  const gallery = pieceGallery(async () => answers.gallery);
  const plugin = {
    getSdkInt: async () => answers.sdkInt,
    requestPermission: async () => answers.permission,
    ...gallery,
    httpGet: async () => {
      // Only an Error instance makes the GET reject; null or a text goes out as an answer, for the
      // reader of answers to refuse.
      if (answers.http instanceof Error) throw answers.http;
      return answers.http;
    },
    cancelHttpGet: async () => {},
  } as NumoraHostPlugin;
  return { plugin, saved: gallery.requests };
}

describe('pluginHostServices', () => {
  it('answers the SDK level', async () => {
    const host = pluginHostServices(fakePlugin({ sdkInt: { sdkInt: 34 } }).plugin);
    expect(await host.getSdkInt()).toBe(34);
  });

  // The message shows the level and not the whole answer, so an empty map and null both read as
  // undefined.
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

  // A valid entry for another alias is passed over: granted storage says nothing about photos, so
  // the result is undefined and not an error.
  it.each<[string, unknown, string | undefined]>([
    ['the status of the alias', { photos: 'limited' }, 'limited'],
    ['no status for the alias', { storage: 'granted' }, undefined],
    ['an empty map', {}, undefined],
  ])('answers %s for a permission', async (_case, permission, status) => {
    const host = pluginHostServices(fakePlugin({ permission }).plugin);
    expect(await host.requestPermission('photos')).toBe(status);
  });

  // One bad entry spoils the whole map. In the third row storage passes and photos then fails on
  // its status; in the last the status is valid but the alias is not.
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

  // A piece is 786,432 bytes. One byte more gives offsets 0 and 786,432, the second slice holding
  // a single byte. Three whole pieces end with the offset equal to the size, so no empty fourth
  // follows. With no bytes nothing is appended, yet the save is still begun and finished.
  it.each<[string, number, number[]]>([
    ['no bytes', 0, []],
    ['a picture of one piece', 70_000, [70_000]],
    ['a piece and a byte', SAVE_PIECE_BYTES + 1, [SAVE_PIECE_BYTES, 1]],
    ['three whole pieces', 3 * SAVE_PIECE_BYTES, Array(3).fill(SAVE_PIECE_BYTES)],
  ])('sends %s in bounded pieces under the name, at full quality', async (_case, size, pieces) => {
    const { plugin, saved } = fakePlugin({ gallery: { isSuccess: true } });
    // The pattern's period must not divide the piece size. 786,432 leaves 49 over 251, so the
    // second piece starts at 49 and swapped or repeated pieces show; with a period of 256 every
    // whole piece would look the same.
    const bytes = new Uint8Array(size).map((_, index) => index % 251);
    expect(await pluginHostServices(plugin).saveImage(new Blob([bytes]), 'wallpaper_5')).toBe(true);
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ name: 'wallpaper_5', quality: 100, pieceLengths: pieces });
    expect(Buffer.compare(saved[0].bytes, bytes)).toBe(0);
  });

  it('keeps every piece within the 1 MiB of base64 the host takes', () => {
    // 786,432 / 3 = 262,144 groups of four characters, which is 1,048,576. As the size divides by
    // three, a full piece carries no padding.
    expect(Math.ceil(SAVE_PIECE_BYTES / 3) * 4).toBe(2 ** 20);
  });

  // Only the boolean true counts as stored; the text "true" does not. The empty Blob goes straight
  // to finishSave, whose answer is what these cases are about.
  it.each<[string, unknown, boolean]>([
    ['isSuccess false', { isSuccess: false }, false],
    ['no isSuccess', {}, false],
    ['isSuccess "true"', { isSuccess: 'true' }, false],
  ])('answers %s as not stored', async (_case, gallery, isSaved) => {
    const host = pluginHostServices(fakePlugin({ gallery }).plugin);
    expect(await host.saveImage(new Blob(), 'wallpaper_5')).toBe(isSaved);
  });

  it.each<[string, unknown, string]>([
    ['no answer', null, 'A gallery answer must be a map, not null'],
    ['a text', 'true', 'A gallery answer must be a map, not "true"'],
  ])('rejects %s as a gallery answer', async (_case, gallery, message) => {
    const host = pluginHostServices(fakePlugin({ gallery }).plugin);
    await expect(host.saveImage(new Blob(), 'wallpaper_5')).rejects.toThrow(new TypeError(message));
  });
});

describe('pluginPhotoApiGet', () => {
  const get = (http: unknown) =>
    pluginPhotoApiGet(fakePlugin({ http }).plugin)('https://api.photos.test/v1/curated', {});

  it("answers the host's status, headers and the body's bytes as they came", async () => {
    // In latin1 each é is the single byte 0xE9, which is not valid UTF-8 here, and 1.0 would
    // become 1 if the JSON were parsed and written again. Either change on the way would break the
    // byte comparison.
    const body = Buffer.from('{"photos":[],"n":1.0,"é":"\u00e9"}', 'latin1');
    const response = await get({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      bodyBase64: body.toString('base64'),
    });
    expect(response.status).toBe(200);
    expect([...response.headers]).toEqual([
      ['content-type', 'application/json; charset=ISO-8859-1'],
    ]);
    expect(Buffer.compare(response.body, body)).toBe(0);
  });

  // Each row after the first spoils one member and keeps the others valid, so its own check is the
  // one that throws. The array body shows as 1 because values other than text are described
  // through String.
  it.each<[string, unknown, string]>([
    ['no answer', null, 'An HTTP answer must be a map, not null'],
    [
      'a fractional status',
      { status: 200.5, headers: {}, bodyBase64: '' },
      'An HTTP status must be a whole number, not 200.5',
    ],
    [
      'headers that are no map',
      { status: 200, headers: 'x', bodyBase64: '' },
      'HTTP headers must be a map, not "x"',
    ],
    [
      'a header that is no text',
      { status: 200, headers: { 'content-length': 5 }, bodyBase64: '' },
      'The header content-length must be text, not 5',
    ],
    [
      'a body that is no text',
      { status: 200, headers: {}, bodyBase64: [1] },
      'An HTTP body must be base64 text, not 1',
    ],
  ])('rejects %s as an HTTP answer', async (_case, http, message) => {
    await expect(get(http)).rejects.toThrow(new TypeError(message));
  });

  // A failed call becomes an HttpTransportError, while a malformed answer stays a TypeError, since
  // answers are read after the catch.
  it("rejects the host's refusal as a request that got no answer", async () => {
    const request = get(new Error('Connection refused'));
    await expect(request).rejects.toThrow(HttpTransportError);
    await expect(request).rejects.toThrow(
      'GET https://api.photos.test/v1/curated got no answer: Connection refused',
    );
  });
});

/** A host whose GETs run until cancelled under their id, then reject as the Java plugin's do. */
function heldGets() {
  const started: string[] = [];
  const cancelled: string[] = [];
  const running = new Map<string, (error: Error) => void>();
  const plugin = {
    // The executor runs during the call, so the id is noted and the GET can be cancelled as soon
    // as httpGet returns.
    httpGet: ({ requestId }: { requestId: string }) =>
      new Promise((_resolve, reject) => {
        started.push(requestId);
        running.set(requestId, reject);
      }),
    cancelHttpGet: async ({ requestId }: { requestId: string }) => {
      cancelled.push(requestId);
      // This rejection comes after the abort has already rejected the request, so the caller must
      // see the abort reason and not this error.
      running.get(requestId)?.(new Error('GET failed: java.io.IOException: Cancelled'));
    },
  } as unknown as NumoraHostPlugin;
  return { plugin, started, cancelled };
}

describe('pluginPhotoApiGet with a signal', () => {
  it('rejects with the abort reason at once and has the host stop that GET', async () => {
    const { plugin, started, cancelled } = heldGets();
    const get = pluginPhotoApiGet(plugin);
    const controller = new AbortController();
    // The older of two running GETs: its own id, not the newest one's, is stopped.
    const request = get('https://api.photos.test/v1/curated', {}, controller.signal);
    void get('https://api.photos.test/v1/search', {}, new AbortController().signal);
    controller.abort();
    await expect(request).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
    // Ids are counted per pluginPhotoApiGet call, so both GETs have to come from the same function
    // to get 1 and 2.
    expect(started).toEqual(['1', '2']);
    expect(cancelled).toEqual(['1']);
  });

  // The signal is checked before an id is taken or the plugin called, and the async function turns
  // that throw into a rejection.
  it('sends nothing for a signal aborted before', async () => {
    const { plugin, started } = heldGets();
    const request = pluginPhotoApiGet(plugin)(
      'https://api.photos.test/v1/curated',
      {},
      AbortSignal.abort(),
    );
    await expect(request).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
    expect(started).toEqual([]);
  });
});

describe('webHostServices', () => {
  it("hands a picture to the browser's downloads as it came, with no piece through the plugin", async () => {
    // The gallery would report success too, so the result alone proves nothing; the empty list of
    // saves shows which way the picture went.
    const { plugin, saved } = fakePlugin({ gallery: { isSuccess: true } });
    const handed: Blob[] = [];
    // jsdom has no object URLs; the browser tests check the real download.
    Object.assign(URL, {
      // push returns the new length, so the first Blob gets a URL ending in 1.
      createObjectURL: (blob: Blob) => `blob:numora/${handed.push(blob)}`,
      revokeObjectURL: () => {},
    });
    onTestFinished(() => {
      Reflect.deleteProperty(URL, 'createObjectURL');
      Reflect.deleteProperty(URL, 'revokeObjectURL');
    });
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    // The leading bytes are a JPEG's signature; without a known one saveToDownloads answers false
    // and clicks nothing.
    const bytes = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2, 3);

    expect(await webHostServices(plugin).saveImage(new Blob([bytes]), 'wallpaper_9')).toBe(true);

    expect(saved).toEqual([]);
    expect(clicked).toHaveBeenCalledOnce();
    // The picture is wrapped in a new Blob that carries its type, so the contents are compared and
    // not the objects.
    expect(new Uint8Array(await handed[0].arrayBuffer())).toEqual(bytes);
  });
});
