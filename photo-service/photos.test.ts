// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { originalSize, parsePicturePath, variantSize } from './photos.ts';

// The accepted paths map to an id and a variant. The null cases each break one part of the
// pattern: an id that is zero, zero-padded or empty, a capital letter, another extension, or text
// after ".jpg".
describe('parsePicturePath', () => {
  it.each([
    ['/pictures/123/portrait.jpg', { photoId: 123, variant: 'portrait' }],
    ['/pictures/1181676/original.jpg', { photoId: 1181676, variant: 'original' }],
    ['/pictures/9/large2x.jpg', { photoId: 9, variant: 'large2x' }],
    ['/pictures/0/portrait.jpg', null],
    ['/pictures/0123/portrait.jpg', null],
    ['/pictures/123/portrait.jpeg', null],
    ['/pictures/123/Portrait.jpg', null],
    ['/pictures/123/toString.jpg', null],
    ['/pictures/123/portrait.jpg/', null],
    ['/pictures//portrait.jpg', null],
  ])('%s', (path, expected) => {
    expect(parsePicturePath(path)).toEqual(expected);
  });
});

describe('variantSize', () => {
  // The sizes below hold only while the hash of photo 2 picks the 960 × 1440 entry, so the first
  // test pins that.
  const portraitPhoto = 2;
  it('uses a photo whose original is 960 × 1440', () => {
    expect(originalSize(portraitPhoto)).toEqual({ width: 960, height: 1440 });
  });

  // For "large2x" the height limit is the tighter one: 1300 / 1440 ≈ 0.903, and 960 times that
  // rounds to 867.
  it.each([
    ['original', 960, 1440],
    ['large2x', 867, 1300],
    ['large', 433, 650],
    ['medium', 233, 350],
    ['small', 87, 130],
    ['portrait', 800, 1200],
    ['landscape', 1200, 627],
    ['tiny', 280, 200],
  ] as const)('%s is %i × %i', (variant, width, height) => {
    expect(variantSize(portraitPhoto, variant)).toEqual({ width, height });
  });
});
