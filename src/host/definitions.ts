/** Permission aliases of our native host plugin; the Android side declares the same names. */
export type HostPermission = 'storage' | 'photos';

/** The statuses a permission request settles on. */
export type HostPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

export type HostPermissionAnswer = Partial<Record<HostPermission, HostPermissionStatus>>;

export interface AppendToSaveOptions {
  /** The save's id, as beginSave answered it. */
  readonly saveId: string;
  /** The next piece of the picture's bytes, base64-encoded for the bridge. */
  readonly base64: string;
}

export interface FinishSaveOptions {
  readonly saveId: string;
  /** The gallery entry's display name, without an extension. */
  readonly name: string;
  /** JPEG quality 1–100 for pictures that must be re-encoded. */
  readonly quality: number;
}

export interface HostHttpGetOptions {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** An id of the page's choosing, unique among its running GETs, that cancelHttpGet stops. */
  readonly requestId: string;
}

export interface CancelHttpGetOptions {
  readonly requestId: string;
}

/** An answer as the origin sent it: header names in lower case, the body's bytes as base64. */
export interface HostHttpAnswer {
  readonly status: number;
  readonly headers: Record<string, string>;
  readonly bodyBase64: string;
}

export interface NumoraHostPlugin {
  /** The platform's SDK level (Android's Build.VERSION.SDK_INT). */
  getSdkInt(): Promise<{ sdkInt: number }>;
  /** Requests one permission and answers its settled status under its alias. */
  requestPermission(options: { permission: HostPermission }): Promise<HostPermissionAnswer>;
  /**
   * Starts a picture for the gallery. Its bytes follow in pieces, since one bridge message holding
   * a big picture could run the phone's bridge out of memory where no code of ours can catch it.
   */
  beginSave(): Promise<{ saveId: string }>;
  /** Adds a piece of the picture; a refused piece gives the whole picture up. */
  appendToSave(options: AppendToSaveOptions): Promise<void>;
  /** Stores the picture in the gallery. */
  finishSave(options: FinishSaveOptions): Promise<{ isSuccess: boolean }>;
  /** One GET by the host's own HTTP client, its answer unchanged. */
  httpGet(options: HostHttpGetOptions): Promise<HostHttpAnswer>;
  /**
   * Stops the GET running under the id: its connection is closed and httpGet rejects. A GET
   * already answered, or unknown, is left as it is.
   */
  cancelHttpGet(options: CancelHttpGetOptions): Promise<void>;
}
