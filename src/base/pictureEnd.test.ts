// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findCut, type EndedFormat } from './pictureEnd.ts';
import { ascii } from './pictureFormat.ts';
import { PICTURE_FIXTURES } from '../../testing/pictures/fixtures.ts';

/**
 * Typed by the fixtures' keys, so a fixture added without its format here fails type checking.
 */
const FORMATS: Record<keyof typeof PICTURE_FIXTURES, EndedFormat> = {
  jpg: 'JPEG',
  png: 'PNG',
  webp: 'WebP',
  gif: 'GIF',
};

const GIF88A = new TextEncoder().encode('GIF88a');
// An APP1 segment holding a thumbnail's end marker, long before the picture's.
const THUMBNAIL = [0xff, 0xe1, 0, 8, ...ascii('Exif'), 0xff, 0xd9];

/** The fixture's bytes up to `length`. */
function cut(bytes: Uint8Array<ArrayBuffer>, length: number): Blob {
  // A length past the end is clamped by subarray and gives the whole picture.
  return new Blob([bytes.subarray(0, length)]);
}

describe('findCut', () => {
  for (const [extension, format] of Object.entries(FORMATS)) {
    const bytes = PICTURE_FIXTURES[extension as keyof typeof PICTURE_FIXTURES];

    it(`finds no cut in a whole ${format}`, async () => {
      expect(await findCut(new Blob([bytes]))).toBeNull();
    });

    // Every length from a recognisable start to one byte short: a walk that stops at the wrong
    // block, or an end marker found inside the picture, passes some cut.
    it(`finds a cut in a ${format} cut at any byte`, async () => {
      // Collecting the lengths lets one failure show every cut that was missed, not just the
      // first.
      const passed: number[] = [];
      // Twelve bytes are what a WebP needs to be recognised: "RIFF", a four-byte size and "WEBP".
      for (let length = 12; length < bytes.length; length += 1) {
        const found = await findCut(cut(bytes, length));
        // A null result is recorded too, as is a cut reported under another format.
        if (found?.format !== format) passed.push(length);
      }
      expect(passed).toEqual([]);
    });
  }

  it("finds a cut in a JPEG at any byte after a thumbnail's end marker", async () => {
    const bytes = withThumbnail(PICTURE_FIXTURES.jpg);
    expect(await findCut(new Blob([bytes]))).toBeNull();
    const passed: number[] = [];
    for (let length = 2 + THUMBNAIL.length; length < bytes.length; length += 1) {
      if ((await findCut(cut(bytes, length))) === null) passed.push(length);
    }
    expect(passed).toEqual([]);
  });

  const { jpg, png, webp } = PICTURE_FIXTURES;
  const simpleWebp = lossyWebp(webp);
  const files: [file: string, bytes: Uint8Array | readonly number[], cutAs: EndedFormat | null][] =
    [
      [
        'a JPEG with 3 MiB after its end marker',
        concat(jpg, new Uint8Array(3 * 2 ** 20).fill(0x5a)),
        null,
      ],
      ['a JPEG with a thumbnail in its metadata', withThumbnail(jpg), null],
      // A progressive picture's scans have segments between them; a comment may hold FF D9.
      [
        'a progressive JPEG cut in its second scan, after a comment holding an end marker',
        progressiveCutAfterComment(jpg),
        'JPEG',
      ],
      [
        'a progressive JPEG ended after its second scan',
        concat(progressiveCutAfterComment(jpg), [0xff, 0xd9]),
        null,
      ],
      ['a JPEG whose coded data spans windows of the walk', longScan(jpg), null],
      ['a JPEG whose long coded data is cut', longScan(jpg).subarray(0, -1), 'JPEG'],
      ['a PNG with zero bytes after IEND', concat(png, new Uint8Array(16)), null],
      [
        'a PNG with a chunk after IEND',
        concat(png, pngChunk('tEXt', ascii('Comment\0after'))),
        null,
      ],
      ['a cut PNG ending in an IEND inside a text chunk', pngCutInTextHoldingIend(png), 'PNG'],
      ['a PNG whose IEND is cut in its CRC', png.subarray(0, png.length - 1), 'PNG'],
      ['a WebP with a pad byte after its announced size', concat(webp, [0]), null],
      ['a WebP of one VP8 chunk', simpleWebp, null],
      [
        'a WebP whose RIFF size says 4, cut in its first chunk',
        withRiffSize(simpleWebp, 4).subarray(0, 100),
        'WebP',
      ],
      ['a whole WebP whose RIFF size says 4', withRiffSize(simpleWebp, 4), null],
      [
        'a WebP of no more than its RIFF header',
        withRiffSize(simpleWebp, 4).subarray(0, 12),
        'WebP',
      ],
      ['a GIF head of 5 bytes, "GIF89"', ascii('GIF89'), 'GIF'],
      ['a GIF head of 4 bytes, "GIF8"', ascii('GIF8'), 'GIF'],
    ];
  for (const [file, bytes, cutAs] of files) {
    it(`${cutAs === null ? 'takes' : 'finds a cut in'} ${file}`, async () => {
      expect((await findCut(new Blob([new Uint8Array(bytes)])))?.format ?? null).toBe(cutAs);
    });
  }

  it('names what a cut picture stops short of', async () => {
    expect(await findCut(cut(webp, 100))).toEqual({
      format: 'WebP',
      missing: `the ${webp.length} bytes its RIFF header and first chunk announce`,
    });
    expect(await findCut(cut(jpg, 400))).toEqual({
      format: 'JPEG',
      missing: 'its end-of-image marker',
    });
    expect(await findCut(new Blob([new Uint8Array(ascii('GIF89'))]))).toEqual({
      format: 'GIF',
      missing: 'its version',
    });
  });

  // The last body would count as cut if its blocks were walked: 0x80 announces a six-byte colour
  // table, which puts the first block at 19 in a body of 13 bytes.
  const others: [body: string, bytes: Uint8Array<ArrayBuffer>][] = [
    ['an empty body', new Uint8Array()],
    ['an HTML page', new TextEncoder().encode('<!DOCTYPE html><html><body>Sign in</body></html>')],
    ['a start too short for any signature', PICTURE_FIXTURES.png.subarray(0, 5)],
    ['a BMP', new Uint8Array([0x42, 0x4d, 0x3a, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0])],
    // A screen descriptor announcing a colour table that never comes.
    ['a GIF of no version there is', new Uint8Array([...GIF88A, 1, 0, 1, 0, 0x80, 0, 0])],
  ];
  for (const [body, bytes] of others) {
    it(`leaves ${body} to whoever stores it`, async () => {
      expect(await findCut(new Blob([bytes]))).toBeNull();
    });
  }
});

