// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { jsonObject } from '../../testing/unit/jsonObject.ts';
import { SrcModel, WallpaperModel } from './wallpaperModel.ts';

/**
 * Carries many members that `fromMap` never looks at beside those it does. The URLs in "src" end
 * in different letters, so a portrait taken from "small" or "original" would show up as `c.jpeg`
 * or `a.jpeg` instead of `p.jpeg`.
 */
const FULL_PHOTO = `{
  "id": 2014422, "width": 3024, "height": 3024, "url": "https://www.pexels.com/photo/2014422/",
  "photographer": "Joey Farina", "photographer_url": "https://www.pexels.com/@joey",
  "photographer_id": 680589, "avg_color": "#978E82", "liked": false, "alt": "Brown rocks",
  "src": {
    "original": "https://images.pexels.com/photos/2014422/a.jpeg",
    "large2x": "https://images.pexels.com/photos/2014422/b.jpeg", "large": "x", "medium": "x",
    "small": "https://images.pexels.com/photos/2014422/c.jpeg",
    "portrait": "https://images.pexels.com/photos/2014422/p.jpeg",
    "landscape": "x", "tiny": "x"
  }
}`;

/**
 * The two shapes share no key, which lets `'error' in outcome` tell them apart. A null portrait is
 * a built record, not a failure.
 */
type Outcome = { portrait: string | null } | { error: string };

// `fromMap` checks the three photographer members, then "src", then "small", "original" and
// "portrait", and throws at the first wrong value. With the id `"1"` and a null "src" the message
// is therefore about the id; reordering the checks would change which message a caller sees.
describe('WallpaperModel.fromMap', () => {
  // Sources are JSON text because a JavaScript number cannot carry what some rows test: `42.0` and
  // `4.2e1` would both become 42, yet these spellings must be refused while plain integers pass.
  // For text members a missing key and null both end as null, and an empty text stays empty, since
  // `??` replaces only null and undefined. For "src" neither is accepted, and the message tells
  // them apart.
  const rows: [name: string, source: string, outcome: Outcome][] = [
    [
      'a full photo as the API sends it',
      FULL_PHOTO,
      { portrait: 'https://images.pexels.com/photos/2014422/p.jpeg' },
    ],
    ['only a "src" with a portrait', '{"src": {"portrait": "p"}}', { portrait: 'p' }],
    ['"portrait" missing', '{"src": {"small": "s", "original": "o"}}', { portrait: null }],
    ['"portrait" null', '{"src": {"portrait": null}}', { portrait: null }],
    ['"portrait" an empty text', '{"src": {"portrait": ""}}', { portrait: '' }],
    [
      '"portrait" a number',
      '{"src": {"portrait": 1}}',
      { error: '"portrait" must be a string or null, found an integer' },
    ],
    ['"photographer_id" null', '{"photographer_id": null, "src": {}}', { portrait: null }],
    ['"photographer_id" negative', '{"photographer_id": -7, "src": {}}', { portrait: null }],
    [
      '"photographer_id" beyond 2^53',
      '{"photographer_id": 90071992547409930, "src": {}}',
      { portrait: null },
    ],
    [
      '"photographer_id" 12.5',
      '{"photographer_id": 12.5, "src": {}}',
      { error: '"photographer_id" must be an integer or null, found a non-integer number' },
    ],
    [
      '"photographer_id" 42.0',
      '{"photographer_id": 42.0, "src": {}}',
      { error: '"photographer_id" must be an integer or null, found a non-integer number' },
    ],
    [
      '"photographer_id" 4.2e1',
      '{"photographer_id": 4.2e1, "src": {}}',
      { error: '"photographer_id" must be an integer or null, found a non-integer number' },
    ],
    [
      '"photographer_id" "12"',
      '{"photographer_id": "12", "src": {}}',
      { error: '"photographer_id" must be an integer or null, found a string' },
    ],
    [
      '"photographer" a number',
      '{"photographer": 3, "src": {}}',
      { error: '"photographer" must be a string or null, found an integer' },
    ],
    [
      '"photographer_url" a boolean',
      '{"photographer_url": true, "src": {}}',
      { error: '"photographer_url" must be a string or null, found a boolean' },
    ],
    [
      '"src" missing',
      '{"photographer": "x"}',
      { error: '"src" must be a JSON object, found a missing key' },
    ],
    ['"src" null', '{"src": null}', { error: '"src" must be a JSON object, found null' }],
    [
      '"src" an empty array',
      '{"src": []}',
      { error: '"src" must be a JSON object, found an array' },
    ],
    ['"src" a text', '{"src": "p"}', { error: '"src" must be a JSON object, found a string' }],
    [
      '"src" a number',
      '{"src": 1.5}',
      { error: '"src" must be a JSON object, found a non-integer number' },
    ],
    [
      '"src" a boolean',
      '{"src": false}',
      { error: '"src" must be a JSON object, found a boolean' },
    ],
    [
      '"small" a number',
      '{"src": {"small": 1, "portrait": "p"}}',
      { error: '"small" must be a string or null, found an integer' },
    ],
    [
      '"original" a number',
      '{"src": {"original": 2.5, "portrait": "p"}}',
      { error: '"original" must be a string or null, found a non-integer number' },
    ],
    [
      'a wrong "photographer_id" and a wrong "src" (the first check fails first)',
      '{"photographer_id": "1", "src": null}',
      { error: '"photographer_id" must be an integer or null, found a string' },
    ],
    [
      'a wrong "small" and a wrong "portrait" (the first check fails first)',
      '{"src": {"small": 1, "portrait": 2}}',
      { error: '"small" must be a string or null, found an integer' },
    ],
    [
      'many extra keys of any value',
      '{"a": [1, {}], "b": {"src": null}, "c": 1.5, "__proto__": null, "src": {"portrait": "p", "x": 1}}',
      { portrait: 'p' },
    ],
  ];

  for (const [name, source, outcome] of rows) {
    it(`reads ${name}`, () => {
      // Parsed inside the test, so that a source that cannot be read fails its own row and not the
      // whole table.
      const map = jsonObject(source);
      if ('error' in outcome) {
        // Kept as a function because `toThrow` must make the call itself; both expectations below
        // build anew.
        const build = () => WallpaperModel.fromMap(map);
        expect(build).toThrow(TypeError);
        // A string argument matches any message that contains it and says nothing of the class,
        // which is checked apart.
        expect(build).toThrow(outcome.error);
      } else {
        const record = WallpaperModel.fromMap(map);
        expect(record.src).toBeInstanceOf(SrcModel);
        expect(record.src.portrait).toBe(outcome.portrait);
      }
    });
  }

  it('builds frozen records', () => {
    const record = WallpaperModel.fromMap(jsonObject('{"src": {"portrait": "p"}}'));
    expect(Object.isFrozen(record)).toBe(true);
    // `Object.freeze` is shallow: freezing the photo's record does not freeze its `src`, so each
    // constructor freezes its own object.
    expect(Object.isFrozen(record.src)).toBe(true);
  });
});

describe('SrcModel.fromMap', () => {
  it('reads a "src" object on its own', () => {
    // "tiny" holds a number yet nothing is thrown, as only the three selected keys are checked;
    // the absent "small" and "original" count as null.
    expect(SrcModel.fromMap(jsonObject('{"portrait": "p", "tiny": 1}')).portrait).toBe('p');
  });
});
