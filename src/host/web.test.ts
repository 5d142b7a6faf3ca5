/*
 * Drives the web host as a caller would: begin a save, append Base64 pieces, finish, then look at
 * what reached the browser. The last step is a click on a link, so the tests replace the object
 * URL functions and the click, and record each handover at that moment. The byte tables hold just
 * the start of a format, which is enough because the type is told by signature.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { bytesToBase64 } from './base64.ts';
import { NumoraHostWeb, saveToDownloads } from './web.ts';

interface Handover {
  readonly fileName: string;
  readonly href: string;
  readonly inDocument: boolean;
  readonly blob: Blob;
}

// jsdom has no object URLs, and a click on a download link would try to navigate; the browser
// tests check the real download.
function recordHandovers(): { handovers: Handover[]; revoked: string[] } {
  // Maps each URL handed out to its blob, so that the click can find the bytes behind a link; the
  // first URL is `blob:numora/1`.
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
  // Vitest accepts this hook only while a test runs, so `recordHandovers` has to be called from a
  // test body. Deleting both functions keeps one test's recorder out of the next.
  onTestFinished(() => {
    Reflect.deleteProperty(URL, 'createObjectURL');
    Reflect.deleteProperty(URL, 'revokeObjectURL');
  });
  // A plain function, not an arrow, because `this` must be the clicked link. Its state is copied
  // here, as the link is removed right after the click.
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
const WEBP = [0x52, 0x49, 0x46, 0x46, 0x24, 0x00, 0x00, 0x00, 0x57, 0x45, 0x42, 0x50, 0x56];
const GIF = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

function ascii(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0));
}

/** The start of an ISO base media file: the "ftyp" box with a major brand. */
function isoMedia(brand: string): number[] {
  // `brand` must have four characters: it sits at offset 8, after the box size and "ftyp", and 16
  // bytes come out in all.
  return [0x00, 0x00, 0x00, 0x1c, ...ascii('ftyp'), ...ascii(brand), 0x00, 0x00, 0x00, 0x00];
}

/** The start of a bitmap: its 14-byte file header and the size of the info header. */
function bitmap(infoHeaderSize: number): number[] {
  // The info header's size is little-endian and only its low byte varies here, so it must stay
  // below 256; the rows use 40 and 124.
  return [...ascii('BM'), 0x36, 0x10, 0x0e, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, infoHeaderSize, 0, 0, 0];
}

/** Saves `bytes` through the piece protocol, cut into pieces at `cuts`. */
async function save(
  bytes: readonly number[],
  name = 'wallpaper_1',
  cuts: readonly number[] = [],
): Promise<{ isSuccess: boolean }> {
  const host = new NumoraHostWeb();
  const { saveId } = await host.beginSave();
  // Cuts must ascend. For six bytes cut at 2 and 3 the ends are 2, 3 and 6, giving pieces of two,
  // one and three bytes; an empty input still appends one empty piece.
  const ends = [...cuts, bytes.length];
  let start = 0;
  for (const end of ends) {
    const piece = new Uint8Array(bytes.slice(start, end));
    await host.appendToSave({ saveId, base64: await bytesToBase64(piece) });
    start = end;
  }
  return host.finishSave({ saveId, name, quality: 100 });
}

describe('NumoraHostWeb', () => {
  beforeEach(() => {
    // The object URL is revoked by a 60-second timer; with fake timers a test can fire it at once.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('hands JPEG bytes over as a download named after the entry and answers success', async () => {
    const { handovers, revoked } = recordHandovers();
    const answer = await save(JPEG, 'wallpaper_123', [2, 3]);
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

  it.each([
    ['PNG', 'wallpaper_1.png', PNG],
    ['WebP', 'wallpaper_1.webp', WEBP],
    ['GIF', 'wallpaper_1.gif', GIF],
    ['AVIF', 'wallpaper_1.avif', isoMedia('avif')],
    ['AVIF sequence', 'wallpaper_1.avif', isoMedia('avis')],
    ['HEIC', 'wallpaper_1.heic', isoMedia('heic')],
    ['HEIF', 'wallpaper_1.heif', isoMedia('mif1')],
    ['Windows 3 bitmap', 'wallpaper_1.bmp', bitmap(40)],
    ['V5 bitmap', 'wallpaper_1.bmp', bitmap(124)],
  ])('saves %s bytes as %s', async (_type, fileName, bytes) => {
    const { handovers } = recordHandovers();
    expect(await save(bytes)).toEqual({ isSuccess: true });
    expect(handovers.map((handover) => handover.fileName)).toEqual([fileName]);
  });

  // Several rows share their start with an accepted format: the WebP stops after "WE", the sound
  // is another kind of RIFF file, the video differs in its brand, and one text opens with a
  // bitmap's two letters. A refusal is an answer of false, not a rejection.
  it.each([
    ['unknown bytes', [0x00, 0x01, 0x02]],
    ['no bytes', []],
    ['a cut-off WebP', WEBP.slice(0, 10)],
    ['an HTML page', ascii('<!DOCTYPE html><html><body>Sign in</body></html>')],
    ['JSON', ascii('{"error":"Not found"}')],
    ['a zip', [...ascii('PK'), 0x03, 0x04, 0x14, 0x00, 0x00, 0x00]],
    ['a PDF', ascii('%PDF-1.7\n')],
    ['a WAVE sound', [...ascii('RIFF'), 0x24, 0x00, 0x00, 0x00, ...ascii('WAVEfmt ')]],
    ['an MP4 video', isoMedia('isom')],
    ['a text starting with "BM"', ascii('BMW and Mercedes, side by side')],
  ])('refuses %s and hands nothing over', async (_type, bytes) => {
    const { handovers } = recordHandovers();
    expect(await save(bytes)).toEqual({ isSuccess: false });
    expect(handovers).toEqual([]);
  });

  it('refuses a save it did not begin', async () => {
    await expect(
      new NumoraHostWeb().finishSave({ saveId: '7', name: 'wallpaper_1', quality: 100 }),
    ).rejects.toThrow('No picture is being received under the id 7');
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

describe('saveToDownloads', () => {
  it('reads no more of a picture than its signature, and hands the picture itself over', async () => {
    const { handovers } = recordHandovers();
    // The signature overwrites the first six bytes of the filler, so the 3 MiB blob is still
    // recognised as a JPEG.
    const bytes = new Uint8Array(3 * 2 ** 20).fill(0x2a);
    bytes.set(JPEG);
    const picture = new Blob([bytes]);
    const wholeReads = [
      vi.spyOn(picture, 'arrayBuffer'),
      vi.spyOn(picture, 'bytes'),
      vi.spyOn(picture, 'text'),
    ];
    const sliced = vi.spyOn(picture, 'slice');

    expect(await saveToDownloads(picture, 'wallpaper_7')).toBe(true);

    for (const read of wholeReads) expect(read).not.toHaveBeenCalled();
    // An omitted bound counts as `slice` itself would take it, so a bare `slice()` measures the
    // full size and breaks the limit of 32.
    expect(sliced.mock.calls.every(([start = 0, end = picture.size]) => end - start <= 32)).toBe(
      true,
    );
    expect(handovers.map((handover) => handover.fileName)).toEqual(['wallpaper_7.jpg']);
    expect(new Uint8Array(await handovers[0].blob.arrayBuffer())).toEqual(bytes);
  });
});
