import { latin1 } from '../charset.ts';

// btoa and atob work on "binary strings", one character per byte.
export function bytesToBase64(bytes: Uint8Array): string {
  return btoa(latin1(bytes));
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
