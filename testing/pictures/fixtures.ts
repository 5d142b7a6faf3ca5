import { readFileSync } from 'node:fs';

/**
 * A small whole picture of each format whose end its structure tells: the JPEG, PNG and WebP
 * came out of Chromium's canvas encoders (24 × 16, the WebP with an ICC profile), the GIF is a
 * 1 × 1 animation of two frames with a loop and a comment extension whose text holds the trailer's byte, ";".
 */
export const PICTURE_FIXTURES = {
  jpg: fixture('picture.jpg'),
  png: fixture('picture.png'),
  webp: fixture('picture.webp'),
  gif: fixture('picture.gif'),
};

function fixture(name: string): Uint8Array<ArrayBuffer> {
  return new Uint8Array(readFileSync(new URL(name, import.meta.url)));
}
