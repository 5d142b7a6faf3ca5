/*
 * Draws a photo's picture as a linear gradient with soft circles blended over it, and encodes it
 * as a JPEG. The photo id gives the look and the original size, and the variant gives the output
 * size. Painting happens on the calling thread, and the cache in front of it keeps each result
 * under its id and variant.
 */
import { encode } from 'jpeg-js';
import { wallpaperLook, type WallpaperLook } from './look.ts';
import { originalSize, variantSize, type PictureVariant, type Size } from './photos.ts';

const JPEG_QUALITY = 80;

/** Rendered once per photo and variant, then served from memory. */
export class PictureCache {
  readonly #pictures = new Map<string, Uint8Array>();

  get(photoId: number, variant: PictureVariant): Uint8Array {
    const key = `${photoId}/${variant}`;
    let picture = this.#pictures.get(key);
    if (picture === undefined) {
      picture = renderPicture(photoId, variant);
      this.#pictures.set(key, picture);
    }
    // Callers share this one array, so writing into it would change what later calls get.
    return picture;
  }
}

export function renderPicture(photoId: number, variant: PictureVariant): Uint8Array {
  const size = variantSize(photoId, variant);
  const pixels = paint(wallpaperLook(photoId), originalSize(photoId), size);
  return new Uint8Array(encode({ ...size, data: pixels }, JPEG_QUALITY).data);
}

/**
 * Paints the look in RGBA. A variant shows the photo's own frame scaled to cover
 * it and cut evenly, so every rendition looks like a crop of the same picture.
 */
function paint(look: WallpaperLook, original: Size, { width, height }: Size): Uint8Array {
  // The larger ratio leaves no gap: 4000x2000 into 500x500 takes 0.25, not 0.125, giving 1000x500
  // with 250 pixels cut from the left and right.
  const scale = Math.max(width / original.width, height / original.height);
  const offsetX = (original.width * scale - width) / 2;
  const offsetY = (original.height * scale - height) / 2;
  const toFrameX = (x: number): number => (x + offsetX) / scale - original.width / 2;
  const toFrameY = (y: number): number => (y + offsetY) / scale - original.height / 2;

  const dx = Math.cos(look.angle);
  const dy = Math.sin(look.angle);
  // Half the frame's extent along the gradient, so the colours run from edge to edge. At angle 0
  // and width 4000 it is 2000: x from -2000 to 2000 gives t from 0 to 1.
  const reach = (Math.abs(dx) * original.width + Math.abs(dy) * original.height) / 2;
  const shorterSide = Math.min(original.width, original.height) * scale;
  const circles = look.circles.map((circle) => ({
    x: circle.x * original.width * scale - offsetX,
    y: circle.y * original.height * scale - offsetY,
    radiusSquared: (circle.radius * shorterSide) ** 2,
    colour: circle.colour,
    strength: circle.strength,
  }));

  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const frameY = toFrameY(y);
    // The strict comparison also drops a circle of radius 0, which keeps the division for the
    // falloff away from zero.
    const rowCircles = circles.filter((circle) => (y - circle.y) ** 2 < circle.radiusSquared);
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, 0.5 + (toFrameX(x) * dx + frameY * dy) / (2 * reach)));
      let r = look.from[0] + (look.to[0] - look.from[0]) * t;
      let g = look.from[1] + (look.to[1] - look.from[1]) * t;
      let b = look.from[2] + (look.to[2] - look.from[2]) * t;
      for (const circle of rowCircles) {
        const distanceSquared = (x - circle.x) ** 2 + (y - circle.y) ** 2;
        if (distanceSquared >= circle.radiusSquared) continue;
        // 1 at the centre and 0 at the rim, squared for a softer edge: halfway out it is 0.75, so
        // the weight is 0.5625 of the strength.
        const falloff = 1 - distanceSquared / circle.radiusSquared;
        const weight = circle.strength * falloff * falloff;
        r += (circle.colour[0] - r) * weight;
        g += (circle.colour[1] - g) * weight;
        b += (circle.colour[2] - b) * weight;
      }
      const index = (y * width + x) * 4;
      // Storing into the byte array cuts off the fraction and wraps past 255, so the blended
      // channels must stay between 0 and 255.
      pixels[index] = r;
      pixels[index + 1] = g;
      pixels[index + 2] = b;
      pixels[index + 3] = 255;
    }
  }
  return pixels;
}
