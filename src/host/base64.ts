import { nextTask } from '../base/nextTask.ts';

// A picture of 20 MB coded in one go holds the page for seconds, so the work goes in chunks of a
// few hundred KB with a task boundary between them. A chunk of whole 3-byte groups codes to whole
// 4-character groups, so the chunks' codings join into the coding of the whole.
const CHUNK_BYTES = 3 * 0x10000;
const CHUNK_CHARS = (CHUNK_BYTES / 3) * 4;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGITS = Uint8Array.from(ALPHABET, (char) => char.charCodeAt(0));
const PAD = '='.charCodeAt(0);
// The coding is ASCII, which UTF-8 reads as it is: one native call turns a chunk into text.
const ascii = new TextDecoder();

export async function bytesToBase64(bytes: Uint8Array): Promise<string> {
  const chunks: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += CHUNK_BYTES) {
    if (offset > 0) await nextTask();
    chunks.push(encodeChunk(bytes.subarray(offset, offset + CHUNK_BYTES)));
  }
  return chunks.join('');
}

function encodeChunk(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let at = 0;
  for (let index = 0; index < whole; index += 3) {
    const group = (bytes[index] << 16) | (bytes[index + 1] << 8) | bytes[index + 2];
    out[at++] = DIGITS[group >> 18];
    out[at++] = DIGITS[(group >> 12) & 63];
    out[at++] = DIGITS[(group >> 6) & 63];
    out[at++] = DIGITS[group & 63];
  }
  if (whole < bytes.length) {
    const second = whole + 1 < bytes.length ? bytes[whole + 1] : 0;
    const group = (bytes[whole] << 16) | (second << 8);
    out[at++] = DIGITS[group >> 18];
    out[at++] = DIGITS[(group >> 12) & 63];
    out[at++] = whole + 1 < bytes.length ? DIGITS[(group >> 6) & 63] : PAD;
    out[at] = PAD;
  }
  return ascii.decode(out);
}

/** Decodes base64 as bytesToBase64 writes it: padded, with no white space. */
export async function base64ToBytes(base64: string): Promise<Uint8Array<ArrayBuffer>> {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array(Math.max(0, Math.floor((base64.length * 3) / 4) - padding));
  let length = 0;
  for (let offset = 0; offset < base64.length; offset += CHUNK_CHARS) {
    if (offset > 0) await nextTask();
    // atob reads "binary strings", one character per byte.
    const binary = atob(base64.slice(offset, offset + CHUNK_CHARS));
    for (let index = 0; index < binary.length; index++) {
      bytes[length + index] = binary.charCodeAt(index);
    }
    length += binary.length;
  }
  return length === bytes.length ? bytes : bytes.slice(0, length);
}
