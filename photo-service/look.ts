import { hashText, seededRandom } from './random.ts';

export type Rgb = readonly [number, number, number];

/** A soft circle, placed in the photo's own frame: centre as fractions of width and height. */
export interface SoftCircle {
  readonly x: number;
  readonly y: number;
  /** Fraction of the frame's shorter side. */
  readonly radius: number;
  readonly colour: Rgb;
  /** How far the circle's centre moves towards its colour, 0 to 1. */
  readonly strength: number;
}

/** What a stand-in wallpaper looks like: a diagonal gradient under a few soft circles. */
export interface WallpaperLook {
  readonly from: Rgb;
  readonly to: Rgb;
  /** Direction of the gradient in radians. */
  readonly angle: number;
  readonly circles: readonly SoftCircle[];
  readonly description: string;
}

const HUES: readonly (readonly [name: string, degrees: number])[] = [
  ['coral', 12],
  ['amber', 40],
  ['lime', 85],
  ['emerald', 145],
  ['teal', 175],
  ['azure', 205],
  ['indigo', 235],
  ['violet', 265],
  ['magenta', 300],
  ['rose', 335],
];

const MOODS = ['Dreamy', 'Calm', 'Vivid', 'Misty', 'Glowing', 'Quiet', 'Bright', 'Deep'];

/** The same photo id always gets the same look. */
export function wallpaperLook(photoId: number): WallpaperLook {
  const random = seededRandom(hashText(`look:${photoId}`));
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Neighbouring hues blend without passing through grey.
  const fromIndex = Math.floor(random() * HUES.length);
  const toIndex = (fromIndex + 1 + Math.floor(random() * 3)) % HUES.length;
  const [fromName, fromHue] = HUES[fromIndex];
  const [toName, toHue] = HUES[toIndex];
  const from = hslToRgb(fromHue, 0.65 + random() * 0.25, 0.5 + random() * 0.12);
  const to = hslToRgb(toHue, 0.55 + random() * 0.3, 0.18 + random() * 0.15);
  const circleCount = 3 + Math.floor(random() * 4);
  const circles = Array.from({ length: circleCount }, () => ({
    x: random(),
    y: random(),
    radius: 0.12 + random() * 0.35,
    colour: hslToRgb(random() < 0.5 ? fromHue : toHue, 0.7, 0.72 + random() * 0.15),
    strength: 0.25 + random() * 0.3,
  }));
  return {
    from,
    to,
    angle: Math.PI / 6 + random() * (Math.PI / 3) + (random() < 0.5 ? 0 : Math.PI / 2),
    circles,
    description: `${pick(MOODS)} gradient from ${fromName} to ${toName} with ${circleCount} soft circles`,
  };
}

/** The look's average colour as Pexels writes it, e.g. "#7A5C3E". */
export function averageColour(look: WallpaperLook): string {
  const hex = look.from.map((channel, index) =>
    Math.round((channel + look.to[index]) / 2)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${hex.join('')}`.toUpperCase();
}

function hslToRgb(hueDegrees: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (offset: number): number => {
    const k = (offset + hueDegrees / 30) % 12;
    const value = lightness - (chroma / 2) * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255);
  };
  return [channel(0), channel(8), channel(4)];
}
