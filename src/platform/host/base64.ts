// btoa and atob work on "binary strings", one character per byte; big pictures go in slices so
// that no call gets more arguments than the engine allows.
const SLICE_BYTES = 0x8000;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += SLICE_BYTES) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + SLICE_BYTES));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}
