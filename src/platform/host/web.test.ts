/*
 * Runs the browser host under jsdom with the object URL functions and the link click replaced by
 * recorders. A save creates a Blob URL, clicks a temporary link and schedules the revocation; the
 * recorders keep what each click handed over and which URLs were revoked. The recorders must be
 * installed before saveToGallery is called, since the environment has no object URLs of its own.
 * The remaining tests cover the file extension chosen from the first bytes, and the permission and
 * SDK level answers.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { bytesToBase64 } from './base64.ts';
import { NumoraHostWeb } from './web.ts';

interface Handover {
  readonly fileName: string;
  readonly href: string;
  readonly inDocument: boolean;
  readonly blob: Blob;
}

// jsdom has no object URLs, and a click on a download link would try to navigate; the browser
// tests check the real download.
function recordHandovers(): { handovers: Handover[]; revoked: string[] } {
  const blobs = new Map<string, Blob>();
  const handovers: Handover[] = [];
  const revoked: string[] = [];
  let next = 0;
  Object.assign(URL, {
    createObjectURL(blob: Blob): string {
      const url = `blob:numora/${++next}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL(url: string): void {
      revoked.push(url);
    },
  });
  // The two functions did not exist before, so cleaning up means deleting them rather than
  // restoring a former value.
  onTestFinished(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });
  // A plain function, not an arrow, because the clicked link arrives as `this`. Its state is
  // copied during the click, as saveToGallery removes the link right after it.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    const blob = blobs.get(this.href);
    if (blob === undefined) throw new Error(`No object URL ${this.href}`);
    handovers.push({
      fileName: this.download,
      href: this.href,
      inDocument: this.isConnected,
      blob,
    });
  });
  return { handovers, revoked };
}

const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00];
/**
 * The four bytes after the first four fall on the nulls of the signature, so they may hold
 * anything.
 */
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x24, 0x00, 0x00, 0x00, 0x57, 0x45, 0x42, 0x50, 0x56];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

describe('NumoraHostWeb', () => {
  beforeEach(() => {
    // The URL is revoked by a 60-second timer, which fake timers let a test fire without waiting.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands JPEG bytes over as a download named after the entry and answers success', async () => {
    const { handovers, revoked } = recordHandovers();
    const answer = await new NumoraHostWeb().saveToGallery({
      imageBase64: await bytesToBase64(new Uint8Array(JPEG)),
      name: 'wallpaper_123',
      quality: 100,
      returnFilePath: false,
    });
    expect(answer).toEqual({ isSuccess: true });
    expect(handovers).toHaveLength(1);
    const [handover] = handovers;
    expect(handover.fileName).toBe('wallpaper_123.jpg');
    expect(handover.inDocument).toBe(true);
    expect(handover.blob.type).toBe('image/jpeg');
    expect([...new Uint8Array(await handover.blob.arrayBuffer())]).toEqual(JPEG);
    expect(document.querySelector('a')).toBeNull();
    vi.runAllTimers();
    expect(revoked).toEqual([handover.href]);
  });

  // A signature matches only when the bytes are at least as long as it is. The cut-off WebP has 10
  // of the 12 needed, so like the empty and unknown bytes it gets no extension.
  it.each([
    ['PNG', PNG, 'wallpaper_1.png'],
    ['WebP', WEBP, 'wallpaper_1.webp'],
    ['GIF', GIF, 'wallpaper_1.gif'],
    ['unknown', [0x00, 0x01, 0x02], 'wallpaper_1'],
    ['empty', [], 'wallpaper_1'],
    ['cut-off WebP', WEBP.slice(0, 10), 'wallpaper_1'],
  ])('names %s bytes %s', async (_type, bytes, fileName) => {
    const { handovers } = recordHandovers();
    await new NumoraHostWeb().saveToGallery({
      imageBase64: await bytesToBase64(new Uint8Array(bytes)),
      name: 'wallpaper_1',
      quality: 100,
      returnFilePath: false,
    });
    expect(handovers.map((handover) => handover.fileName)).toEqual([fileName]);
  });

  it('grants the asked permission, which a browser does not need', async () => {
    const host = new NumoraHostWeb();
    expect(await host.requestPermission({ permission: 'storage' })).toEqual({ storage: 'granted' });
    expect(await host.requestPermission({ permission: 'photos' })).toEqual({ photos: 'granted' });
  });

  it('has no SDK level', async () => {
    await expect(new NumoraHostWeb().getSdkInt()).rejects.toMatchObject({
      code: 'UNIMPLEMENTED',
    });
  });
});
