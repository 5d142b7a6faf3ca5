import { WebPlugin } from '@capacitor/core';
import { base64ToBytes } from './base64.ts';
import type {
  HostPermission,
  HostPermissionAnswer,
  NumoraHostPlugin,
  SaveToGalleryOptions,
} from './definitions.ts';

// Long enough for any browser to have started reading the file before its URL goes away.
const REVOKE_DELAY_MS = 60_000;

interface PictureType {
  /** The first bytes of such a file; null matches any byte. */
  readonly signature: readonly (number | null)[];
  readonly extension: string;
  readonly mimeType: string;
}

const PICTURE_TYPES: readonly PictureType[] = [
  { signature: [0xff, 0xd8, 0xff], extension: '.jpg', mimeType: 'image/jpeg' },
  {
    signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
    extension: '.png',
    mimeType: 'image/png',
  },
  { signature: [0x47, 0x49, 0x46, 0x38], extension: '.gif', mimeType: 'image/gif' },
  {
    // "RIFF", the length in four bytes, "WEBP".
    signature: [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50],
    extension: '.webp',
    mimeType: 'image/webp',
  },
];

/** In a browser there is no SDK level and no permission, and the gallery is the downloads folder. */
export class NumoraHostWeb extends WebPlugin implements NumoraHostPlugin {
  async getSdkInt(): Promise<{ sdkInt: number }> {
    throw this.unimplemented('A browser has no SDK level.');
  }

  async requestPermission(options: { permission: HostPermission }): Promise<HostPermissionAnswer> {
    return { [options.permission]: 'granted' };
  }

  async saveToGallery(options: SaveToGalleryOptions): Promise<{ isSuccess: boolean }> {
    const bytes = await base64ToBytes(options.imageBase64);
    const type = pictureTypeOf(bytes);
    const blob = new Blob([bytes], type === undefined ? {} : { type: type.mimeType });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = options.name + (type?.extension ?? '');
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
    return { isSuccess: true };
  }
}

function pictureTypeOf(bytes: Uint8Array): PictureType | undefined {
  return PICTURE_TYPES.find(
    ({ signature }) =>
      bytes.length >= signature.length &&
      signature.every((byte, index) => byte === null || bytes[index] === byte),
  );
}
