import { nextTask } from './nextTask.ts';

/**
 * An integer as written, kept as its digits: the value is built only where someone asks for it,
 * since converting a number millions of digits long takes seconds.
 */
export class JsonInteger {
  constructor(readonly lexeme: string) {
    Object.freeze(this);
  }

  toBigInt(): bigint {
    return BigInt(this.lexeme);
  }
}

/** A decoded JSON value; integers are `JsonInteger`, every other number is `number`. */
export type JsonValue = null | boolean | string | JsonInteger | number | JsonValue[] | JsonObject;

/** A decoded JSON object. Built with a null prototype, so no key is ever inherited. */
export type JsonObject = { readonly [key: string]: JsonValue };

/**
 * Which parts of a JSON text to build: of an object the listed keys, of an array its elements.
 * A key not listed, or the elements of an array without `items`, are checked and left out, so
 * an object or array read under a selection that opens nothing is built empty; a scalar is
 * always built. The value left out costs nothing kept, however long or deep it is.
 */
export interface JsonSelection {
  readonly keys?: { readonly [key: string]: JsonSelection };
  readonly items?: JsonSelection;
}

/** The selection that builds every value in full. */
const EVERYTHING: JsonSelection = Object.freeze({});

/**
 * Parses JSON text, building the parts `selection` names (by default all of it); throws a
 * `SyntaxError` when the text is not JSON, whether the fault lies in a part built or not.
 *
 * The reader keeps its own stack of open containers instead of recursing, so that it reads
 * input nested as deep as the platform's `JSON.parse` does. The engine's reviver, which would
 * give each number's source text, recurses and overflows a few thousand levels down.
 */
export function parseJson(text: string, selection: JsonSelection = EVERYTHING): JsonValue {
  // Slices without end: it never pauses.
  const reader = new JsonReader(text, selection, Infinity);
  return reader.read() as JsonValue;
}

/**
 * Parses JSON text as `parseJson` does, in slices of `SLICE_CHARACTERS` with a task boundary
 * before each, so that reading a long answer never holds the main thread for long: a tap
 * that comes meanwhile is handled between two slices. The first waits too: an answer that is
 * already in would otherwise be read in the task that asked for it, after all its other work.
 */
export async function readJson(
  text: string,
  selection: JsonSelection = EVERYTHING,
): Promise<JsonValue> {
  const reader = new JsonReader(text, selection, SLICE_CHARACTERS);
  for (;;) {
    await nextTask();
    const value = reader.read();
    if (value !== PAUSED) return value;
  }
}

const PAUSED = Symbol('paused');

/** Some milliseconds of reading on a desktop, some tens on a slow phone. */
const SLICE_CHARACTERS = 256 * 1024;

function keySelection(selection: JsonSelection, key: string): JsonSelection | undefined {
  if (selection === EVERYTHING) return EVERYTHING;
  const { keys } = selection;
  return keys !== undefined && Object.hasOwn(keys, key) ? keys[key] : undefined;
}

function itemSelection(selection: JsonSelection): JsonSelection | undefined {
  return selection === EVERYTHING ? EVERYTHING : selection.items;
}

type OpenContainer =
  | { readonly array: JsonValue[]; readonly items: JsonSelection | undefined }
  | {
      readonly object: Record<string, JsonValue>;
      readonly selection: JsonSelection;
      key: string;
    };

// An integer is a number written without a fraction or an exponent: `42` is one, `42.0` is not.
const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

// The kinds of the open containers of a value being skipped, one byte per level.
const ARRAY = 1;
const OBJECT = 2;

class JsonReader {
  private position = 0;
  private nextPause: number;
  private readonly open: OpenContainer[] = [];
  // What to build of the next value; undefined when it is only checked.
  private wanted: JsonSelection | undefined;
  // The depth of the value being skipped, while one is; -1 while none is.
  private skipDepth = -1;
  private skipped = new Uint8Array(64);

  constructor(
    private readonly text: string,
    selection: JsonSelection,
    private readonly slice: number,
  ) {
    this.wanted = selection;
    this.nextPause = slice;
  }

  /** Reads on from where it paused: answers the value, or PAUSED after a slice of the text. */
  read(): JsonValue | typeof PAUSED {
    const { open } = this;
    for (;;) {
      let value: JsonValue | undefined;
      if (this.skipDepth >= 0) {
        if (!this.skipValue()) return PAUSED;
      } else {
        if (this.position >= this.nextPause) return this.pause();
        this.skipWhitespace();
        const { wanted } = this;
        const first = this.text[this.position];
        if (wanted === undefined) {
          this.skipDepth = 0;
          if (!this.skipValue()) return PAUSED;
        } else if (first === '[') {
          this.position++;
          if (!this.skipTo(']')) {
            const items = itemSelection(wanted);
            open.push({ array: [], items });
            this.wanted = items;
            continue;
          }
          value = [];
        } else if (first === '{') {
          this.position++;
          // A null prototype, so that no key is ever inherited and "__proto__" is an ordinary key.
          const object: Record<string, JsonValue> = Object.create(null);
          if (!this.skipTo('}')) {
            const key = this.readKey();
            open.push({ object, selection: wanted, key });
            this.wanted = keySelection(wanted, key);
            continue;
          }
          value = object;
        } else {
          value = this.readScalar();
        }
      }
      for (;;) {
        const container = open.at(-1);
        if (container === undefined) {
          this.skipWhitespace();
          if (this.position < this.text.length) this.fail('End of text expected');
          // The outermost value is always built.
          return value as JsonValue;
        }
        const isArray = 'array' in container;
        if (value !== undefined) {
          if (isArray) container.array.push(value);
          // The last of repeated keys wins, as with the platform's own JSON reader.
          else container.object[container.key] = value;
        }
        if (this.skipTo(',')) {
          if (isArray) {
            this.wanted = container.items;
          } else {
            container.key = this.readKey();
            this.wanted = keySelection(container.selection, container.key);
          }
          break;
        }
        const closing = isArray ? ']' : '}';
        if (!this.skipTo(closing)) this.fail(`',' or '${closing}' expected`);
        value = isArray ? container.array : container.object;
        open.pop();
      }
    }
  }

