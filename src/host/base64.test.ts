// @vitest-environment node
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

// The coding goes in chunks of 196 608 bytes; these sizes sit on and around their joins.
const CHUNK = 3 * 0x10000;
/**
 * The sizes from 0 to 4 give every remainder of a division by three, so no padding, one "=" and
 * two "=" all occur. The largest spans four chunks, the last holding two bytes.
 */
const SIZES = [0, 1, 2, 3, 4, CHUNK - 1, CHUNK, CHUNK + 1, CHUNK + 2, 2 * CHUNK, 3 * CHUNK + 2];

function patterned(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // 131 is odd, so a run of 256 bytes holds each byte value once, and index >> 8 shifts the next
  // run by one: byte 0 is 0, byte 256 is 1.
  for (let index = 0; index < size; index++) bytes[index] = (index * 131 + (index >> 8)) & 0xff;
  return bytes;
}

describe('base64', () => {
  it.each(SIZES)('codes %i bytes as Node does, and back', async (size) => {
    const bytes = patterned(size);
    const coded = await bytesToBase64(bytes);
    expect(coded).toBe(Buffer.from(bytes).toString('base64'));
    expect(Buffer.from(await base64ToBytes(coded)).equals(Buffer.from(bytes))).toBe(true);
  });

  it('codes any bytes as Node does, and back', async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 64 }), async (bytes) => {
        const coded = await bytesToBase64(bytes);
        expect(coded).toBe(Buffer.from(bytes).toString('base64'));
        expect([...(await base64ToBytes(coded))]).toEqual([...bytes]);
      }),
    );
  });

  it('lets other tasks run between the chunks of a big picture', async () => {
    let ranBetween = false;
    // Queued before the coding starts. Were the chunks joined by microtasks alone, the coding
    // would settle before this callback ran and the flag would still be false.
    setImmediate(() => (ranBetween = true));
    const coding = bytesToBase64(patterned(8 * CHUNK)).then(() => ranBetween);
    expect(await coding).toBe(true);
  });

  it('rejects text that is not base64', async () => {
    // atob throws on the "!", which the async function turns into a rejection.
    await expect(base64ToBytes('not base64!')).rejects.toThrow();
  });
});
