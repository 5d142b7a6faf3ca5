import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { createContext, useContext } from 'react';
import { bytesToBase64 } from './host/base64.ts';
import {
  NumoraHost,
  type HostPermission,
  type HostPermissionStatus,
  type NumoraHostPlugin,
} from './host/index.ts';

/** What the save flow asks of the host. Every answer is unread until the caller narrows it. */
export interface HostServices {
  /** A call over the platform message channel; the only method is "getSdkInt". */
  invokeMethod(method: string): Promise<unknown>;
  /** Answers a map of permission alias to status. */
  requestPermission(permission: HostPermission): Promise<unknown>;
  /** Answers a map whose "isSuccess" tells whether the picture was stored. */
  saveImage(
    bytes: Uint8Array,
    options: { name: string; quality: number; returnFilePath: boolean },
  ): Promise<unknown>;
}

/** The services of a host plugin; the registered plugin is the native one on a phone. */
export function pluginHostServices(plugin: NumoraHostPlugin): HostServices {
  return {
    async invokeMethod(method) {
      if (method !== 'getSdkInt') {
        throw new CapacitorException(`"${method}" is not implemented`, ExceptionCode.Unimplemented);
      }
      const answer: unknown = await plugin.getSdkInt();
      return isMap(answer) ? answer.sdkInt : answer;
    },
    requestPermission: (permission) => plugin.requestPermission({ permission }),
    saveImage: async (bytes, options) =>
      plugin.saveToGallery({ imageBase64: await bytesToBase64(bytes), ...options }),
  };
}

export const HostServicesContext = createContext<HostServices>(pluginHostServices(NumoraHost));

export function useHostServices(): HostServices {
  return useContext(HostServicesContext);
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

/**
 * The status of `permission` in a permission request's answer, undefined when the answer has
 * none; throws when the answer cannot be read as statuses.
 */
export function permissionStatusOf(
  answer: unknown,
  permission: HostPermission,
): HostPermissionStatus | undefined {
  if (!isMap(answer)) {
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
export function isGallerySuccess(answer: unknown): boolean {
  if (!isMap(answer)) {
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

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeValue(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}
