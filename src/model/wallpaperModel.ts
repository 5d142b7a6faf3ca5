import {
  describeJsonValue,
  isJsonInteger,
  isJsonObject,
  jsonMember,
  type JsonObject,
  type JsonSelection,
  type JsonValue,
} from '../base/json.ts';

/** The image URLs of one photo; only the portrait one is kept. */
export class SrcModel {
  /** The keys `fromMap` reads: what a JSON reader must build of a "src" object. */
  static readonly jsonSelection: JsonSelection = {
    keys: { small: {}, original: {}, portrait: {} },
  };

  private constructor(readonly portrait: string | null) {
    Object.freeze(this);
  }

  /** Builds the record from a photo's "src" object; throws a `TypeError` on a wrong value. */
  static fromMap(map: JsonObject): SrcModel {
    readTextOrNull(map, 'small');
    readTextOrNull(map, 'original');
    return new SrcModel(readTextOrNull(map, 'portrait'));
  }
}

/** One photo of a photo API answer. */
export class WallpaperModel {
  /** The keys `fromMap` reads: what a JSON reader must build of a photo object. */
  static readonly jsonSelection: JsonSelection = {
    keys: {
      photographer_id: {},
      photographer: {},
      photographer_url: {},
      src: SrcModel.jsonSelection,
    },
  };

  private constructor(readonly src: SrcModel) {
    Object.freeze(this);
  }

  /** Builds the record from one photo object; throws a `TypeError` on a wrong value. */
  static fromMap(map: JsonObject): WallpaperModel {
    checkIntegerOrNull(map, 'photographer_id');
    readTextOrNull(map, 'photographer');
    readTextOrNull(map, 'photographer_url');
    const src = jsonMember(map, 'src');
    if (!isJsonObject(src)) throw wrongValue('src', 'a JSON object', src);
    return new WallpaperModel(SrcModel.fromMap(src));
  }
}

function readTextOrNull(map: JsonObject, key: string): string | null {
  const value = jsonMember(map, key) ?? null;
  if (value !== null && typeof value !== 'string') throw wrongValue(key, 'a string or null', value);
  return value;
}

function checkIntegerOrNull(map: JsonObject, key: string): void {
  const value = jsonMember(map, key) ?? null;
  if (value !== null && !isJsonInteger(value)) throw wrongValue(key, 'an integer or null', value);
}

function wrongValue(key: string, expected: string, found: JsonValue | undefined): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${describeJsonValue(found)}`);
}
