/** A picture format told by its first bytes, with what a saved file of it is named and typed. */
export interface PictureFormat {
  readonly name: 'JPEG' | 'PNG' | 'GIF' | 'WebP' | 'AVIF' | 'HEIC' | 'HEIF' | 'BMP';
  readonly extension: string;
  readonly mimeType: string;
}

interface Signature {
  /** The first bytes of such a file; null matches any byte. */
  readonly bytes: readonly (number | null)[];
  readonly format: PictureFormat;
}

const JPEG: PictureFormat = { name: 'JPEG', extension: '.jpg', mimeType: 'image/jpeg' };
const PNG: PictureFormat = { name: 'PNG', extension: '.png', mimeType: 'image/png' };
const GIF: PictureFormat = { name: 'GIF', extension: '.gif', mimeType: 'image/gif' };
const WEBP: PictureFormat = { name: 'WebP', extension: '.webp', mimeType: 'image/webp' };
const AVIF: PictureFormat = { name: 'AVIF', extension: '.avif', mimeType: 'image/avif' };
const HEIC: PictureFormat = { name: 'HEIC', extension: '.heic', mimeType: 'image/heic' };
const HEIF: PictureFormat = { name: 'HEIF', extension: '.heif', mimeType: 'image/heif' };
const BMP: PictureFormat = { name: 'BMP', extension: '.bmp', mimeType: 'image/bmp' };

const ANY_FOUR_BYTES = [null, null, null, null];

const SIGNATURES: readonly Signature[] = [
  { bytes: [0xff, 0xd8, 0xff], format: JPEG },
  { bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], format: PNG },
  { bytes: ascii('GIF8'), format: GIF },
  // "RIFF", the length in four bytes, "WEBP".
  { bytes: [...ascii('RIFF'), ...ANY_FOUR_BYTES, ...ascii('WEBP')], format: WEBP },
  ...['avif', 'avis'].map((brand) => isoMedia(brand, AVIF)),
  ...['heic', 'heix', 'heim', 'heis'].map((brand) => isoMedia(brand, HEIC)),
  ...['mif1', 'msf1'].map((brand) => isoMedia(brand, HEIF)),
  // "BM" alone starts many a text, so the info header's size must also name a version in use
  // (core, Windows 3.x, V4, V5).
  ...[12, 40, 108, 124].map((headerSize) => ({
    bytes: [...ascii('BM'), ...Array<null>(12).fill(null), headerSize, 0, 0, 0],
    format: BMP,
  })),
];

/** The most bytes a signature spans: what `pictureFormat` needs of a picture's start. */
export const SIGNATURE_BYTES = Math.max(...SIGNATURES.map(({ bytes }) => bytes.length));

/** The format whose signature `head`, a picture's first bytes, starts with; null for none. */
export function pictureFormat(head: Uint8Array): PictureFormat | null {
  const found = SIGNATURES.find(
    ({ bytes }) =>
      head.length >= bytes.length &&
      bytes.every((byte, index) => byte === null || head[index] === byte),
  );
  return found?.format ?? null;
}

/** A file of the ISO base media format (HEIF, AVIF): a box size, "ftyp" and the major brand. */
function isoMedia(brand: string, format: PictureFormat): Signature {
  return { bytes: [...ANY_FOUR_BYTES, ...ascii('ftyp'), ...ascii(brand)], format };
}

export function ascii(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0));
}
