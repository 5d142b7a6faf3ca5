import { bytesToBase64 } from './base64.ts';
import { isJsonObject } from '../net/json.ts';
import type { HostPermission, HostPermissionStatus, NumoraHostPlugin } from './index.ts';

/** What the save flow asks of the host, with every answer narrowed to its type. */
export interface HostServices {
  /** The platform's SDK level; rejects when the host cannot tell it. */
  getSdkInt(): Promise<number>;
  /** Requests one permission and answers its settled status, undefined when the host gives none. */
  requestPermission(permission: HostPermission): Promise<HostPermissionStatus | undefined>;
  /** Stores a picture in the gallery under `name`; answers whether it was stored. */
  saveImage(bytes: Uint8Array, name: string): Promise<boolean>;
}

/** JPEG quality for a picture the gallery must re-encode: none lost. */
const GALLERY_QUALITY = 100;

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
    async saveImage(bytes, name) {
      const answer = await plugin.saveToGallery({
        imageBase64: await bytesToBase64(bytes),
        name,
        quality: GALLERY_QUALITY,
      });
      return isGallerySuccess(answer);
    },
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

function isPermission(value: unknown): value is HostPermission {
  return PERMISSIONS.has(value);
}

function isPermissionStatus(value: unknown): value is HostPermissionStatus {
  return STATUSES.has(value);
}

function describeValue(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
