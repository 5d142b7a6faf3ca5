/** A decoded JSON value; integers are `bigint`, every other number is `number`. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;

/** A decoded JSON object. Built with a null prototype, so no key is ever inherited. */
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * Parses JSON text; throws a `SyntaxError` when the text is not JSON.
 *
 * The reader keeps its own stack of open containers instead of recursing, so that it reads
 * input nested as deep as the platform's `JSON.parse` does. The engine's reviver, which would
 * give each number's source text, recurses and overflows a few thousand levels down.
 */
export function parseJson(text: string): JsonValue {
  return new JsonReader(text).read();
}

type OpenContainer =
  { readonly array: JsonValue[] } | { readonly object: Record<string, JsonValue>; key: string };

// An integer is a number written without a fraction or an exponent: `42` is one, `42.0` is not.
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

class JsonReader {
  private position = 0;

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const open: OpenContainer[] = [];
    for (;;) {
      let value: JsonValue;
      this.skipWhitespace();
      const first = this.text[this.position];
      if (first === '[') {
        this.position++;
        if (!this.skipTo(']')) {
          open.push({ array: [] });
          continue;
        }
        value = [];
      } else if (first === '{') {
        this.position++;
        // A null prototype, so that no key is ever inherited and "__proto__" is an ordinary key.
        const object: Record<string, JsonValue> = Object.create(null);
        if (!this.skipTo('}')) {
          open.push({ object, key: this.readKey() });
          continue;
        }
        value = object;
      } else {
        value = this.readScalar();
      }
      for (;;) {
        const container = open.at(-1);
        if (container === undefined) {
          this.skipWhitespace();
          if (this.position < this.text.length) this.fail('End of text expected');
          return value;
        }
        const isArray = 'array' in container;
        if (isArray) container.array.push(value);
        // The last of repeated keys wins, as with the platform's own JSON reader.
        else container.object[container.key] = value;
        if (this.skipTo(',')) {
          if (!isArray) container.key = this.readKey();
          break;
        }
        const closing = isArray ? ']' : '}';
        if (!this.skipTo(closing)) this.fail(`',' or '${closing}' expected`);
        value = isArray ? container.array : container.object;
        open.pop();
      }
    }
  }

  /** Skips whitespace, then the given character if it is next; answers whether it was. */
  private skipTo(character: string): boolean {
    this.skipWhitespace();
    if (this.text[this.position] !== character) return false;
    this.position++;
    return true;
  }

  private readKey(): string {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.position) !== QUOTE) this.fail('Quoted key expected');
    const key = this.readString();
    if (!this.skipTo(':')) this.fail("':' expected");
    return key;
  }

  private readScalar(): JsonValue {
    const { text, position } = this;
    if (text.charCodeAt(position) === QUOTE) return this.readString();
    for (const [literal, value] of LITERALS) {
      if (text.startsWith(literal, position)) {
        this.position += literal.length;
        return value;
      }
    }
    NUMBER.lastIndex = position;
    const match = NUMBER.exec(text);
    if (match === null) this.fail('JSON value expected');
    this.position = NUMBER.lastIndex;
    const [literal, fraction, exponent] = match;
    return fraction === undefined && exponent === undefined ? BigInt(literal) : Number(literal);
  }

  private readString(): string {
    const { text } = this;
    const start = this.position + 1;
    let end = start;
    let escaped = false;
    for (;;) {
      const code = text.charCodeAt(end);
      if (code === QUOTE) break;
      if (code === BACKSLASH) {
        escaped = true;
        end += 2;
      } else if (code < 0x20 || end >= text.length) {
        this.fail(
          end < text.length ? 'Control character in a string' : 'Closing quote expected',
          end,
        );
      } else {
        end++;
      }
    }
    this.position = end + 1;
    // The platform's reader checks and decodes the escapes; a string does not nest.
    return escaped
      ? (JSON.parse(text.slice(start - 1, end + 1)) as string)
      : text.slice(start, end);
  }

  private skipWhitespace(): void {
    const { text } = this;
    let position = this.position;
    for (;;) {
      const code = text.charCodeAt(position);
      if (code !== 0x20 && code !== 0x0a && code !== 0x0d && code !== 0x09) break;
      position++;
    }
    this.position = position;
  }

  private fail(reason: string, position = this.position): never {
    throw new SyntaxError(`${reason} at position ${position}`);
  }
}

const LITERALS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/** Whether a value is an object and not an array: of a decoded JSON value, or of any value. */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject;
export function isJsonObject(value: unknown): value is Readonly<Record<string, unknown>>;
export function isJsonObject(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isJsonInteger(value: JsonValue | undefined): value is bigint {
  return typeof value === 'bigint';
}

/** The value of an own key of `object`, or `undefined` when the key is missing. */
export function jsonMember(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** Names the kind of a value for an error message, e.g. "a non-integer number". */
export function describeJsonValue(value: JsonValue | undefined): string {
  if (value === undefined) return 'a missing key';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'string':
      return 'a string';
    case 'bigint':
      return 'an integer';
    case 'number':
      return 'a non-integer number';
    default:
      return 'an object';
  }
}
