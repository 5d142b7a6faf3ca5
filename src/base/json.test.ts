// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  describeJsonValue,
  isJsonInteger,
  isJsonObject,
  JsonInteger,
  jsonMember,
  parseJson,
  readJson,
  type JsonSelection,
  type JsonValue,
} from './json.ts';

/**
 * toEqual compares these by their lexeme, so int('1') matches a parsed 1 but never the plain
 * number 1.
 */
const int = (lexeme: string): JsonInteger => new JsonInteger(lexeme);

describe('parseJson numbers', () => {
  // The type of the expected value picks the check: a bigint stands for a number written without
  // fraction or exponent, a number for any other. So '42' expects 42n, while '42.0' and '4.2e1'
  // expect 42.
  const rows: [source: string, expected: bigint | number][] = [
    ['42', 42n],
    ['-7', -7n],
    ['0', 0n],
    ['-0', 0n],
    ['42.0', 42],
    ['4.2e1', 42],
    ['1e2', 100],
    ['1E2', 100],
    ['-0.0', -0],
    ['12.5', 12.5],
    ['9007199254740993', 9007199254740993n],
    ['-123456789012345678901234567890', -123456789012345678901234567890n],
    ['1e400', Infinity],
  ];
  for (const [source, expected] of rows) {
    it(`reads ${source}`, () => {
      const value = parseJson(source);
      if (typeof expected === 'bigint') {
        if (!isJsonInteger(value)) throw new Error(`expected an integer, found ${String(value)}`);
        // The lexeme keeps what the bigint loses: '-0' stays '-0' although its value is 0n.
        expect(value.lexeme).toBe(source);
        expect(value.toBigInt()).toBe(expected);
      } else {
        // toBe tells -0 from 0, so '-0.0' must keep its sign; '1e400' overflows to Infinity
        // instead of failing.
        expect(value).toBe(expected);
      }
    });
  }
});

describe('parseJson structure', () => {
  it('reads nested objects and arrays with every kind of value', () => {
    const value = parseJson('{"a": [1, 2.5, "x", true, false, null, {"b": {}}], "c": "\\u00e9"}');
    expect(value).toEqual({ a: [int('1'), 2.5, 'x', true, false, null, { b: {} }], c: 'é' });
  });

  it('inherits nothing, so a missing key reads as missing', () => {
    const value = parseJson('{}');
    if (!isJsonObject(value)) throw new Error('expected an object');
    // toEqual ignores prototypes, so the null prototype needs a check of its own.
    expect(Object.getPrototypeOf(value)).toBeNull();
    expect(jsonMember(value, 'toString')).toBeUndefined();
    expect(jsonMember(value, 'constructor')).toBeUndefined();
  });

  it('reads "__proto__" as an ordinary key without touching any prototype', () => {
    const value = parseJson('{"__proto__": {"polluted": true}, "x": 1}');
    if (!isJsonObject(value)) throw new Error('expected an object');
    expect(Object.getPrototypeOf(value)).toBeNull();
    // On an object with the usual prototype, assigning to "__proto__" would call the inherited
    // setter and create no key, so the key list would hold only 'x'.
    expect(Object.keys(value)).toEqual(['__proto__', 'x']);
    expect(jsonMember(value, '__proto__')).toEqual({ polluted: true });
    expect(jsonMember(value, 'polluted')).toBeUndefined();
    // A fresh literal would show the member if Object.prototype itself had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the last of repeated keys', () => {
    expect(parseJson('{"a": 1, "a": 2}')).toEqual({ a: int('2') });
  });

  // Each backslash meant for the JSON text is doubled here. A lone surrogate and a raw U+2028 are
  // both accepted, since the scan refuses only characters below 0x20, bad escapes and a missing
  // closing quote.
  const strings: [source: string, expected: JsonValue][] = [
    ['""', ''],
    ['"\\"\\\\\\/\\b\\f\\n\\r\\t"', '"\\/\b\f\n\r\t'],
    ['"\\u00e9\\uD83D\\uDE00"', 'é😀'],
    ['"\\ud800"', '\ud800'],
    ['"é 😀 \u2028"', 'é 😀 \u2028'],
    [' \t\r\n[ 1 , { "a" : [ ] } ]\n', [int('1'), { a: [] }]],
  ];
  for (const [source, expected] of strings) {
    it(`reads ${JSON.stringify(source)}`, () => {
      expect(parseJson(source)).toEqual(expected);
    });
  }

  it('reads values nested 100,000 deep, as the platform reader does', () => {
    const depth = 100_000;
    // Each repeat opens an object and an array, so the reader's stack grows to 200,000 containers.
    const text = '{"a":['.repeat(depth) + '7' + ']}'.repeat(depth);
    expect(() => JSON.parse(text)).not.toThrow();
    let value = parseJson(text);
    // Unwrapped in a loop, because a comparison that recurses could run out of stack at this
    // depth.
    for (let level = 0; level < depth; level++) {
      if (!isJsonObject(value)) throw new Error(`expected an object at depth ${level}`);
      const member = jsonMember(value, 'a');
      if (!Array.isArray(member) || member.length !== 1) throw new Error('expected [value]');
      value = member[0];
    }
    expect(value).toEqual(int('7'));
  });

  // Some of these fail only after a valid start: '01' reads as 0 and '1.' as 1, and the character
  // left over is then refused because the end of the text is expected. The no-break space before 1
  // is not JSON whitespace.
  const invalid = [
    '',
    ' ',
    '{',
    '[',
    '{"a":}',
    '{"a" 1}',
    '{"a":1,}',
    '{,}',
    '{1: 2}',
    '[1,]',
    '[1 2]',
    '[,1]',
    "{'a': 1}",
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '1e+',
    'NaN',
    'tru',
    'nul',
    '"abc',
    '"abc\\"',
    '"a\nb"',
    '"\\x"',
    '"\\u12"',
    '\u00a01',
    '{"a": 1} x',
    '[]]',
  ];
  for (const source of invalid) {
    it(`throws a SyntaxError on ${JSON.stringify(source)}`, () => {
      expect(() => parseJson(source)).toThrow(SyntaxError);
    });
  }
});

