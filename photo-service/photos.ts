/*
 * Derives a photo's data from its id alone: the original size and the photographer come from
 * hashes of the id under different prefixes, and the colour and description from its look.
 * `photoObject` gathers them into one API object, whose `src` addresses are built by `pictureUrl`.
 * `parsePicturePath` turns the path of such an address back into id and variant, and `variantSize`
 * gives the pixels that rendition has. The keys of `VARIANT_QUERIES` define which variants exist,
 * both for the type and for the check at run time.
 */
import { averageColour, wallpaperLook } from './look.ts';
import { hashText, seededRandom } from './random.ts';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The renditions of a photo, with the query parameters Pexels puts on each. */
const VARIANT_QUERIES = {
  original: '',
  large2x: 'auto=compress&cs=tinysrgb&dpr=2&h=650&w=940',
  large: 'auto=compress&cs=tinysrgb&h=650&w=940',
  medium: 'auto=compress&cs=tinysrgb&h=350',
  small: 'auto=compress&cs=tinysrgb&h=130',
  portrait: 'auto=compress&cs=tinysrgb&fit=crop&h=1200&w=800',
  landscape: 'auto=compress&cs=tinysrgb&fit=crop&h=627&w=1200',
  tiny: 'auto=compress&cs=tinysrgb&dpr=1&fit=crop&h=200&w=280',
} as const;

export type PictureVariant = keyof typeof VARIANT_QUERIES;

export function isPictureVariant(name: string): name is PictureVariant {
  // An own-key check refuses inherited names: "constructor" fits the path pattern's lowercase
  // letters, and `in` would accept it.
  return Object.hasOwn(VARIANT_QUERIES, name);
}

/** Modest "originals" keep the first rendering of a picture quick. */
const ORIGINAL_SIZES: readonly Size[] = [
  { width: 960, height: 1440 },
  { width: 1000, height: 1500 },
  { width: 1080, height: 1350 },
  { width: 1440, height: 960 },
  { width: 1200, height: 1200 },
];

export function originalSize(photoId: number): Size {
  // The remainder picks the entry, so adding, removing or reordering sizes changes the originals
  // of existing ids.
  return ORIGINAL_SIZES[hashText(`size:${photoId}`) % ORIGINAL_SIZES.length];
}

/** The pixel size of a rendition: cropped variants are fixed, the others keep the proportions. */
export function variantSize(photoId: number, variant: PictureVariant): Size {
  const original = originalSize(photoId);
  // The height is exact and only the width is rounded: a 1440 × 960 original at height 350 becomes
  // 525 × 350.
  const withHeight = (height: number): Size => ({
    width: Math.round((original.width * height) / original.height),
    height,
  });
  const within = (width: number, height: number): Size => {
    // The smaller ratio makes both sides fit. A 1440 × 960 original within 1880 × 1300 scales by
    // 1880 / 1440 ≈ 1.306 to 1880 × 1253, so a picture can also grow beyond its original.
    const scale = Math.min(width / original.width, height / original.height);
    return {
      width: Math.round(original.width * scale),
      height: Math.round(original.height * scale),
    };
  };
  // These numbers are not read from `VARIANT_QUERIES`, so a change there needs one here too.
  // "large2x" is the 940 × 650 box doubled, as its `dpr=2` says.
  switch (variant) {
    case 'original':
      return original;
    case 'large2x':
      return within(1880, 1300);
    case 'large':
      return within(940, 650);
    case 'medium':
      return withHeight(350);
    case 'small':
      return withHeight(130);
    case 'portrait':
      return { width: 800, height: 1200 };
    case 'landscape':
      return { width: 1200, height: 627 };
    case 'tiny':
      return { width: 280, height: 200 };
  }
}

export function picturePath(photoId: number, variant: PictureVariant): string {
  // `parsePicturePath` reads this form back, so the two must change together.
  return `/pictures/${photoId}/${variant}.jpg`;
}

export function pictureUrl(origin: string, photoId: number, variant: PictureVariant): string {
  const query = VARIANT_QUERIES[variant];
  // The query is left out for the original, which would otherwise end in a bare "?".
  // `parsePicturePath` does not accept a query, so it must be cut off before parsing.
  return `${origin}${picturePath(photoId, variant)}${query === '' ? '' : `?${query}`}`;
}

/** Reads "/pictures/<id>/<variant>.jpg"; null for any other path. */
export function parsePicturePath(
  path: string,
): { photoId: number; variant: PictureVariant } | null {
  // At most 15 digits keeps the id below 2^53, where `Number` is still exact. Refusing a leading
  // zero leaves one path per picture.
  const match = /^\/pictures\/([1-9][0-9]{0,14})\/([a-z0-9]+)\.jpg$/.exec(path);
  if (match === null || !isPictureVariant(match[2])) return null;
  return { photoId: Number(match[1]), variant: match[2] };
}

const PHOTOGRAPHERS = [
  'Maya Lindqvist',
  'Tomás Ibarra',
  'Zoë Laurent',
  'Kwame Mensah',
  'Aiko Tanaka',
  'Łucja Nowak',
  'Ravi Menon',
  'Ingrid Halvorsen',
  'Omar Haddad',
  'Chloé Martin',
  'Diego Fernández',
  'Nia Roberts',
];

/** A photo object with every key the Pexels API sends, its pictures on `imageOrigin`. */
export function photoObject(
  photoId: number,
  origins: { siteOrigin: string; imageOrigin: string },
): Record<string, unknown> {
  // The draws come from one sequence, so their order matters: a new draw placed before these would
  // change the photographer and the number of existing ids.
  const random = seededRandom(hashText(`photo:${photoId}`));
  const photographer = PHOTOGRAPHERS[Math.floor(random() * PHOTOGRAPHERS.length)];
  const photographerId = 100000 + Math.floor(random() * 9000000);
  const look = wallpaperLook(photoId);
  const { width, height } = originalSize(photoId);
  const src = (variant: PictureVariant): string =>
    pictureUrl(origins.imageOrigin, photoId, variant);
  return {
    id: photoId,
    width,
    height,
    url: `${origins.siteOrigin}/photo/${slug(look.description)}-${photoId}/`,
    photographer,
    photographer_url: `${origins.siteOrigin}/@${slug(photographer)}-${photographerId}`,
    photographer_id: photographerId,
    avg_color: averageColour(look),
    src: {
      original: src('original'),
      large2x: src('large2x'),
      large: src('large'),
      medium: src('medium'),
      small: src('small'),
      portrait: src('portrait'),
      landscape: src('landscape'),
      tiny: src('tiny'),
    },
    liked: false,
    alt: look.description,
  };
}

function slug(text: string): string {
  // A run of other characters becomes a single hyphen, so trimming one at each end is enough:
  // "Chloé Martin" gives "chloe-martin", the split-off accent and the space sharing one hyphen.
  return text
    .normalize('NFKD')
    .replace(/[^A-Za-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}
