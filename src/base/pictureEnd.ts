import { ascii, pictureFormat, SIGNATURE_BYTES } from './pictureFormat.ts';

/** The picture formats whose structure tells where the file ends. */
export type EndedFormat = 'JPEG' | 'PNG' | 'WebP' | 'GIF';

/** A picture whose bytes stop before its format's structure ends. */
export interface CutPicture {
  readonly format: EndedFormat;
  /** What the bytes stop short of, as a person reads it. */
  readonly missing: string;
}

const JPEG_START_OF_SCAN = 0xda;
const JPEG_END_OF_IMAGE = 0xd9;
// A PNG's signature, before its chunks.
const PNG_SIGNATURE_BYTES = 8;
// The IEND chunk: an empty length, its type and its CRC, which never changes.
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
// The two GIF versions there are; a file of another is left to whoever stores it.
const GIF_VERSIONS = [ascii('GIF87a'), ascii('GIF89a')];
const GIF_TRAILER = 0x3b;

/** Bytes read at a time where a picture is searched from its end. */
const WINDOW_BYTES = 2 ** 20;

/**
 * Where a JPEG, PNG, WebP or GIF picture stops before its structure ends, or null when it
 * reaches its end or is of another format (another format's structure is left to whoever
 * stores it). A JPEG is read at its segment headers and from its end back to its end marker,
 * a PNG at its end, a WebP at its head, so a picture of megabytes costs the page a few reads; a
 * GIF, whose end is found only by walking its blocks, is read whole.
 */
export async function findCut(picture: Blob): Promise<CutPicture | null> {
  const head = await bytesOf(picture, 0, SIGNATURE_BYTES);
  switch (pictureFormat(head)?.name) {
    case 'JPEG':
      return (await jpegReachesEnd(picture))
        ? null
        : { format: 'JPEG', missing: 'its end-of-image marker' };
    case 'PNG':
      return (await endsWith(picture, PNG_SIGNATURE_BYTES, PNG_END))
        ? null
        : { format: 'PNG', missing: 'its IEND chunk' };
    case 'WebP': {
      // The signature spans the RIFF header, whose length follows "RIFF".
      const riffSize = new DataView(head.buffer, head.byteOffset).getUint32(4, true);
      // A RIFF file holds its announced size after the eight bytes of its own header.
      return picture.size >= riffSize + 8
        ? null
        : { format: 'WebP', missing: `the ${riffSize + 8} bytes its RIFF header announces` };
    }
    case 'GIF':
      if (!GIF_VERSIONS.some((version) => startsWith(head, version))) return null;
      return gifReachesTrailer(new Uint8Array(await picture.arrayBuffer()))
        ? null
        : { format: 'GIF', missing: 'its trailer' };
    default:
      return null;
  }
}

/**
 * Whether a JPEG's end-of-image marker follows its first scan. Bytes after the marker are no
 * part of the picture (some cameras append data there), so the marker need not end the file.
 * Within a scan's coded data a 0xFF byte is always followed by 0 or a restart marker, so an end
 * marker after the scan's start is the picture's; one before it (a thumbnail's, in its
 * metadata) is not.
 */
async function jpegReachesEnd(picture: Blob): Promise<boolean> {
  const scan = await jpegScanStart(picture);
  if (scan === null) return false;
  if (scan === 'no scan') return true;
  // Read back from the end, a window at a time; each window overlaps the next by a byte, so a
  // marker across two of them is found.
  for (let end = picture.size; end > scan; end -= WINDOW_BYTES - 1) {
    const start = Math.max(scan, end - WINDOW_BYTES);
    const bytes = await bytesOf(picture, start, end);
    for (let at = bytes.lastIndexOf(0xff, bytes.length - 2); at >= 0;) {
      if (bytes[at + 1] === JPEG_END_OF_IMAGE) return true;
      at = at === 0 ? -1 : bytes.lastIndexOf(0xff, at - 1);
    }
    if (start === scan) return false;
  }
  return false;
}

/**
 * Where a JPEG's first scan starts, after the segments before it, each read by its header
 * alone: null when the bytes stop among them, "no scan" when the picture ends before any scan
 * or its segments are not a JPEG's (broken, but not cut).
 */
async function jpegScanStart(picture: Blob): Promise<number | null | 'no scan'> {
  let at = 2;
  for (;;) {
    const header = await bytesOf(picture, at, at + 4);
    if (header.length < 2) return null;
    if (header[0] !== 0xff) return 'no scan';
    const marker = header[1];
    // A marker may be preceded by any number of fill bytes.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === JPEG_END_OF_IMAGE) return 'no scan';
    // Restart and temporary markers stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (header.length < 4) return null;
    const next = at + 2 + ((header[2] << 8) | header[3]);
    if (next > picture.size) return null;
    if (marker === JPEG_START_OF_SCAN) return next;
    at = next;
  }
}

/** Whether a GIF's blocks, walked from its screen descriptor on, reach the trailer. */
function gifReachesTrailer(bytes: Uint8Array): boolean {
  // The header, then the logical screen descriptor, whose packed field says whether a global
  // colour table follows and how long it is.
  const packed = bytes[10];
  if (packed === undefined) return false;
  let at = 13 + colourTableBytes(packed);
  const skipSubBlocks = (): void => {
    while (at < bytes.length && bytes[at] !== 0) at += bytes[at] + 1;
    at += 1;
  };
  while (at < bytes.length) {
    const introducer = bytes[at];
    if (introducer === GIF_TRAILER) return true;
    if (introducer === 0x21) {
      // An extension: its label, then its data sub-blocks.
      at += 2;
      skipSubBlocks();
    } else if (introducer === 0x2c) {
      // An image: its descriptor, its local colour table, the LZW code size, its sub-blocks.
      const imagePacked = bytes[at + 9];
      if (imagePacked === undefined) return false;
      at += 10 + colourTableBytes(imagePacked) + 1;
      skipSubBlocks();
    } else {
      // Not a block of any GIF; broken, but not cut, so it is left to whoever stores it.
      return true;
    }
  }
  return false;
}

function colourTableBytes(packed: number): number {
  return (packed & 0x80) === 0 ? 0 : 3 * 2 ** ((packed & 0x07) + 1);
}

/** Whether `picture` ends in `end`, after the `start` bytes of its signature. */
async function endsWith(picture: Blob, start: number, end: readonly number[]): Promise<boolean> {
  if (picture.size < start + end.length) return false;
  const tail = await bytesOf(picture, picture.size - end.length, picture.size);
  return startsWith(tail, end);
}

async function bytesOf(picture: Blob, from: number, to: number): Promise<Uint8Array> {
  return new Uint8Array(await picture.slice(from, to).arrayBuffer());
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}