describe('isJsonObject', () => {
  // The integer row matters because a JsonInteger is an object to typeof and has to be excluded by
  // its class.
  const rows: [name: string, value: JsonValue, expected: boolean][] = [
    ['an object', parseJson('{"a": 1}'), true],
    ['an array', [], false],
    ['null', null, false],
    ['a string', 'x', false],
    ['an integer', int('1'), false],
  ];
  for (const [name, value, expected] of rows) {
    it(`is ${expected} for ${name}`, () => {
      expect(isJsonObject(value)).toBe(expected);
    });
  }
});

describe('describeJsonValue', () => {
  const rows: [source: string | undefined, expected: string][] = [
    [undefined, 'a missing key'],
    ['null', 'null'],
    ['true', 'a boolean'],
    ['"x"', 'a string'],
    ['12', 'an integer'],
    ['12.5', 'a non-integer number'],
    ['[]', 'an array'],
    ['{}', 'an object'],
  ];
  for (const [source, expected] of rows) {
    it(`names ${source ?? 'a missing key'} as ${expected}`, () => {
      // parseJson never answers undefined, so the missing key is passed on directly instead of
      // being parsed.
      expect(describeJsonValue(source === undefined ? undefined : parseJson(source))).toBe(
        expected,
      );
    });
  }
});

