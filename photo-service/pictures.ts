import { encode } from 'jpeg-js';
import { wallpaperLook, type WallpaperLook } from './look.ts';
import { originalSize, variantSize, type PictureVariant, type Size } from './photos.ts';

const JPEG_QUALITY = 80;

/** The JPEG bytes of a photo's rendition. Takes some 100 ms: call it off the main thread. */
export function renderPicture(photoId: number, variant: PictureVariant): Uint8Array<ArrayBuffer> {
  const size = variantSize(photoId, variant);
  const pixels = paint(wallpaperLook(photoId), originalSize(photoId), size);
  return new Uint8Array(encode({ ...size, data: pixels }, JPEG_QUALITY).data);
}

/**
 * Paints the look in RGBA. A variant shows the photo's own frame scaled to cover
 * it and cut evenly, so every rendition looks like a crop of the same picture.
 */
function paint(look: WallpaperLook, original: Size, { width, height }: Size): Uint8ClampedArray {
  const scale = Math.max(width / original.width, height / original.height);
  const offsetX = (original.width * scale - width) / 2;
  const offsetY = (original.height * scale - height) / 2;

  // The gradient runs along the look's angle across the whole frame, 0 at one corner and 1 at the other.
  const dx = Math.cos(look.angle);
  const dy = Math.sin(look.angle);
  const reach = Math.abs(dx) * original.width * scale + Math.abs(dy) * original.height * scale;
  const columnShare = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    columnShare[x] = ((x + offsetX - (original.width * scale) / 2) * dx) / reach;
  }
  const shorterSide = Math.min(original.width, original.height) * scale;
  const circles = look.circles.map((circle) => ({
    x: circle.x * original.width * scale - offsetX,
    y: circle.y * original.height * scale - offsetY,
    radiusSquared: (circle.radius * shorterSide) ** 2,
    colour: circle.colour,
    strength: circle.strength,
  }));
  const [fromR, fromG, fromB] = look.from;
  const spanR = look.to[0] - fromR;
  const spanG = look.to[1] - fromG;
  const spanB = look.to[2] - fromB;

  const pixels = new Uint8ClampedArray(width * height * 4);
  let index = 0;
  for (let y = 0; y < height; y++) {
    const rowShare = 0.5 + ((y + offsetY - (original.height * scale) / 2) * dy) / reach;
    const rowCircles = circles.filter((circle) => (y - circle.y) ** 2 < circle.radiusSquared);
    for (let x = 0; x < width; x++) {
      const t = Math.min(1, Math.max(0, rowShare + columnShare[x]));
      let r = fromR + spanR * t;
      let g = fromG + spanG * t;
      let b = fromB + spanB * t;
      for (const circle of rowCircles) {
        const distanceSquared = (x - circle.x) * (x - circle.x) + (y - circle.y) * (y - circle.y);
        if (distanceSquared >= circle.radiusSquared) continue;
        const falloff = 1 - distanceSquared / circle.radiusSquared;
        const weight = circle.strength * falloff * falloff;
        r += (circle.colour[0] - r) * weight;
        g += (circle.colour[1] - g) * weight;
        b += (circle.colour[2] - b) * weight;
      }
      // A little grain keeps the smooth gradient from banding once compressed.
      const grain = (Math.imul(x, 0x9e3779b1) ^ Math.imul(y, 0x85ebca77)) >>> 29;
      pixels[index] = r + grain - 3.5;
      pixels[index + 1] = g + grain - 3.5;
      pixels[index + 2] = b + grain - 3.5;
      pixels[index + 3] = 255;
      index += 4;
    }
  }
  return pixels;
}
