import type { HostPermission } from '../host/index.ts';
import type { HostServices } from '../host/hostServices.ts';
import { HostCodeError } from '../host/deferredHost.ts';

/** The first level at which Android guards the photo collection with its own permission. */
const PHOTOS_PERMISSION_SDK = 33;

export interface SaveServices {
  readonly host: HostServices;
  /** The picture's bytes; rejects with the error the user is shown. */
  download(url: string): Promise<Blob>;
  /** Shows one outcome of the save to the user. */
  report(message: string): void;
}

/**
 * Saves the picture at `imageUrl` to the gallery once `askPermission` grants it, and reports the
 * outcome. Never rejects: a host that cannot answer the permission request ends the save without
 * a message, and every later failure is reported, as is host code that could not be loaded.
 */
export async function saveWallpaper(
  imageUrl: string,
  services: SaveServices,
  askPermission: () => Promise<boolean>,
): Promise<void> {
  const { host, download, report } = services;
  let isGranted: boolean;
  try {
    isGranted = await askPermission();
  } catch (error) {
    // No host answered, since its code never came: the save failed, which the user must hear of.
    if (error instanceof HostCodeError) report(`Error saving image: ${String(error)}`);
    return;
  }
  if (!isGranted) {
    report('Permission denied!');
    return;
  }
  try {
    const picture = await download(imageUrl);
    const isSaved = await host.saveImage(picture, galleryEntryName());
    report(isSaved ? 'Image saved to gallery!' : 'Failed to save image.');
  } catch (error) {
    report(`Error saving image: ${String(error)}`);
  }
}

/** Asks for the permission that the SDK level calls for; answers whether it was granted. */
export async function askPermission(host: HostServices, sdkInt: number): Promise<boolean> {
  const permission: HostPermission = sdkInt < PHOTOS_PERMISSION_SDK ? 'storage' : 'photos';
  return (await host.requestPermission(permission)) === 'granted';
}

/** The host's SDK level; a host that cannot tell it is taken for an old one, which asks for storage. */
export async function getAndroidSdkInt(host: HostServices): Promise<number> {
  try {
    return await host.getSdkInt();
  } catch {
    return 0;
  }
}

function galleryEntryName(): string {
  return `wallpaper_${Math.floor(Date.now())}`;
}
