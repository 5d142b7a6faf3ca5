import { parse } from 'lossless-json';

/** A decoded JSON value; integers are `bigint`, every other number is `number`. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;

/** A decoded JSON object. Built with a null prototype, so no key is ever inherited. */
export type JsonObject = { readonly [key: string]: JsonValue };

// An integer is a number written without a fraction or an exponent: `42` is one, `42.0` is not.
const INTEGER_LITERAL = /^-?\d+$/;

function parseNumber(literal: string): bigint | number {
  return INTEGER_LITERAL.test(literal) ? BigInt(literal) : Number(literal);
}

/** Parses JSON text; throws a `SyntaxError` when the text is not JSON. */
export function parseJson(text: string): JsonValue {
  const parsed = parse(text, null, {
    parseNumber,
    // The last of repeated keys wins, as with the platform's own JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  });
  return withNullPrototypes(parsed);
}

function withNullPrototypes(value: unknown): JsonValue {
  if (Array.isArray(value)) return value.map(withNullPrototypes);
  if (typeof value === 'object' && value !== null) {
    const object: Record<string, JsonValue> = Object.create(null);
    for (const [key, member] of Object.entries(value)) {
      // Plain assignment is safe for "__proto__" here: a null-prototype object has no setter for it.
      object[key] = withNullPrototypes(member);
    }
    return object;
  }
  return value as JsonValue;
}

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
