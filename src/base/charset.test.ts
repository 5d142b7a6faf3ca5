// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  charsetOf,
  CharsetDecodingError,
  ContentTypeError,
  decodeText,
  type Charset,
} from './charset.ts';

describe('charsetOf', () => {
  // A name must match an alias whole, whatever its case: "csUTF8" is listed, but "utf8" without
  // the hyphen is not and falls back to ISO-8859-1. The first charset parameter wins, and one
  // inside another parameter's quotes is plain text. In the row with "u\\tf-8" the header holds a
  // backslash before the t, which unquoting removes, leaving "utf-8".
  const rows: [contentType: string | null, charset: Charset][] = [
    [null, 'ISO-8859-1'],
    ['application/json', 'ISO-8859-1'],
    ['application/json; charset=utf-8', 'UTF-8'],
    ['APPLICATION/JSON; CHARSET=UTF-8', 'UTF-8'],
    ['application/json;charset="utf-8"', 'UTF-8'],
    ['application/json ;  charset=uTf-8  ', 'UTF-8'],
    ['application/json; charset="u\\tf-8"', 'UTF-8'],
    ['application/json; q=1; charset=csUTF8', 'UTF-8'],
    ['application/json; charset=utf-8; charset=us-ascii', 'UTF-8'],
    ['application/json;; charset=utf-8;', 'UTF-8'],
    ['application/json; other="a;charset=us-ascii"; charset=utf-8', 'UTF-8'],
    ['text/plain; charset=utf8', 'ISO-8859-1'],
    ['text/plain; charset=windows-1252', 'ISO-8859-1'],
    ['text/plain; charset=""', 'ISO-8859-1'],
    ['text/plain; charset=ISO8859-1', 'ISO-8859-1'],
    ['text/plain; charset=iso-ir-6', 'US-ASCII'],
    ...(
      [
        'ISO-8859-1',
        'ISO_8859-1:1987',
        'iso-ir-100',
        'ISO_8859-1',
        'latin1',
        'l1',
        'IBM819',
        'CP819',
        'csISOLatin1',
      ] as const
    ).map((name): [string, Charset] => [`text/plain; charset="${name}"`, 'ISO-8859-1']),
    ...(
      [
        'US-ASCII',
        'us-ascii',
        'ANSI_X3.4-1968',
        'iso-ir-6',
        'ANSI_X3.4-1986',
        'ISO_646.irv:1991',
        'ISO646-US',
        'us',
        'IBM367',
        'cp367',
        'csASCII',
        'ascii',
        'ASCII',
      ] as const
    ).map((name): [string, Charset] => [`text/plain; charset="${name}"`, 'US-ASCII']),
  ];
  for (const [contentType, charset] of rows) {
    it(`reads ${JSON.stringify(contentType)} as ${charset}`, () => {
      expect(charsetOf(contentType)).toBe(charset);
    });
  }

  // Spaces may surround a semicolon but not the slash or the equals sign. The last row is an alias
  // accepted above in quotes: unquoted, the parameter ends at "ISO_646.irv", since a colon cannot
  // stand in a token, and the next read finds ":1991" where a semicolon must be.
  const invalid = [
    '',
    'text',
    '/json',
    'text/',
    'a b/c',
    'text /plain',
    'text/ plain',
    'text/plain charset=utf-8',
    'text/plain; charset',
    'text/plain; charset =utf-8',
    'text/plain; charset= utf-8',
    'text/plain; charset="utf-8',
    'text/plain; charset="utf-8"x',
    'text/plain, application/json',
    'text/plain; charset=utf-8 x',
    'text/plain; charset=ISO_646.irv:1991',
  ];
  for (const contentType of invalid) {
    it(`refuses ${JSON.stringify(contentType)}`, () => {
      expect(() => charsetOf(contentType)).toThrow(ContentTypeError);
    });
  }
});