describe('parseJson under a selection', () => {
  // Under src, {} opens nothing, so an object there comes out empty; under id the same {} still
  // gives the number, since scalars are built in full.
  const photos: JsonSelection = { keys: { photos: { items: { keys: { id: {}, src: {} } } } } };
  // A {} written here is not the default selection, which is recognised by identity: it opens
  // nothing, while the default builds everything. The computed ['__proto__'] makes an own key,
  // where a plain __proto__ in a literal would set the prototype.
  const rows: [name: string, source: string, selection: JsonSelection, expected: JsonValue][] = [
    ['builds nothing past the outermost object', '{"a": [1, {"b": 2}], "c": 3}', {}, {}],
    ['builds nothing past the outermost array', '[1, [2], {"a": 3}]', {}, []],
    ['builds a scalar in full', '"text"', {}, 'text'],
    [
      'builds the listed keys of the listed elements',
      '{"photos": [{"id": 1, "x": [2], "src": {"p": "q"}}, 5, []], "next": "n"}',
      photos,
      { photos: [{ id: int('1'), src: {} }, int('5'), []] },
    ],
    [
      'leaves out a key of the same name at another level',
      '{"id": 1, "photos": [{"photos": [1]}]}',
      photos,
      { photos: [{}] },
    ],
    [
      'keeps a listed "__proto__" as an ordinary key',
      '{"__proto__": 1}',
      { keys: { ['__proto__']: {} } },
      { ['__proto__']: int('1') },
    ],
    ['lists no inherited key', '{"toString": 1, "constructor": 2}', { keys: {} }, {}],
  ];
  for (const [name, source, selection, expected] of rows) {
    it(name, () => {
      expect(parseJson(source, selection)).toEqual(expected);
    });
  }

  it('checks what it leaves out: a fault anywhere in it is a SyntaxError', () => {
    // '[}' and '{"a": [}]' need the skipping code to remember which kind of container is open at
    // each level, not just how many.
    const faults = ['[1,]', '{"a" 1}', '"\\x"', '"a\nb"', '01', '[}', '{"a": [}]', 'tru'];
    for (const fault of faults) {
      expect(() => parseJson(`{"kept": 1, "left out": ${fault}}`, { keys: { kept: {} } })).toThrow(
        SyntaxError,
      );
    }
  });

  it('leaves out an array nested a million deep without building it', () => {
    const depth = 1_000_000;
    // Skipping keeps one byte per open level in an array that starts at 64 and doubles when full,
    // so this depth takes it to 1,048,576 bytes.
    const text = '{"photos": [], "extra": ' + '['.repeat(depth) + ']'.repeat(depth) + '}';
    expect(parseJson(text, photos)).toEqual({ photos: [] });
    // Cutting two characters and putting back the brace leaves one ']' too few, so the reader
    // meets '}' where the array should go on or close.
    expect(() => parseJson(text.slice(0, -2) + '}', photos)).toThrow(SyntaxError);
  });

  it('keeps an integer a million digits long as its digits, unconverted', () => {
    const digits = '9'.repeat(1_000_000);
    const value = parseJson(`{"photos": [{"id": -${digits}}]}`, photos);
    expect(value).toEqual({ photos: [{ id: int(`-${digits}`) }] });
  });
});

describe('readJson', () => {
  const photos: JsonSelection = { keys: { photos: { items: { keys: { id: {} } } } } };
  // Most entries are 27 characters long, which takes the joined list past a million.
  const many = Array.from({ length: 50_000 }, (_, index) => `{"id": ${index}, "x": [${index}]}`);
  // The pauses fall inside the skipped value here, so its depth has to survive from one slice to
  // the next.
  const deep = '['.repeat(1_000_000) + ']'.repeat(1_000_000);
  const rows: [name: string, source: string, selection: JsonSelection | undefined][] = [
    ['a long list built over many slices', `{"photos": [${many.join(',')}]}`, photos],
    ['a deep value left out over many slices', `{"photos": [{"id": 1}], "x": ${deep}}`, photos],
    ['a long list built whole', `[${many.join(',')}]`, undefined],
  ];
  for (const [name, source, selection] of rows) {
    it(`reads ${name} as parseJson does`, async () => {
      // More than a million characters need at least four slices of 262,144; a shorter source
      // could pass without testing a resumed read.
      expect(source.length).toBeGreaterThan(1_000_000);
      expect(await readJson(source, selection)).toEqual(parseJson(source, selection));
    });
  }

  it('rejects with a SyntaxError at a fault in a late slice', async () => {
    const source = `{"photos": [${many.join(',')},]}`;
    await expect(readJson(source, photos)).rejects.toThrow(SyntaxError);
    // The last character is '}' at length - 1, so the ']' that follows the stray comma, where a
    // value was due, sits at length - 2.
    await expect(readJson(source, photos)).rejects.toThrow(`at position ${source.length - 2}`);
  });

  it('lets other tasks run between its slices', async () => {
    let ranBetween = false;
    // Queued before the read starts, so it can fire at one of the task boundaries between slices.
    setTimeout(() => (ranBetween = true), 0);
    // The flag is taken at the moment the read ends; looking at it later could count a timer that
    // fired afterwards.
    const reading = readJson(`[${many.join(',')}]`).then(() => ranBetween);
    expect(await reading).toBe(true);
  });

  it('reads even a short text only after a task boundary, not in the task that asked', async () => {
    let read = false;
    const reading = readJson('{"photos":[]}').then(() => (read = true));
    // Every microtask of this task runs first.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    // Awaiting resolved promises drains microtasks only, and the reader waits for a message, which
    // arrives as a task of its own.
    expect(read).toBe(false);
    await reading;
    expect(read).toBe(true);
  });
});
