import { backgroundTask } from '../base/nextTask.ts';
import {
  startedPictures,
  startedPicturesArrived,
  type StartedPictures,
} from './startedPictures.ts';

/** The home grid's first tiles as the page's starter drew them, before the app was drawn. */
export interface DrawnTiles {
  /** The answer they were drawn from, read whole; header names in lower case. */
  readonly answer: {
    readonly status: number;
    readonly headers: ReadonlyMap<string, string>;
    readonly body: Uint8Array;
  };
  /** Each tile's picture and name, in the grid's order. */
  readonly tiles: readonly { readonly url: string; readonly name: string }[];
}

interface Drawn {
  readonly status: number;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
  readonly tiles: readonly { readonly url: string; readonly name: string }[];
  readonly elements: readonly Element[];
}

/**
 * The tiles the starter drew, handed out once. Whatever it answers, the starter draws no tiles
 * from then on: the app is about to draw the grid, with these tiles or with its own.
 */
export function takeDrawnTiles(): DrawnTiles | undefined {
  const started = startedPictures();
  if (started === undefined) return undefined;
  Reflect.set(started, 'drawing', false);
  const drawn = drawnOf(started);
  if (drawn === undefined) return undefined;
  return {
    answer: { status: drawn.status, headers: new Map(drawn.headers), body: drawn.body },
    tiles: drawn.tiles,
  };
}

/**
 * The longest the app waits for the pictures of the starter's tiles: on a slow network they
 * take seconds, and the page should answer taps long before.
 */
const MOST_PICTURE_WAIT_MS = 200;

/**
 * Resolves once the pictures of the tiles the starter drew have arrived and the page has shown
 * them, or after `MOST_PICTURE_WAIT_MS` of their arriving; at once where it drew none. The app
 * takes the page over then, so that its own start holds up no picture that arrives with others.
 */
export async function drawnPicturesArrived(): Promise<void> {
  const started = startedPictures();
  if (started === undefined || drawnOf(started) === undefined) return;
  const arrived = await Promise.race([
    startedPicturesArrived().then(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), MOST_PICTURE_WAIT_MS)),
  ]);
  // Their `<img>` elements load and are painted in tasks of their own: those go first.
  if (arrived) await backgroundTask();
}

/**
 * The button last tapped on the page before the app took it over, handed out once; from then on
 * the starter keeps none.
 */
export function takeTappedButton(): HTMLButtonElement | undefined {
  const started = startedPictures();
  if (started === undefined) return undefined;
  const onTap: unknown = Reflect.get(started, 'onTap');
  if (typeof onTap === 'function') {
    document.removeEventListener('click', onTap as (event: Event) => void, true);
  }
  const tapped: unknown = Reflect.get(started, 'tapped');
  Reflect.deleteProperty(started, 'tapped');
  return tapped instanceof HTMLButtonElement ? tapped : undefined;
}

/** Takes the starter's tiles out of the page, for an app that draws the grid itself. */
export function removeDrawnTiles(): void {
  const started = startedPictures();
  const drawn = started && drawnOf(started);
  drawn?.elements.forEach((element) => element.remove());
  if (started !== undefined) Reflect.deleteProperty(started, 'drawn');
}

/** The `<img>` the starter showed its picture with in the picture frame `frame`, handed out once. */
export function takeDrawnPicture(frame: Element): HTMLImageElement | undefined {
  const started = startedPictures();
  const shown: unknown = started === undefined ? undefined : Reflect.get(started, 'shown');
  if (!(shown instanceof WeakMap)) return undefined;
  const picture: unknown = shown.get(frame);
  shown.delete(frame);
  return picture instanceof HTMLImageElement ? picture : undefined;
}

function drawnOf(started: StartedPictures): Drawn | undefined {
  const drawn: unknown = Reflect.get(started, 'drawn');
  if (typeof drawn !== 'object' || drawn === null) return undefined;
  const { status, headers, body, tiles, elements } = drawn as Record<string, unknown>;
  const valid =
    typeof status === 'number' &&
    Array.isArray(headers) &&
    headers.every(
      (header) =>
        Array.isArray(header) && typeof header[0] === 'string' && typeof header[1] === 'string',
    ) &&
    body instanceof Uint8Array &&
    Array.isArray(tiles) &&
    tiles.every(
      (tile) =>
        typeof tile === 'object' &&
        tile !== null &&
        typeof Reflect.get(tile, 'url') === 'string' &&
        typeof Reflect.get(tile, 'name') === 'string',
    ) &&
    Array.isArray(elements) &&
    elements.every((element) => element instanceof Element);
  return valid ? (drawn as Drawn) : undefined;
}
