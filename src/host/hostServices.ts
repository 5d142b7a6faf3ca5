import { base64ToBytes, bytesToBase64 } from './base64.ts';
import { HttpTransportError, type PhotoApiGet, type HttpResponse } from '../net/photoApiGet.ts';
import { isJsonObject } from '../base/json.ts';
import type { HostPermission, HostPermissionStatus, NumoraHostPlugin } from './index.ts';

/** What the save flow asks of the host, with every answer narrowed to its type. */
export interface HostServices {
  /** The platform's SDK level; rejects when the host cannot tell it. */
  getSdkInt(): Promise<number>;
  /** Requests one permission and answers its settled status, undefined when the host gives none. */
  requestPermission(permission: HostPermission): Promise<HostPermissionStatus | undefined>;
  /** Stores a picture in the gallery under `name`; answers whether it was stored. */
  saveImage(picture: Blob, name: string): Promise<boolean>;
}

/** JPEG quality for a picture the gallery must re-encode: none lost. */
const GALLERY_QUALITY = 100;

/**
 * The bytes of one piece of a picture on its way to the gallery: 1 MiB of base64, the most the
 * host takes in one message.
 */
export const SAVE_PIECE_BYTES = 3 * 2 ** 18;

/**
 * The services of a host plugin; the registered plugin is the native one on a phone. An answer
 * that is not what the contract says rejects with a `TypeError`.
 */
export function pluginHostServices(plugin: NumoraHostPlugin): HostServices {
  return {
    async getSdkInt() {
      return sdkIntOf(await plugin.getSdkInt());
    },
    async requestPermission(permission) {
      return permissionStatusOf(await plugin.requestPermission({ permission }), permission);
    },
    async saveImage(picture, name) {
      const saveId = saveIdOf(await plugin.beginSave());
      // Only the piece on its way is read into the page's script.
      for (let offset = 0; offset < picture.size; offset += SAVE_PIECE_BYTES) {
        const piece = await picture.slice(offset, offset + SAVE_PIECE_BYTES).arrayBuffer();
        await plugin.appendToSave({ saveId, base64: await bytesToBase64(new Uint8Array(piece)) });
      }
      const answer = await plugin.finishSave({ saveId, name, quality: GALLERY_QUALITY });
      return isGallerySuccess(answer);
    },
  };
}

/**
 * The services of the web build's plugin, whose gallery is the browser's downloads: a picture is
 * handed to it as the Blob it came in, with no coding for a bridge and no copy in the page's
 * script.
 */
export function webHostServices(plugin: NumoraHostPlugin): HostServices {
  return {
    ...pluginHostServices(plugin),
    async saveImage(picture, name) {
      const { saveToDownloads } = await import('./web.ts');
      return saveToDownloads(picture, name);
    },
  };
}

/**
 * GETs by the host's own HTTP client. On a phone the WebView hands the page an intercepted answer
 * with its Content-Type cut down to the MIME type; through the host the page gets the bytes and
 * the headers as the origin sent them. A request that got no answer rejects with an
 * HttpTransportError, an answer not in the contract's form with a TypeError. Once `signal`
 * aborts, the request rejects with its reason at once and the host closes its connection.
 */
export function pluginPhotoApiGet(plugin: NumoraHostPlugin): PhotoApiGet {
  let lastRequestId = 0;
  return async (url, headers, signal) => {
    signal?.throwIfAborted();
    const requestId = String(++lastRequestId);
    const answered = plugin.httpGet({ url, headers, requestId });
    let stop: (() => void) | undefined;
    const aborted = new Promise<never>((_resolve, reject) => {
      stop = () => {
        reject(signal?.reason);
        // The host's answer to an aborted GET has no reader left, nor has a failed cancel.
        answered.catch(() => undefined);
        plugin.cancelHttpGet({ requestId }).catch(() => undefined);
      };
      signal?.addEventListener('abort', stop, { once: true });
    });
    let answer: unknown;
    try {
      answer = await (signal === undefined ? answered : Promise.race([answered, aborted]));
    } catch (error) {
      if (signal?.aborted === true) throw signal.reason;
      const reason = error instanceof Error ? error.message : String(error);
      throw new HttpTransportError(`GET ${url} got no answer: ${reason}`, { cause: error });
    } finally {
      if (stop !== undefined) signal?.removeEventListener('abort', stop);
    }
    return httpResponseOf(answer);
  };
}

