// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { pieceGallery } from '../../testing/unit/pieceGallery.ts';
import { standInPhotoServiceForFile } from '../../testing/unit/photoService.ts';
import { downloadImageBytes, NumoraDownloadException } from '../net/download.ts';
import type { HostPermission, NumoraHostPlugin } from '../host/index.ts';
import { pluginHostServices, type HostServices } from '../host/hostServices.ts';
import { deferredHostServices } from '../host/deferredHost.ts';
import { askPermission, getAndroidSdkInt, saveWallpaper } from './saveWallpaper.ts';

const service = standInPhotoServiceForFile();
/**
 * The default download serves these four bytes, and the first test compares them with what reached
 * the gallery.
 */
const PICTURE = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
// Node's fetch fails a body cut short under its length, as a browser's does.
const nodeDownload = (url: string): Promise<Blob> =>
  downloadImageBytes(url, { checksLength: true });

/**
 * A hook left out takes the plugin's default: SDK level 34, permission granted, gallery success. A
 * test therefore scripts only the answer it is about. The answers are `unknown` so that malformed
 * ones can be scripted too.
 */
interface PluginScript {
  sdkInt?(): Promise<unknown>;
  permission?(permission: HostPermission): Promise<unknown>;
  gallery?(): Promise<unknown>;
}

/**
 * Permissions, downloads and messages are recorded as they happen, while the saves are filled in
 * once the save has ended.
 */
interface SaveRun {
  readonly permissions: HostPermission[];
  readonly downloads: string[];
  readonly saves: { bytes: Uint8Array; name: string }[];
  readonly messages: string[];
}

/**
 * Saves `imageUrl` as the full-screen view does, through the real plugin adapter over a plugin
 * that answers as the script says, and records what each side was asked.
 */
async function save(
  script: PluginScript = {},
  download: (url: string) => Promise<Blob> = async () => new Blob([PICTURE]),
  imageUrl = 'https://images.photos.test/pictures/1/portrait.jpg',
): Promise<SaveRun> {
  const run: SaveRun = { permissions: [], downloads: [], saves: [], messages: [] };
  // The fallback after `??` applies only where the hook is missing. A hook that resolves to null
  // still returns a promise, so the null reaches the adapter as the answer.
  const gallery = pieceGallery(() => script.gallery?.() ?? Promise.resolve({ isSuccess: true }));
  const plugin = {
    getSdkInt: () => script.sdkInt?.() ?? Promise.resolve({ sdkInt: 34 }),
    requestPermission: ({ permission }: { permission: HostPermission }) => {
      run.permissions.push(permission);
      // The answer is a map under the name of the permission asked for, such as { photos:
      // 'granted' } at the default level 34.
      return script.permission?.(permission) ?? Promise.resolve({ [permission]: 'granted' });
    },
    ...gallery,
    // The picture comes through the `download` service, so a GET sent through the plugin fails
    // instead of passing unnoticed.
    httpGet: () => Promise.reject(new Error('This test expects no GET')),
    cancelHttpGet: () => Promise.reject(new Error('This test expects no GET')),
  } as NumoraHostPlugin;
  const host: HostServices = pluginHostServices(plugin);
  // This call resolves for failed saves too, so tests read the outcome from the messages and never
  // expect a rejection.
  await saveWallpaper(
    imageUrl,
    {
      host,
      // The URL is recorded before the download starts, so a download that fails still counts as
      // asked for.
      download: (url) => {
        run.downloads.push(url);
        return download(url);
      },
      report: (message) => run.messages.push(message),
    },
    async () => askPermission(host, await getAndroidSdkInt(host)),
  );
  // The gallery lists what it was handed, whatever it answered: a save it turned down appears here
  // as well.
  run.saves.push(...gallery.requests.map(({ bytes, name }) => ({ bytes, name })));
  return run;
}