describe('decodeText', () => {
  // The same three bytes EF BB BF are dropped as a byte order mark in UTF-8 but kept as three
  // characters in ISO-8859-1. The C1 row guards against windows-1252, which the platform decoder
  // uses and which would turn 0x80 into a euro sign.
  const rows: [name: string, bytes: number[], charset: Charset, text: string][] = [
    ['UTF-8 café', [0x63, 0x61, 0x66, 0xc3, 0xa9], 'UTF-8', 'café'],
    ['UTF-8 with a byte order mark', [0xef, 0xbb, 0xbf, 0x7b, 0x7d], 'UTF-8', '{}'],
    ['UTF-8 four-byte sequence', [0xf0, 0x9f, 0x98, 0x80], 'UTF-8', '😀'],
    ['ISO-8859-1 é', [0x63, 0x61, 0x66, 0xe9], 'ISO-8859-1', 'café'],
    [
      'ISO-8859-1 0x80 to 0x9F as C1 controls',
      [0x80, 0x93, 0x9f],
      'ISO-8859-1',
      '\u0080\u0093\u009f',
    ],
    ['ISO-8859-1 of UTF-8 bytes', [0xef, 0xbb, 0xbf, 0xc3, 0xa9], 'ISO-8859-1', 'ï»¿Ã©'],
    ['ISO-8859-1 0xFF', [0xff, 0x00], 'ISO-8859-1', 'ÿ\u0000'],
    ['US-ASCII up to 0x7F', [0x41, 0x7f], 'US-ASCII', 'A\u007f'],
    ['empty UTF-8', [], 'UTF-8', ''],
    ['empty US-ASCII', [], 'US-ASCII', ''],
  ];
  for (const [name, bytes, charset, text] of rows) {
    it(`decodes ${name}`, () => {
      expect(decodeText(Uint8Array.from(bytes), charset)).toBe(text);
    });
  }

  // The contents choose the path through `latin1`. Plain ASCII, here 0x20 to 0x7E, keeps the first
  // decoder's result, while the other two hold bytes from 0x80 to 0x9F and are widened chunk by
  // chunk. With chunks of 1,048,576 bytes, 3,000,000 bytes take three, and the lone 0x85 at
  // 2,999,990 lies in the last, so the whole text must be searched to find it.
  const long: [name: string, byteAt: (index: number) => number][] = [
    ['every byte value', (index) => index % 256],
    ['plain ASCII', (index) => 0x20 + (index % 0x5f)],
    ['ASCII with one 0x85 near the end', (index) => (index === 2_999_990 ? 0x85 : 0x41)],
  ];
  for (const [name, byteAt] of long) {
    it(`decodes a long ISO-8859-1 body of ${name} whole, one unit per byte`, () => {
      const bytes = Uint8Array.from({ length: 3_000_000 }, (_, index) => byteAt(index));
      const text = decodeText(bytes, 'ISO-8859-1');
      // The search below walks the bytes only, so surplus characters at the end of the text would
      // go unnoticed without this check.
      expect(text).toHaveLength(bytes.length);
      // Gives the index of the first byte that differs, or -1 when none does, without building a
      // second list of three million entries to compare.
      const wrong = bytes.findIndex((byte, index) => text.charCodeAt(index) !== byte);
      expect(wrong).toBe(-1);
    });
  }

  // Each message is matched as a part of the error's text. The US-ASCII offsets hold because the
  // text has one unit per byte: in 41 80 the second unit is the first above 0x7F, so the error
  // names offset 1.
  const malformed: [name: string, bytes: number[], charset: Charset, message: string][] = [
    ['a lone continuation byte in UTF-8', [0x41, 0x80], 'UTF-8', 'The answer is not valid UTF-8'],
    ['a Latin-1 é in UTF-8', [0x63, 0xe9], 'UTF-8', 'The answer is not valid UTF-8'],
    ['a cut-off UTF-8 sequence', [0xc3], 'UTF-8', 'The answer is not valid UTF-8'],
    ['an overlong UTF-8 slash', [0xc0, 0xaf], 'UTF-8', 'The answer is not valid UTF-8'],
    ['a UTF-8 surrogate', [0xed, 0xa0, 0x80], 'UTF-8', 'The answer is not valid UTF-8'],
    ['0x80 in US-ASCII', [0x41, 0x80], 'US-ASCII', 'byte 0x80 at offset 1'],
    ['0xE9 in US-ASCII', [0xe9], 'US-ASCII', 'byte 0xE9 at offset 0'],
  ];
  for (const [name, bytes, charset, message] of malformed) {
    it(`refuses ${name}`, () => {
      // Wrapped in a function because `toThrow` must make the call itself. It runs twice, so the
      // second UTF-8 failure also shows that the shared decoder still refuses the bytes after an
      // earlier error.
      const decode = () => decodeText(Uint8Array.from(bytes), charset);
      expect(decode).toThrow(CharsetDecodingError);
      expect(decode).toThrow(message);
    });
  }
});