function concat(...parts: (Uint8Array | readonly number[])[]): Uint8Array<ArrayBuffer> {
  return new Uint8Array(parts.flatMap((part) => [...part]));
}

function withThumbnail(jpeg: Uint8Array): Uint8Array<ArrayBuffer> {
  return concat(jpeg.subarray(0, 2), THUMBNAIL, jpeg.subarray(2));
}

/**
 * The JPEG with a second scan after its first, as a progressive one has, and a comment between
 * them that holds an end marker; cut two bytes into the second scan's coded data.
 */
function progressiveCutAfterComment(jpeg: Uint8Array): Uint8Array {
  let at = 2;
  while (jpeg[at + 1] !== 0xda) at += 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]);
  const scanHeader = jpeg.subarray(at, at + 2 + ((jpeg[at + 2] << 8) | jpeg[at + 3]));
  const comment = [0xff, 0xfe, 0, 4, 0xff, 0xd9];
  return concat(jpeg.subarray(0, jpeg.length - 2), comment, scanHeader, [0x12, 0x34]);
}

/** The JPEG's head and first scan's header, then 2.5 MiB of coded data full of stuffed 0xFF bytes. */
function longScan(jpeg: Uint8Array): Uint8Array {
  const withScan = progressiveCutAfterComment(jpeg);
  const coded = new Uint8Array(2.5 * 2 ** 20).map((_, index) => [0x12, 0xff, 0][index % 3]);
  return concat(withScan.subarray(0, -2), coded, [0xff, 0xd9]);
}

/** A PNG chunk of `type` around `data`; its CRC is left at zero, which no walk reads. */
function pngChunk(type: string, data: readonly number[]): Uint8Array {
  const length = data.length;
  return concat(
    [length >>> 24, (length >>> 16) & 0xff, (length >>> 8) & 0xff, length & 0xff],
    ascii(type),
    data,
    [0, 0, 0, 0],
  );
}

/** The PNG's signature and header, then a text chunk of 1,000 bytes cut off after an IEND. */
function pngCutInTextHoldingIend(png: Uint8Array): Uint8Array {
  const iend = png.subarray(png.length - 12);
  const head = pngChunk('tEXt', Array<number>(1000).fill(0x41)).subarray(0, 8);
  // The signature, then IHDR: its length, type, 13 bytes of data and CRC.
  return concat(png.subarray(0, 8 + 25), head, ascii('Comment\0'), iend);
}

/** A WebP of one chunk: the fixture's VP8 bitstream under a RIFF header of its own. */
function lossyWebp(webp: Uint8Array): Uint8Array {
  const view = new DataView(webp.buffer, webp.byteOffset);
  let at = 12;
  while (String.fromCharCode(...webp.subarray(at, at + 4)) !== 'VP8 ') {
    at += 8 + view.getUint32(at + 4, true);
    at += at % 2;
  }
  const chunk = webp.subarray(at, at + 8 + view.getUint32(at + 4, true));
  return withRiffSize(concat(ascii('RIFF'), [0, 0, 0, 0], ascii('WEBP'), chunk), 4 + chunk.length);
}

function withRiffSize(webp: Uint8Array, size: number): Uint8Array {
  const copy = new Uint8Array(webp);
  new DataView(copy.buffer).setUint32(4, size, true);
  return copy;
}