  /**
   * Checks the value being skipped and moves past it, keeping nothing but the kinds of its open
   * containers; answers false when it paused before the value's end.
   */
  private skipValue(): boolean {
    let depth = this.skipDepth;
    for (;;) {
      if (this.position >= this.nextPause) {
        this.skipDepth = depth;
        this.pause();
        return false;
      }
      this.skipWhitespace();
      const first = this.text[this.position];
      if (first === '[' || first === '{') {
        this.position++;
        if (!this.skipTo(first === '[' ? ']' : '}')) {
          this.pushSkipped(depth++, first === '[' ? ARRAY : OBJECT);
          if (first === '{') this.skipKey();
          continue;
        }
      } else {
        this.skipScalar();
      }
      for (;;) {
        if (depth === 0) {
          this.skipDepth = -1;
          return true;
        }
        const isArray = this.skipped[depth - 1] === ARRAY;
        if (this.skipTo(',')) {
          if (!isArray) this.skipKey();
          break;
        }
        const closing = isArray ? ']' : '}';
        if (!this.skipTo(closing)) this.fail(`',' or '${closing}' expected`);
        depth--;
      }
    }
  }

  private pause(): typeof PAUSED {
    this.nextPause = this.position + this.slice;
    return PAUSED;
  }

  private pushSkipped(depth: number, kind: number): void {
    if (depth === this.skipped.length) {
      const grown = new Uint8Array(depth * 2);
      grown.set(this.skipped);
      this.skipped = grown;
    }
    this.skipped[depth] = kind;
  }

  /** Skips whitespace, then the given character if it is next; answers whether it was. */
  private skipTo(character: string): boolean {
    this.skipWhitespace();
    if (this.text[this.position] !== character) return false;
    this.position++;
    return true;
  }

  private readKey(): string {
    this.expectKey();
    const key = this.readString();
    if (!this.skipTo(':')) this.fail("':' expected");
    return key;
  }

  private skipKey(): void {
    this.expectKey();
    this.scanString();
    if (!this.skipTo(':')) this.fail("':' expected");
  }

  private expectKey(): void {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.position) !== QUOTE) this.fail('Quoted key expected');
  }

  private readScalar(): JsonValue {
    const { text, position } = this;
    if (text.charCodeAt(position) === QUOTE) return this.readString();
    const literal = this.readLiteral();
    if (literal !== undefined) return literal;
    const [lexeme, fraction, exponent] = this.readNumber();
    return fraction === undefined && exponent === undefined
      ? new JsonInteger(lexeme)
      : Number(lexeme);
  }

  private skipScalar(): void {
    if (this.text.charCodeAt(this.position) === QUOTE) this.scanString();
    else if (this.readLiteral() === undefined) this.readNumber();
  }

  private readLiteral(): JsonValue | undefined {
    for (const [literal, value] of LITERALS) {
      if (this.text.startsWith(literal, this.position)) {
        this.position += literal.length;
        return value;
      }
    }
    return undefined;
  }

  private readNumber(): RegExpExecArray {
    NUMBER.lastIndex = this.position;
    const match = NUMBER.exec(this.text);
    if (match === null) this.fail('JSON value expected');
    this.position = NUMBER.lastIndex;
    return match;
  }

  private readString(): string {
    const start = this.position + 1;
    const escaped = this.scanString();
    const end = this.position - 1;
    // The platform's reader decodes the escapes, which the scan has checked; a string does not nest.
    return escaped
      ? (JSON.parse(this.text.slice(start - 1, end + 1)) as string)
      : this.text.slice(start, end);
  }

  /** Moves past a string, checking it; answers whether it holds an escape. */
  private scanString(): boolean {
    const { text } = this;
    let end = this.position + 1;
    let escaped = false;
    for (;;) {
      const code = text.charCodeAt(end);
      if (code === QUOTE) break;
      if (code === BACKSLASH) {
        escaped = true;
        ESCAPE.lastIndex = end;
        if (!ESCAPE.test(text)) this.fail('Bad escape in a string', end);
        end = ESCAPE.lastIndex;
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
    return escaped;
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
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonInteger)
  );
}

export function isJsonInteger(value: JsonValue | undefined): value is JsonInteger {
  return value instanceof JsonInteger;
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
  if (value instanceof JsonInteger) return 'an integer';
  switch (typeof value) {
    case 'boolean':
      return 'a boolean';
    case 'string':
      return 'a string';
    case 'number':
      return 'a non-integer number';
    default:
      return 'an object';
  }
}