const PERMISSIONS: ReadonlySet<unknown> = new Set<HostPermission>(['storage', 'photos']);
const STATUSES: ReadonlySet<unknown> = new Set<HostPermissionStatus>([
  'denied',
  'granted',
  'restricted',
  'limited',
  'permanentlyDenied',
  'provisional',
]);

// The bridge hands over whatever the native side sent, so every answer is read as unknown.

function sdkIntOf(answer: unknown): number {
  const sdkInt = isJsonObject(answer) ? answer.sdkInt : undefined;
  if (typeof sdkInt !== 'number' || !Number.isInteger(sdkInt)) {
    throw new TypeError(`An SDK level must be a whole number, not ${describeValue(sdkInt)}`);
  }
  return sdkInt;
}

/**
 * The status of `permission` in a permission request's answer, undefined when the answer has
 * none; throws when the answer cannot be read as statuses.
 */
function permissionStatusOf(
  answer: unknown,
  permission: HostPermission,
): HostPermissionStatus | undefined {
  if (!isJsonObject(answer)) {
    throw new TypeError(`A permission answer must be a map, not ${describeValue(answer)}`);
  }
  let found: HostPermissionStatus | undefined;
  for (const [alias, status] of Object.entries(answer)) {
    if (!isPermission(alias) || !isPermissionStatus(status)) {
      throw new TypeError(`Not a permission status: ${alias} = ${describeValue(status)}`);
    }
    if (alias === permission) found = status;
  }
  return found;
}

/** Whether a gallery save's answer says the picture was stored; throws when it is no map. */
function isGallerySuccess(answer: unknown): boolean {
  if (!isJsonObject(answer)) {
    throw new TypeError(`A gallery answer must be a map, not ${describeValue(answer)}`);
  }
  return answer.isSuccess === true;
}

async function httpResponseOf(answer: unknown): Promise<HttpResponse> {
  if (!isJsonObject(answer)) {
    throw new TypeError(`An HTTP answer must be a map, not ${describeValue(answer)}`);
  }
  const { status, headers, bodyBase64 } = answer;
  if (typeof status !== 'number' || !Number.isInteger(status)) {
    throw new TypeError(`An HTTP status must be a whole number, not ${describeValue(status)}`);
  }
  if (typeof bodyBase64 !== 'string') {
    throw new TypeError(`An HTTP body must be base64 text, not ${describeValue(bodyBase64)}`);
  }
  return { status, headers: headersOf(headers), body: await base64ToBytes(bodyBase64) };
}

function headersOf(headers: unknown): Map<string, string> {
  if (!isJsonObject(headers)) {
    throw new TypeError(`HTTP headers must be a map, not ${describeValue(headers)}`);
  }
  return new Map(
    Object.entries(headers).map(([name, value]) => {
      if (typeof value !== 'string') {
        throw new TypeError(`The header ${name} must be text, not ${describeValue(value)}`);
      }
      return [name.toLowerCase(), value];
    }),
  );
}

function saveIdOf(answer: unknown): string {
  const saveId = isJsonObject(answer) ? answer.saveId : undefined;
  if (typeof saveId !== 'string') {
    throw new TypeError(`A save's id must be text, not ${describeValue(saveId)}`);
  }
  return saveId;
}

function isPermission(value: unknown): value is HostPermission {
  return PERMISSIONS.has(value);
}

function isPermissionStatus(value: unknown): value is HostPermissionStatus {
  return STATUSES.has(value);
}

function describeValue(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