describe('saveWallpaper', () => {
  it('stores the downloaded bytes under a time-stamped name and says so', async () => {
    const before = Date.now();
    const run = await save();
    const after = Date.now();

    expect(run.downloads).toEqual(['https://images.photos.test/pictures/1/portrait.jpg']);
    expect(run.saves.map((saved) => saved.bytes)).toEqual([PICTURE]);
    expect(run.messages).toEqual(['Image saved to gallery!']);
    const [{ name }] = run.saves;
    // The name carries the clock in milliseconds, which has 13 digits for present-day times, as in
    // 1712345678901.
    expect(name).toMatch(/^wallpaper_\d{13}$/);
    const stamp = Number(name.slice('wallpaper_'.length));
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
  });

  // The choice turns at 33: 32 is below it and asks for storage, 33 asks for photos. Compared as
  // they come, the text '33' and 33.5 would not be below 33 and would give photos, so those rows
  // hold only if such answers never reach the comparison. A level that cannot be read counts as 0,
  // which gives storage.
  it.each<[string, () => Promise<unknown>, HostPermission]>([
    ['32', async () => ({ sdkInt: 32 }), 'storage'],
    ['33', async () => ({ sdkInt: 33 }), 'photos'],
    ['34', async () => ({ sdkInt: 34 }), 'photos'],
    ['no answer', async () => null, 'storage'],
    ['a text', async () => ({ sdkInt: '33' }), 'storage'],
    ['a fraction', async () => ({ sdkInt: 33.5 }), 'storage'],
    ['an error', () => Promise.reject(new Error('No handler for getSdkInt')), 'storage'],
  ])('asks for the permission that SDK level %s calls for', async (_case, sdkInt, permission) => {
    const run = await save({ sdkInt });
    expect(run.permissions).toEqual([permission]);
    expect(run.messages).toEqual(['Image saved to gallery!']);
  });

  // Only 'granted' lets the save go on, so partial grants such as 'limited' count as a refusal.
  // The undefined case is an answer without the requested permission in it.
  it.each(['denied', 'restricted', 'limited', 'permanentlyDenied', 'provisional', undefined])(
    'says "Permission denied!" for status %s and downloads nothing',
    async (status) => {
      const run = await save({
        permission: async (permission) => (status === undefined ? {} : { [permission]: status }),
      });
      expect(run.messages).toEqual(['Permission denied!']);
      expect(run.downloads).toEqual([]);
      expect(run.saves).toEqual([]);
    },
  );

  // These answers make the request itself fail, which ends the save silently, unlike a refusal. In
  // the unknown status row the default level 34 asks for photos, so the grant for storage beside
  // it does not help.
  it.each<[string, () => Promise<unknown>]>([
    ['an error', () => Promise.reject(new Error('No handler for requestPermission'))],
    ['no answer', async () => null],
    ['an unknown status', async () => ({ storage: 'granted', photos: 'maybe' })],
    ['a text', async () => 'granted'],
  ])('ends without a message when the permission request gives %s', async (_case, permission) => {
    const run = await save({ permission });
    expect(run.messages).toEqual([]);
    expect(run.downloads).toEqual([]);
    expect(run.saves).toEqual([]);
  });

  it("reports the save's failure when its host code cannot be loaded, and downloads nothing", async () => {
    const missing = new TypeError('Failed to fetch dynamically imported module: /assets/plugin.js');
    // The host is built here and not by `save`, because its code must fail to load. Reading the
    // SDK level swallows that failure and gives 0; the permission request then meets it again, and
    // there it is reported.
    const host = deferredHostServices(() => Promise.reject(missing));
    const messages: string[] = [];
    const download = vi.fn(() => Promise.resolve(new Blob([PICTURE])));
    await saveWallpaper(
      'https://images.photos.test/pictures/1/portrait.jpg',
      { host, download, report: (message) => messages.push(message) },
      async () => askPermission(host, await getAndroidSdkInt(host)),
    );
    expect(messages).toEqual([`Error saving image: ${String(missing)}`]);
    expect(download).not.toHaveBeenCalled();
  });

  // The first three rows are answers without a true `isSuccess`, and the save resolves to false.
  // The others reject, so their message carries the error's own text.
  it.each<[string, () => Promise<unknown>, string]>([
    ['isSuccess false', async () => ({ isSuccess: false }), 'Failed to save image.'],
    ['no isSuccess', async () => ({}), 'Failed to save image.'],
    ['isSuccess "true"', async () => ({ isSuccess: 'true' }), 'Failed to save image.'],
    [
      'a gallery error',
      () => Promise.reject(new Error('The gallery is full')),
      'Error saving image: Error: The gallery is full',
    ],
    [
      'no gallery answer',
      async () => null,
      'Error saving image: TypeError: A gallery answer must be a map, not null',
    ],
    [
      'a gallery answer that is no map',
      async () => 'true',
      'Error saving image: TypeError: A gallery answer must be a map, not "true"',
    ],
  ])('reports %s', async (_case, gallery, message) => {
    const run = await save({ gallery });
    // The gallery was asked exactly once: a failure is not tried again.
    expect(run.saves).toHaveLength(1);
    expect(run.messages).toEqual([message]);
  });

  it('reports a failed download and stores nothing', async () => {
    const failure = new NumoraDownloadException('connection error', 'The connection errored.');
    const run = await save({}, () => Promise.reject(failure));
    expect(run.saves).toEqual([]);
    expect(run.messages).toEqual([
      'Error saving image: The picture could not be downloaded [connection error]: The connection errored.',
    ]);
  });

  it('gives two saves two names', async () => {
    // Only the clock is faked. Real timers keep running, so nothing awaited during a save can
    // stall on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_712_345_678_901);
      const first = await save();
      vi.setSystemTime(1_712_345_678_938);
      const second = await save();
      expect([...first.saves, ...second.saves].map((saved) => saved.name)).toEqual([
        'wallpaper_1712345678901',
        'wallpaper_1712345678938',
      ]);
    } finally {
      // Runs even when an expectation fails, or later tests would see the frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('saveWallpaper with the real download', () => {
  function picture(fault?: Parameters<typeof service.setFault>[1]): string {
    // The log's length picks the picture, for example 2003 after three requests, so that a fault
    // set on one path does not meet a later test's picture.
    const url = service.pictureUrl(2000 + service.requests.length);
    if (fault !== undefined) service.setFault(new URL(url).pathname, fault);
    return url;
  }

  it('reports a 404 picture as a bad response and stores nothing', async () => {
    const run = await save({}, nodeDownload, picture({ status: 404 }));
    expect(run.saves).toEqual([]);
    // With no message at all, the empty default makes the match below fail plainly.
    const [message = ''] = run.messages;
    expect(message).toMatch(
      /^Error saving image: The picture could not be downloaded \[bad response\]: The image host answered with status code 404, /,
    );
    expect(message).toContain(
      '\nThe status code of 404 has the following meaning: "Client error - the request contains bad syntax or cannot be fulfilled"\n',
    );
  });

  // An answer without a body is still a success, so the save goes through with zero bytes.
  it('hands an empty byte sequence to the gallery for a 204 answer', async () => {
    const run = await save({}, nodeDownload, picture({ status: 204 }));
    expect(run.saves.map((saved) => saved.bytes)).toEqual([new Uint8Array()]);
    expect(run.messages).toEqual(['Image saved to gallery!']);
  });

  it('saves the picture served at its URL, also one reached by a redirect', async () => {
    const url = picture({ redirects: 1 });
    const run = await save({}, nodeDownload, url);
    // A second fetch of the same URL, redirect included, gives the bytes to compare with.
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(run.saves.map((saved) => saved.bytes)).toEqual([served]);
    // Two empty or equally wrong bodies would also match each other, so the start of the picture
    // is checked by itself.
    expect([...served.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(run.messages).toEqual(['Image saved to gallery!']);
  });
});
