import { WebPlugin } from '@capacitor/core';
import { base64ToBytes } from './base64.ts';
import type {
  AppendToSaveOptions,
  FinishSaveOptions,
  HostHttpAnswer,
  HostPermission,
  HostPermissionAnswer,
  NumoraHostPlugin,
} from './definitions.ts';

// Long enough for any browser to have started reading the file before its URL goes away.
const REVOKE_DELAY_MS = 60_000;

interface PictureType {
  /** The first bytes of such a file; null matches any byte. */
  readonly signature: readonly (number | null)[];
  readonly extension: string;
  readonly mimeType: string;
}

const ANY_FOUR_BYTES = [null, null, null, null];

const PICTURE_TYPES: readonly PictureType[] = [
  { signature: [0xff, 0xd8, 0xff], extension: '.jpg', mimeType: 'image/jpeg' },
  {
    signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    extension: '.png',
    mimeType: 'image/png',
  },
  { signature: ascii('GIF8'), extension: '.gif', mimeType: 'image/gif' },
  {
    // "RIFF", the length in four bytes, "WEBP".
    signature: [...ascii('RIFF'), ...ANY_FOUR_BYTES, ...ascii('WEBP')],
    extension: '.webp',
    mimeType: 'image/webp',
  },
  ...['avif', 'avis'].map((brand) => isoMediaType(brand, '.avif', 'image/avif')),
  ...['heic', 'heix', 'heim', 'heis'].map((brand) => isoMediaType(brand, '.heic', 'image/heic')),
  ...['mif1', 'msf1'].map((brand) => isoMediaType(brand, '.heif', 'image/heif')),
  // "BM" alone starts many a text, so the info header's size must also name a version in use
  // (core, Windows 3.x, V4, V5).
  ...[12, 40, 108, 124].map((headerSize) => ({
    signature: [...ascii('BM'), ...Array<null>(12).fill(null), headerSize, 0, 0, 0],
    extension: '.bmp',
    mimeType: 'image/bmp',
  })),
];

/** In a browser there is no SDK level and no permission, and the gallery is the downloads folder. */
export class NumoraHostWeb extends WebPlugin implements NumoraHostPlugin {
  private readonly pictures = new Map<string, Uint8Array<ArrayBuffer>[]>();
  private lastSaveId = 0;

  async getSdkInt(): Promise<{ sdkInt: number }> {
    throw this.unimplemented('A browser has no SDK level.');
  }

  async requestPermission(options: { permission: HostPermission }): Promise<HostPermissionAnswer> {
    return { [options.permission]: 'granted' };
  }

  async beginSave(): Promise<{ saveId: string }> {
    const saveId = String(++this.lastSaveId);
    this.pictures.set(saveId, []);
    return { saveId };
  }

  async appendToSave(options: AppendToSaveOptions): Promise<void> {
    this.piecesOf(options.saveId).push(await base64ToBytes(options.base64));
  }

  async finishSave(options: FinishSaveOptions): Promise<{ isSuccess: boolean }> {
    const pieces = this.piecesOf(options.saveId);
    this.pictures.delete(options.saveId);
    return { isSuccess: await saveToDownloads(new Blob(pieces), options.name) };
  }

  async httpGet(): Promise<HostHttpAnswer> {
    throw this.unimplemented('A browser sends its requests itself.');
  }

  async cancelHttpGet(): Promise<void> {
    throw this.unimplemented('A browser sends its requests itself.');
  }

  private piecesOf(saveId: string): Uint8Array<ArrayBuffer>[] {
    const pieces = this.pictures.get(saveId);
    if (pieces === undefined)
      throw new Error(`No picture is being received under the id ${saveId}`);
    return pieces;
  }
}

// The most bytes a signature spans.
const SIGNATURE_BYTES = Math.max(...PICTURE_TYPES.map(({ signature }) => signature.length));

/**
 * Hands `picture` to the browser as a download named `name` and the extension of its type;
 * answers whether it did. Only the first bytes are read, to tell the type by its signature.
 */
export async function saveToDownloads(picture: Blob, name: string): Promise<boolean> {
  const type = pictureTypeOf(new Uint8Array(await picture.slice(0, SIGNATURE_BYTES).arrayBuffer()));
  // A login page or an error served with status 200 is no picture, and must not pass for one.
  if (type === undefined) return false;
  const url = URL.createObjectURL(new Blob([picture], { type: type.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name + type.extension;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  return true;
}

function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  return PICTURE_TYPES.find(
    ({ signature }) =>
      bytes.length >= signature.length &&
      signature.every((byte, index) => byte === null || bytes[index] === byte),
  );
}

/** A file of the ISO base media format (HEIF, AVIF): a box size, "ftyp" and the major brand. */
function isoMediaType(brand: string, extension: string, mimeType: string): PictureType {
  return { signature: [...ANY_FOUR_BYTES, ...ascii('ftyp'), ...ascii(brand)], extension, mimeType };
}

function ascii(text: string): number[] {
  return Array.from(text, (character) => character.charCodeAt(0));
}
