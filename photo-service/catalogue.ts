/*
 * Builds the answers for the curated and search lists, generating their photos on demand from a
 * seed text. Each builder reads the page and its size from the query parameters, then lists either
 * a computed run of ids or the array it was given, and adds links to the neighbouring pages. An id
 * depends only on the seed's hash and the photo's position, so paging needs no stored state.
 */
import { photoObject } from './photos.ts';
import { hashText } from './random.ts';

const DEFAULT_PER_PAGE = 25;
const MAX_PER_PAGE = 80;
const CURATED_TOTAL = 8000;

/** Ids come from an affine walk over this range: one query never lists an id twice. */
const ID_BASE = 1_000_000;
const ID_RANGE = 30_000_000;
/**
 * Odd and divisible by neither 3 nor 5, so it shares no factor with ID_RANGE. A stride with a
 * common factor would come back to an id before the range is used up.
 */
const ID_STRIDE = 7_368_787;

export interface PageLinks {
  /** Where next_page and prev_page point. */
  readonly apiOrigin: string;
  readonly siteOrigin: string;
  readonly imageOrigin: string;
}

/** The /v1/curated answer; `photos` replaces the generated list when given. */
export function curatedPage(
  params: URLSearchParams,
  links: PageLinks,
  photos?: unknown[],
): Record<string, unknown> {
  const { page, perPage } = paging(params);
  const listed = photos ?? listPhotos('curated', CURATED_TOTAL, page, perPage, links);
  // A given array is listed whole whatever the page, and its length becomes the total.
  const total = photos?.length ?? CURATED_TOTAL;
  return {
    page,
    per_page: perPage,
    photos: listed,
    total_results: total,
    ...neighbourPages(`${links.apiOrigin}/v1/curated`, page, perPage, total, {}),
  };
}

/** The /v1/search answer: the same query text always finds the same photos. */
export function searchPage(
  params: URLSearchParams,
  links: PageLinks,
  photos?: unknown[],
): Record<string, unknown> {
  const { page, perPage } = paging(params);
  const query = params.get('query') ?? '';
  // Case and spacing do not count: " Red  Fox" and "red fox" share one seed, while the links keep
  // the query as typed.
  const words = query.trim().toLowerCase().split(/\s+/).join(' ');
  const found = words === '' ? 0 : 40 + (hashText(`total:${words}`) % 7960);
  const listed = photos ?? listPhotos(`search:${words}`, found, page, perPage, links);
  const total = photos?.length ?? found;
  return {
    total_results: total,
    page,
    per_page: perPage,
    photos: listed,
    ...neighbourPages(`${links.apiOrigin}/v1/search`, page, perPage, total, { query }),
  };
}

function paging(params: URLSearchParams): { page: number; perPage: number } {
  const page = positiveInteger(params.get('page')) ?? 1;
  const perPage = Math.min(
    MAX_PER_PAGE,
    positiveInteger(params.get('per_page')) ?? DEFAULT_PER_PAGE,
  );
  return { page, perPage };
}

function positiveInteger(text: string | null): number | null {
  // "0", "-1", "2.5" and ten digits all give null, so the caller's default applies.
  if (text === null || !/^[0-9]{1,9}$/.test(text)) return null;
  const value = Number(text);
  return value > 0 ? value : null;
}

function listPhotos(
  seedText: string,
  total: number,
  page: number,
  perPage: number,
  links: PageLinks,
): Record<string, unknown>[] {
  const seed = hashText(seedText);
  const first = (page - 1) * perPage;
  // With 60 photos at 25 a page, page 3 starts at 50 and lists 10; page 4 would give -15 and lists
  // none.
  const count = Math.max(0, Math.min(perPage, total - first));
  return Array.from({ length: count }, (_, offset) => {
    const index = first + offset;
    const photoId = ID_BASE + ((seed + index * ID_STRIDE) % ID_RANGE);
    return photoObject(photoId, links);
  });
}

function neighbourPages(
  base: string,
  page: number,
  perPage: number,
  total: number,
  extra: Record<string, string>,
): Record<string, string> {
  const link = (target: number): string =>
    `${base}?${new URLSearchParams({ page: String(target), per_page: String(perPage), ...extra })}`;
  return {
    ...(page > 1 ? { prev_page: link(page - 1) } : {}),
    ...(page * perPage < total ? { next_page: link(page + 1) } : {}),
  };
}
