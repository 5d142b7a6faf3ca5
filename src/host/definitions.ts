/** Permission aliases of our native host plugin; the Android side declares the same names. */
export type HostPermission = 'storage' | 'photos';

/** The statuses a permission request settles on. */
export type HostPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type HostPermissionAnswer = Partial<Record<HostPermission, HostPermissionStatus>>;

export interface SaveToGalleryOptions {
  /** The picture's bytes, base64-encoded for the bridge. */
  readonly imageBase64: string;
  /** The gallery entry's display name, without an extension. */
  readonly name: string;
  /** JPEG quality 1–100 for pictures that must be re-encoded. */
  readonly quality: number;
}

export interface NumoraHostPlugin {
  /** The platform's SDK level (Android's Build.VERSION.SDK_INT). */
  getSdkInt(): Promise<{ sdkInt: number }>;
  /** Requests one permission and answers its settled status under its alias. */
  requestPermission(options: { permission: HostPermission }): Promise<HostPermissionAnswer>;
  /** Stores a picture in the gallery. */
  saveToGallery(options: SaveToGalleryOptions): Promise<{ isSuccess: boolean }>;
}
