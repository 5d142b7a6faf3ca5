// @vitest-environment node
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  isJsonInteger,
  isJsonObject,
  jsonMember,
  type JsonObject,
  type JsonValue,
} from '../base/json.ts';
import { jsonObject } from '../../testing/unit/jsonObject.ts';
import { WallpaperModel } from './wallpaperModel.ts';

const PHOTO_KEYS = ['photographer_id', 'photographer', 'photographer_url', 'src'];
const SRC_KEYS = ['small', 'original', 'portrait'];

/** Keys a decoder could trip over besides the ones read. */
const someKey = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.constantFrom(...PHOTO_KEYS, ...SRC_KEYS, '__proto__', 'constructor', 'hasOwnProperty'),
);

/** The JSON text of any value, with the numbers JSON.stringify never writes (12.0, 4.2e1). */
const anyValueText = fc.oneof(
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.constantFrom('12.5', '42.0', '4.2e1', '-7', '9007199254740993', '""', '[]', '{}'),
);

const textOrNull = fc.oneof(
  fc.constant('null'),
  fc.string({ unit: 'binary' }).map((text) => JSON.stringify(text)),
);
const integerOrNull = fc.oneof(
  fc.constant('null'),
  fc.bigInt().map((integer) => String(integer)),
);

/** Mostly an accepted value, so that about half of the photos pass; absent now and then. */
function member(accepted: fc.Arbitrary<string>, absentOneIn = 3): fc.Arbitrary<string | null> {
  return fc.option(
    fc.oneof({ arbitrary: accepted, weight: 9 }, { arbitrary: anyValueText, weight: 1 }),
    { freq: absentOneIn, nil: null },
  );
}

/** An object text with the given members, present ones after a few extra keys. */
function objectText(members: Record<string, fc.Arbitrary<string | null>>): fc.Arbitrary<string> {
  const extra = fc.dictionary(someKey, anyValueText, { maxKeys: 4 });
  // Where an extra key repeats a listed one, the listed value comes last and wins.
  return fc.tuple(extra, fc.record(members)).map(([extras, listed]) => {
    const entries = [...Object.entries(extras), ...Object.entries(listed)];
    const written = entries.flatMap(([key, text]) =>
      text === null ? [] : [`${JSON.stringify(key)}:${text}`],
    );
    return `{${written.join(',')}}`;
  });
}

const srcText = objectText({
  small: member(textOrNull),
  original: member(textOrNull),
  portrait: member(textOrNull),
});

const photoText = objectText({
  photographer_id: member(integerOrNull),
  photographer: member(textOrNull),
  photographer_url: member(textOrNull),
  src: member(srcText, 10),
});

function isTextOrNull(value: JsonValue | undefined): boolean {
  return value === undefined || value === null || typeof value === 'string';
}

/** Every listed key of the photo and of its "src" holds a value of its accepted kind. */
function isAcceptedPhoto(photo: JsonObject): boolean {
  const id = jsonMember(photo, 'photographer_id');
  const src = jsonMember(photo, 'src');
  return (
    (id === undefined || id === null || isJsonInteger(id)) &&
    isTextOrNull(jsonMember(photo, 'photographer')) &&
    isTextOrNull(jsonMember(photo, 'photographer_url')) &&
    isJsonObject(src) &&
    SRC_KEYS.every((key) => isTextOrNull(jsonMember(src, key)))
  );
}

/** What fromMap did: the record it built, or what it threw. */
function outcomeOf(photo: JsonObject): { built: unknown } | { thrown: unknown } {
  try {
    return { built: WallpaperModel.fromMap(photo) };
  } catch (error) {
    return { thrown: error };
  }
}

describe('WallpaperModel.fromMap properties', () => {
  it('builds a record exactly when every listed key holds an accepted value, else a TypeError', () => {
    fc.assert(
      fc.property(photoText, (text) => {
        const photo = jsonObject(text);
        const outcome = outcomeOf(photo);
        if (isAcceptedPhoto(photo)) {
          const src = jsonMember(photo, 'src') as JsonObject;
          expect(outcome).toEqual({ built: expect.any(WallpaperModel) });
          expect(outcome).toHaveProperty('built.src.portrait', jsonMember(src, 'portrait') ?? null);
        } else {
          expect(outcome).toEqual({ thrown: expect.any(TypeError) });
        }
      }),
    );
  });

  it('gives a record or a TypeError for any JSON object', () => {
    const anyObjectText = fc
      .dictionary(someKey, fc.jsonValue(), { maxKeys: 6 })
      .map((object) => JSON.stringify(object));
    fc.assert(
      fc.property(anyObjectText, (text) => {
        expect(outcomeOf(jsonObject(text))).toSatisfy(
          (outcome: { built: unknown } | { thrown: unknown }) =>
            'built' in outcome
              ? outcome.built instanceof WallpaperModel
              : outcome.thrown instanceof TypeError,
        );
      }),
    );
  });
});
