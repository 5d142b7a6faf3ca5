// @vitest-environment node
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CharsetDecodingError, decodeText } from './charset.ts';

const utf8 = new TextEncoder();

function codeUnits(text: string): number[] {
  return Array.from({ length: text.length }, (_, index) => text.charCodeAt(index));
}

const validUtf8Text = fc.string({ unit: 'binary' });

/** Byte sequences that no UTF-8 text encodes to. */
const malformedUtf8 = fc.oneof(
  // A continuation byte with no lead.
  fc.integer({ min: 0x80, max: 0xbf }).map((byte) => [byte]),
  // Bytes that never occur: C0, C1 (overlong two-byte leads) and F5 to FF.
  fc
    .oneof(fc.constantFrom(0xc0, 0xc1), fc.integer({ min: 0xf5, max: 0xff }))
    .chain((lead) => fc.tuple(fc.constant(lead), fc.integer({ min: 0x80, max: 0xbf }))),
  // Overlong three- and four-byte forms, UTF-16 surrogates, code points above U+10FFFF.
  fc.tuple(fc.constant(0xe0), fc.integer({ min: 0x80, max: 0x9f }), fc.constant(0x80)),
  fc.tuple(fc.constant(0xed), fc.integer({ min: 0xa0, max: 0xbf }), fc.constant(0x80)),
  fc.tuple(fc.constant(0xf0), fc.integer({ min: 0x80, max: 0x8f }), fc.constant(0x80)),
  fc.tuple(fc.constant(0xf4), fc.integer({ min: 0x90, max: 0xbf }), fc.constant(0x80)),
  // A lead byte whose sequence is cut short by a byte that is no continuation.
  fc.tuple(
    fc.oneof(
      fc.integer({ min: 0xc2, max: 0xdf }),
      fc.integer({ min: 0xe1, max: 0xec }),
      fc.integer({ min: 0xf1, max: 0xf3 }),
    ),
    fc.integer({ min: 0x00, max: 0x7f }),
  ),
);

/** A malformed sequence between two valid texts, or a multi-byte character cut off at the end. */
const invalidUtf8Bytes = fc.oneof(
  fc
    .tuple(validUtf8Text, malformedUtf8, validUtf8Text)
    .map(([before, bad, after]) =>
      Uint8Array.from([...utf8.encode(before), ...bad, ...utf8.encode(after)]),
    ),
  fc
    .tuple(validUtf8Text, fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }))
    .filter(([, last]) => utf8.encode(last).length > 1)
    .chain(([before, last]) => {
      const encoded = utf8.encode(last);
      return fc
        .integer({ min: 1, max: encoded.length - 1 })
        .map((kept) => Uint8Array.from([...utf8.encode(before), ...encoded.subarray(0, kept)]));
    }),
);

describe('decodeText properties', () => {
  it('decodes every byte as ISO-8859-1 to the code unit of the same value', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (bytes) => {
        expect(codeUnits(decodeText(bytes, 'ISO-8859-1'))).toEqual([...bytes]);
      }),
    );
  });

  it('decodes long ISO-8859-1 bodies whole', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 0x8000, maxLength: 0x18000 }), (bytes) => {
        expect(codeUnits(decodeText(bytes, 'ISO-8859-1'))).toEqual([...bytes]);
      }),
      { numRuns: 10 },
    );
  });

  it('fails on malformed UTF-8', () => {
    fc.assert(
      fc.property(invalidUtf8Bytes, (bytes) => {
        expect(() => decodeText(bytes, 'UTF-8')).toThrow(CharsetDecodingError);
      }),
    );
  });

  it('never replaces bytes: whatever decodes as UTF-8 encodes back to the same bytes', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array(), invalidUtf8Bytes), (bytes) => {
        let text: string;
        try {
          text = decodeText(bytes, 'UTF-8');
        } catch (error) {
          expect(error).toBeInstanceOf(CharsetDecodingError);
          return;
        }
        // The byte order mark at the start is the one thing dropped, by design.
        const hasBom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
        expect([...utf8.encode(text)]).toEqual([...bytes.subarray(hasBom ? 3 : 0)]);
      }),
    );
  });

  it('decodes the UTF-8 of any text back to that text', () => {
    fc.assert(
      fc.property(validUtf8Text, (text) => {
        expect(decodeText(utf8.encode(text), 'UTF-8')).toBe(text.replace(/^\uFEFF/, ''));
      }),
    );
  });

  it('decodes US-ASCII byte for byte and fails on any byte above 127', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ max: 0x7f }), fc.uint8Array()), (bytes) => {
        if (bytes.some((byte) => byte > 0x7f)) {
          expect(() => decodeText(bytes, 'US-ASCII')).toThrow(CharsetDecodingError);
        } else {
          expect(codeUnits(decodeText(bytes, 'US-ASCII'))).toEqual([...bytes]);
        }
      }),
    );
  });
});
