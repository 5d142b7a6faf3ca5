// @vitest-environment node
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { normalizeQuery } from './uri.ts';

/**
 * The 66 characters normalisation decodes when it finds them escaped. The tests below call
 * `includes` with one character at a time, so the substring search works as a membership test.
 */
const UNRESERVED = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';
/**
 * Holds no "%", so a text drawn from it can't contain an escape and has to come back exactly as it
 * went in.
 */
const PASSING = `${UNRESERVED}!$&'()*+,;=:@/?`;
/**
 * "%2F" matches, while "%2f" and a lone "%" do not. The empty text matches too, since a query may
 * be empty.
 */
const NORMALIZED = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?]|%[0-9A-F]{2})*$/;

/** Query texts rich in what normalisation has to look at: escapes, stray "%", any code unit. */
const queryText = fc
  .array(
    fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({ unit: fc.constantFrom(...'%%%0aF9fZ') }),
      fc.constantFrom(...PASSING),
      // Any UTF-16 code unit, lone surrogates included.
      fc.integer({ min: 0, max: 0xffff }).map((unit) => String.fromCharCode(unit)),
    ),
  )
  .map((parts) => parts.join(''));

/**
 * Pads to two digits because an escape needs both: byte 10 gives "0a", not "a".
 */
function hex(byte: number): string {
  return byte.toString(16).padStart(2, '0');
}

describe('normalizeQuery properties', () => {
  it('writes only allowed characters and upper-case escapes', () => {
    fc.assert(
      fc.property(queryText, (query) => {
        expect(normalizeQuery(query)).toMatch(NORMALIZED);
      }),
    );
  });

  // A stray "%" is the risky case: it becomes "%25", and a second pass must keep that rather than
  // write "%2525".
  it('leaves a normalised query unchanged', () => {
    fc.assert(
      fc.property(queryText, (query) => {
        const once = normalizeQuery(query);
        expect(normalizeQuery(once)).toBe(once);
      }),
    );
  });

  it('passes a text of allowed characters unchanged', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom(...PASSING) }), (query) => {
        expect(normalizeQuery(query)).toBe(query);
      }),
    );
  });

  it('keeps every unreserved character of a text without escapes, in order', () => {
    // An escape would break the comparison: "%41" holds the unreserved "4" and "1" but is written
    // as "A".
    const unescapedText = fc.string({ unit: 'binary' }).filter((text) => !text.includes('%'));
    fc.assert(
      fc.property(unescapedText, (query) => {
        const unreservedOf = (text: string): string =>
          [...text].filter((char) => UNRESERVED.includes(char)).join('');
        // Escapes go first because their hex digits are unreserved characters themselves: "é"
        // becomes "%C3%A9", which would otherwise add "C3A9" to the result.
        const outsideEscapes = normalizeQuery(query).replace(/%[0-9A-F]{2}/g, '');
        expect(unreservedOf(outsideEscapes)).toBe(unreservedOf(query));
      }),
    );
  });

  it('loses nothing of a well-formed text without escapes', () => {
    // The "binary" unit yields whole code points. A lone surrogate would come back as U+FFFD and
    // fail the round trip.
    const unescapedText = fc.string({ unit: 'binary' }).filter((text) => !text.includes('%'));
    fc.assert(
      fc.property(unescapedText, (query) => {
        expect(decodeURIComponent(normalizeQuery(query))).toBe(query);
      }),
    );
  });

  it('decodes an escape of an unreserved character and upper-cases every other escape', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.boolean(), (byte, upper) => {
        const escape = `%${upper ? hex(byte).toUpperCase() : hex(byte)}`;
        const char = String.fromCharCode(byte);
        const expected = UNRESERVED.includes(char) ? char : `%${hex(byte).toUpperCase()}`;
        // The "b" is itself a hex digit, so this also shows that an escape takes exactly two
        // digits: "%41b" gives "Ab".
        expect(normalizeQuery(`a${escape}b`)).toBe(`a${expected}b`);
      }),
    );
  });
});
