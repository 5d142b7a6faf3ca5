import { WebPlugin } from '@capacitor/core';
import { pictureFormat, SIGNATURE_BYTES } from '../base/pictureFormat.ts';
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

/**
 * Hands `picture` to the browser as a download named `name` and the extension of its type;
 * answers whether it did. Only the first bytes are read, to tell the type by its signature.
 */
export async function saveToDownloads(picture: Blob, name: string): Promise<boolean> {
  const format = pictureFormat(
    new Uint8Array(await picture.slice(0, SIGNATURE_BYTES).arrayBuffer()),
  );
  // A login page or an error served with status 200 is no picture, and must not pass for one.
  if (format === null) return false;
  const url = URL.createObjectURL(new Blob([picture], { type: format.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name + format.extension;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
  return true;
}
