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
const PNG_END = ascii('IEND');
// A RIFF header ("RIFF", its size, "WEBP"), then the first chunk's type and size.
const WEBP_HEADER_BYTES = 12;
const RIFF_CHUNK_HEADER_BYTES = 8;
// The two GIF versions there are; a file of another is left to whoever stores it.
const GIF_VERSIONS = [ascii('GIF87a'), ascii('GIF89a')];
const GIF_TRAILER = 0x3b;

/** Bytes read at a time where a picture is walked. */
const WINDOW_BYTES = 2 ** 20;

/**
 * Where a JPEG, PNG, WebP or GIF picture stops before its structure ends, or null when it
 * reaches its end or is of another format (another format's structure is left to whoever
 * stores it). Each is walked as a decoder reads it, so that bytes inside a segment, a chunk or a
 * block that look like an end never count, and bytes after the end (which browsers show past)
 * are allowed.
 */
export async function findCut(picture: Blob): Promise<CutPicture | null> {
  const bytes = new WindowedBytes(picture);
  const head = await bytes.read(0, SIGNATURE_BYTES);
  switch (pictureFormat(head)?.name) {
    case 'JPEG':
      return (await jpegReachesEnd(bytes))
        ? null
        : { format: 'JPEG', missing: 'its end-of-image marker' };
    case 'PNG':
      return (await pngReachesEnd(bytes)) ? null : { format: 'PNG', missing: 'its IEND chunk' };
    case 'WebP': {
      const needed = await webpBytesNeeded(bytes, head);
      return picture.size >= needed
        ? null
        : {
            format: 'WebP',
            missing: `the ${needed} bytes its RIFF header and first chunk announce`,
          };
    }
    case 'GIF': {
      // A head cut inside its version cannot tell which it is.
      const cutInVersion = GIF_VERSIONS.some(
        (version) => head.length < version.length && startsWith(version, [...head]),
      );
      if (cutInVersion) return { format: 'GIF', missing: 'its version' };
      if (!GIF_VERSIONS.some((version) => startsWith(head, version))) return null;
      return gifReachesTrailer(new Uint8Array(await picture.arrayBuffer()))
        ? null
        : { format: 'GIF', missing: 'its trailer' };
    }
    default:
      return null;
  }
}

/**
 * Whether a JPEG's segments, walked from its start, reach its end-of-image marker. A segment is
 * skipped by its length, so a marker inside one (a thumbnail's end in the metadata, a comment)
 * never counts; within a scan's coded data a 0xFF byte is followed by 0 or a restart marker, and
 * the first other marker ends the scan (a progressive picture has several). Bytes after the end
 * marker are no part of the picture (some cameras append data there). Segments that are not a
 * JPEG's are broken, not cut, and left to whoever stores the picture.
 */
async function jpegReachesEnd(bytes: WindowedBytes): Promise<boolean> {
  let at = 2;
  for (;;) {
    const header = await bytes.read(at, 4);
    if (header.length < 2) return false;
    if (header[0] !== 0xff) return true;
    const marker = header[1];
    // A marker may be preceded by any number of fill bytes.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // The end, or a stuffed zero where a marker must stand: broken, but not cut.
    if (marker === JPEG_END_OF_IMAGE || marker === 0) return true;
    // Restart and temporary markers stand alone, without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (header.length < 4) return false;
    const next = at + 2 + ((header[2] << 8) | header[3]);
    if (next > bytes.size) return false;
    if (marker !== JPEG_START_OF_SCAN) {
      at = next;
      continue;
    }
    const scanEnd = await jpegScanEnd(bytes, next);
    if (scanEnd === null) return false;
    at = scanEnd;
  }
}

/** Where the marker that ends a scan's coded data starts, from `from` on; null if none comes. */
async function jpegScanEnd(bytes: WindowedBytes, from: number): Promise<number | null> {
  for (let start = from; start < bytes.size; start += WINDOW_BYTES) {
    // One byte more than the window, so that a marker across two windows is seen whole.
    const window = await bytes.read(start, WINDOW_BYTES + 1);
    for (let at = window.indexOf(0xff); at >= 0 && at < WINDOW_BYTES;) {
      const next = window[at + 1];
      if (next === undefined) return null;
      const isCoded = next === 0 || (next >= 0xd0 && next <= 0xd7);
      if (!isCoded && next !== 0xff) return start + at;
      at = window.indexOf(0xff, at + 1);
    }
  }
  return null;
}

/** Whether a PNG's chunks, walked by their lengths from its signature on, reach IEND whole. */
async function pngReachesEnd(bytes: WindowedBytes): Promise<boolean> {
  let at = PNG_SIGNATURE_BYTES;
  for (;;) {
    const header = await bytes.read(at, 8);
    if (header.length < 8) return false;
    const length = new DataView(header.buffer, header.byteOffset).getUint32(0);
    // Its length, type, data and CRC.
    const next = at + 12 + length;
    if (next > bytes.size) return false;
    if (startsWith(header.subarray(4), PNG_END)) return true;
    at = next;
  }
}

/**
 * The bytes a WebP must have: what its RIFF header announces after its own eight, and at least
 * its first chunk, which a RIFF size too small to hold it (a broken or hostile header) must not
 * make a cut picture pass for whole.
 */
async function webpBytesNeeded(bytes: WindowedBytes, head: Uint8Array): Promise<number> {
  // The signature spans the RIFF header, whose size follows "RIFF".
  const riffEnd = new DataView(head.buffer, head.byteOffset).getUint32(4, true) + 8;
  const chunkHeader = await bytes.read(WEBP_HEADER_BYTES, RIFF_CHUNK_HEADER_BYTES);
  if (chunkHeader.length < RIFF_CHUNK_HEADER_BYTES) {
    return Math.max(riffEnd, WEBP_HEADER_BYTES + RIFF_CHUNK_HEADER_BYTES);
  }
  const chunkSize = new DataView(chunkHeader.buffer, chunkHeader.byteOffset).getUint32(4, true);
  return Math.max(riffEnd, WEBP_HEADER_BYTES + RIFF_CHUNK_HEADER_BYTES + chunkSize);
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

/**
 * A picture's bytes, read from its Blob a window at a time: a walk reads its headers out of the
 * window it holds, so a picture of megabytes costs the page a few reads.
 */
class WindowedBytes {
  private start = 0;
  private window = new Uint8Array();

  constructor(private readonly picture: Blob) {}

  get size(): number {
    return this.picture.size;
  }

  /** Up to `length` bytes from `from` on; fewer where the picture ends first. */
  async read(from: number, length: number): Promise<Uint8Array> {
    if (from >= this.picture.size) return new Uint8Array();
    const to = Math.min(from + length, this.picture.size);
    const held = from >= this.start && to <= this.start + this.window.length;
    if (!held) {
      this.start = from;
      const end = Math.min(from + Math.max(length, WINDOW_BYTES), this.picture.size);
      this.window = new Uint8Array(await this.picture.slice(from, end).arrayBuffer());
    }
    return this.window.subarray(from - this.start, to - this.start);
  }
}

function startsWith(bytes: Uint8Array | readonly number[], prefix: readonly number[]): boolean {
  return bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);
}
