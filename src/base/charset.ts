/** A "content-type" header that is not a media type. */
export class ContentTypeError extends Error {
  override name = 'ContentTypeError';
}

/** Bytes that are not valid in the character set they were sent in. */
export class CharsetDecodingError extends Error {
  override name = 'CharsetDecodingError';
}

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

// The IANA names and registered aliases, lower-cased; "ascii" is taken as well.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map([
  ...aliases('UTF-8', ['utf-8', 'csutf8']),
  ...aliases('ISO-8859-1', [
    'iso_8859-1:1987',
    'iso-ir-100',
    'iso_8859-1',
    'iso-8859-1',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ]),
  ...aliases('US-ASCII', [
    'ansi_x3.4-1968',
    'iso-ir-6',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'iso646-us',
    'us-ascii',
    'us',
    'ibm367',
    'cp367',
    'csascii',
    'ascii',
  ]),
]);

function aliases(charset: Charset, names: readonly string[]): [string, Charset][] {
  return names.map((name) => [name, charset]);
}

/**
 * The character set a body is decoded in: the "charset" parameter of its content type, or
 * ISO-8859-1 when there is no header, no such parameter, or a charset we do not know.
 * Throws a `ContentTypeError` when the header is not a media type.
 */
export function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'ISO-8859-1';
  const name = charsetParameter(contentType);
  return (name === null ? undefined : CHARSET_NAMES.get(asciiLowerCase(name))) ?? 'ISO-8859-1';
}

// RFC 9110: media-type = type "/" subtype parameters, with
// parameters = *( OWS ";" OWS [ parameter ] ) and parameter = token "=" ( token / quoted-string ).
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const MEDIA_TYPE = new RegExp(`${TOKEN}/${TOKEN}`, 'y');
const SEPARATOR = /[ \t]*;[ \t]*/y;
const PARAMETER = new RegExp(
  `(${TOKEN})=(?:(${TOKEN})|"((?:[\\t \\x21\\x23-\\x5B\\x5D-\\x7E\\x80-\\xFF]|\\\\[\\t \\x21-\\x7E\\x80-\\xFF])*)")`,
  'y',
);

/** The first "charset" parameter of a content type, unquoted; null when there is none. */
function charsetParameter(contentType: string): string | null {
  const text = contentType.replace(/^[ \t]+|[ \t]+$/g, '');
  let position = 0;
  const read = (pattern: RegExp): RegExpExecArray => {
    pattern.lastIndex = position;
    const match = pattern.exec(text);
    if (match === null) {
      throw new ContentTypeError(
        `The answer's content type is not a media type: ${JSON.stringify(contentType)}`,
      );
    }
    position = pattern.lastIndex;
    return match;
  };
  read(MEDIA_TYPE);
  let charset: string | null = null;
  while (position < text.length) {
    read(SEPARATOR);
    // An empty parameter between two semicolons, or after the last one, is allowed.
    if (position === text.length || text[position] === ';') continue;
    const [, name = '', token, quoted] = read(PARAMETER);
    if (charset === null && asciiLowerCase(name) === 'charset') {
      charset = token ?? (quoted ?? '').replace(/\\(.)/gs, '$1');
    }
  }
  return charset;
}

function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const NOT_ASCII = /[\u0080-\uffff]/;

/**
 * Decodes a body strictly: malformed UTF-8, or a byte above 127 in US-ASCII, throws a
 * `CharsetDecodingError`. A leading UTF-8 byte order mark is dropped, as JSON readers may.
 */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'UTF-8':
      try {
        return strictUtf8.decode(bytes);
      } catch (error) {
        throw new CharsetDecodingError('The answer is not valid UTF-8', { cause: error });
      }
    case 'US-ASCII': {
      const text = latin1(bytes);
      const offset = text.search(NOT_ASCII);
      if (offset !== -1) {
        throw new CharsetDecodingError(
          `The answer is not valid US-ASCII: byte 0x${bytes[offset]?.toString(16).toUpperCase()} at offset ${offset}`,
        );
      }
      return text;
    }
    case 'ISO-8859-1':
      return latin1(bytes);
  }
}

// The platform's "iso-8859-1" label means windows-1252, which differs from ISO-8859-1 only in
// 0x80-0x9F and gives a unit above 0xFF only for those bytes. Its decoder is fast, so it is tried
// first; a body with such a byte is widened to UTF-16 code units, which decode one to one.
const windows1252 = new TextDecoder('windows-1252');
const utf16 = new TextDecoder('utf-16le');
const WINDOWS_1252_ONLY = /[\u0100-\uffff]/;
const WIDENED_CHUNK = 0x100000;

function latin1(bytes: Uint8Array): string {
  const text = windows1252.decode(bytes);
  if (!WINDOWS_1252_ONLY.test(text)) return text;
  let widened = '';
  for (let start = 0; start < bytes.length; start += WIDENED_CHUNK) {
    widened += utf16.decode(new Uint16Array(bytes.subarray(start, start + WIDENED_CHUNK)));
  }
  return widened;
}

/** The body as text, in the charset of its "content-type" header (ISO-8859-1 by default). */
export function decodeBody(response: {
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}): string {
  return decodeText(response.body, charsetOf(response.headers.get('content-type') ?? null));
}
