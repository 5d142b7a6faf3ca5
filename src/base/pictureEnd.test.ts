// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findCut, type EndedFormat } from './pictureEnd.ts';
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

  it('takes a JPEG with bytes after its end marker for whole', async () => {
    // Three mebibytes exceed the one-mebibyte search window, so the marker is found only after
    // stepping back through several windows. The filler holds no 0xff that could pass for a
    // marker.
    const trailed = new Blob([PICTURE_FIXTURES.jpg, new Uint8Array(3 * 2 ** 20).fill(0x5a)]);
    expect(await findCut(trailed)).toBeNull();
  });

  // A thumbnail in a JPEG's metadata ends in an end marker of its own, long before the picture's.
  it("finds a cut in a JPEG at any byte after a thumbnail's end marker", async () => {
    const { jpg } = PICTURE_FIXTURES;
    // The segment length of 8 counts its own two bytes, the four of "Exif" and the two of the
    // marker, so the header walk steps over the thumbnail's marker without looking at it.
    const thumbnail = [0xff, 0xe1, 0, 8, ...Array.from('Exif', (c) => c.charCodeAt(0)), 0xff, 0xd9];
    const bytes = new Uint8Array([...jpg.subarray(0, 2), ...thumbnail, ...jpg.subarray(2)]);
    // Shows that the inserted segment is well formed, so the cuts below are found for their
    // missing end alone.
    expect(await findCut(new Blob([bytes]))).toBeNull();
    const passed: number[] = [];
    // Starts at 12, two bytes of picture start plus the ten-byte segment, so every cut contains
    // the thumbnail's marker.
    for (let length = 2 + thumbnail.length; length < bytes.length; length += 1) {
      if ((await findCut(cut(bytes, length))) === null) passed.push(length);
    }
    expect(passed).toEqual([]);
  });

  it('takes a WebP with a pad byte after its announced size for whole', async () => {
    const padded = new Blob([PICTURE_FIXTURES.webp, new Uint8Array([0])]);
    expect(await findCut(padded)).toBeNull();
  });

  it('names what a cut picture stops short of', async () => {
    const { webp } = PICTURE_FIXTURES;
    // A hundred bytes still hold the RIFF header, and the announced size plus its eight bytes
    // equals the fixture's full length.
    expect(await findCut(cut(webp, 100))).toEqual({
      format: 'WebP',
      missing: `the ${webp.length} bytes its RIFF header announces`,
    });
    expect(await findCut(cut(PICTURE_FIXTURES.jpg, 400))).toEqual({
      format: 'JPEG',
      missing: 'its end-of-image marker',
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
