// @vitest-environment node
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonInteger, parseJson, type JsonObject, type JsonValue } from './json.ts';

/** A JSON text together with the value it must read as. */
interface Document {
  readonly text: string;
  readonly value: JsonValue;
}

/**
 * Reaches far past 2^53, where a plain number would start to lose digits.
 */
const integerLiteral = fc
  .bigInt({ min: -(10n ** 40n), max: 10n ** 40n })
  .map((integer) => String(integer));

/** A number with a fraction, an exponent or both: never an integer, whatever its value. */
const nonIntegerLiteral = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9][0-9]{0,20}$/)),
    fc.option(fc.stringMatching(/^\.[0-9]{1,20}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/), { nil: '' }),
  )
  .filter(([, , fraction, exponent]) => fraction !== '' || exponent !== '')
  .map((parts) => parts.join(''));

/**
 * Each expected value is made beside its text rather than by parsing it, so a mistake in a parser
 * cannot hide in the expectation.
 */
const leaf: fc.Arbitrary<Document> = fc.oneof(
  integerLiteral.map((text) => ({ text, value: new JsonInteger(text) })),
  nonIntegerLiteral.map((text) => ({ text, value: Number(text) })),
  fc.string({ unit: 'binary' }).map((text) => ({ text: JSON.stringify(text), value: text })),
  fc.constantFrom<Document>(
    { text: 'true', value: true },
    { text: 'false', value: false },
    { text: 'null', value: null },
  ),
);

/**
 * `tie` lets a document contain documents. The leaf comes first, so cross-shrinking can reduce a
 * failing nested document to a single value.
 */
const { document } = fc.letrec<{ document: Document }>((tie) => ({
  document: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('document'), { maxLength: 5 }).map((items) => ({
      text: `[${items.map((item) => item.text).join(',')}]`,
      value: items.map((item) => item.value),
    })),
    fc
      .uniqueArray(fc.tuple(fc.string({ unit: 'binary' }), tie('document')), {
        // A repeated key would stand twice in the text but only once in the expected object, so
        // keys are kept distinct.
        selector: ([key]) => key,
        maxLength: 5,
      })
      .map((members) => {
        // Without a prototype, a generated key such as "__proto__" becomes an ordinary member; on
        // a plain object the assignment would go to the prototype's setter instead.
        const value: Record<string, JsonValue> = Object.create(null);
        for (const [key, member] of members) value[key] = member.value;
        return {
          text: `{${members.map(([key, member]) => `${JSON.stringify(key)}:${member.text}`).join(',')}}`,
          value: value as JsonObject,
        };
      }),
  ),
}));

describe('parseJson properties', () => {
  it('reads every integer literal as an integer of exactly its value', () => {
    fc.assert(
      fc.property(integerLiteral, (text) => {
        const value = parseJson(text);
        expect(value).toStrictEqual(new JsonInteger(text));
        // Checks the conversion as well as the stored literal. If the value is no `JsonInteger`,
        // the left side is false and cannot equal a bigint.
        expect(value instanceof JsonInteger && value.toBigInt()).toBe(BigInt(text));
      }),
    );
  });

  it('reads every literal with a fraction or an exponent as a number', () => {
    fc.assert(
      fc.property(nonIntegerLiteral, (text) => {
        const value = parseJson(text);
        expect(typeof value).toBe('number');
        // `toBe` tells -0 from 0, so "-0.0" must keep its sign. An exponent too large for a
        // number, as in "1e999", must give Infinity, not an error.
        expect(value).toBe(Number(text));
      }),
    );
  });

  it('keeps integers and other numbers apart at any depth of a document', () => {
    fc.assert(
      fc.property(document, ({ text, value }) => {
        // The strict comparison separates the kinds even where the values agree: "[1,1.0]" must
        // read as a `JsonInteger` followed by the number 1.
        expect(parseJson(text)).toStrictEqual(value);
      }),
    );
  });

  it('accepts exactly the texts the platform reader accepts, with the same values, also where it builds nothing', () => {
    // The platform reader has no integer type, so integers are turned into numbers before both
    // results are compared as text. The replacer also sees the outermost value, so a bare integer
    // is covered.
    const asNumbers = (value: JsonValue): string =>
      JSON.stringify(value, (_key, member: unknown) =>
        member instanceof JsonInteger ? Number(member.lexeme) : member,
      );
    // Valid JSON, JSON with one character dropped or one inserted, and any short text.
    const text = fc.oneof(
      fc.json(),
      fc
        .tuple(
          fc.json(),
          fc.nat(),
          fc.constantFrom('', ',', ':', '"', '\\', '[', '}', '-', '.', 'e', '0', '\n', '\u0001'),
        )
        .map(([json, at, insert]) => {
          // The index may equal the length, which appends. For "[1]" and index 1, inserting a
          // comma gives "[,1]", and the empty insert drops the 1 and gives "[]"; at index 3 the
          // empty insert changes nothing.
          const index = at % (json.length + 1);
          return json.slice(0, index) + insert + json.slice(index + (insert === '' ? 1 : 0));
        }),
      fc.string({ unit: 'binary', maxLength: 12 }),
    );
    fc.assert(
      fc.property(text, (source) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(source);
        } catch {
          // Both calls must refuse the text: parts that a selection skips still have to be valid
          // JSON.
          expect(() => parseJson(source)).toThrow(SyntaxError);
          expect(() => parseJson(source, {})).toThrow(SyntaxError);
          return;
        }
        expect(asNumbers(parseJson(source))).toBe(JSON.stringify(parsed));
        // Under a selection that opens nothing, only the outermost container's kind is kept.
        const emptied = Array.isArray(parsed)
          ? []
          : typeof parsed === 'object' && parsed !== null
            ? {}
            : parsed;
        // For example, {"a":[1]} must become {} and [1,2] must become [], while a bare 7 or string
        // comes back as it is.
        expect(asNumbers(parseJson(source, {}))).toBe(JSON.stringify(emptied));
      }),
      { numRuns: 2000 },
    );
  });
});
