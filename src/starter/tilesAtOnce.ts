/**
 * The tiles built at once: a page of 25 is built whole, with all its pictures asked for; a longer
 * list is built this many tiles at a time, as its end comes near the screen.
 */
export const TILES_AT_ONCE = 30;

/**
 * The most characters of a photographer's name that a tile's name takes: far more than any real
 * name, and a name of megabytes would otherwise be held again by every name the browser builds
 * of it for screen readers.
 */
export const MOST_NAME_CHARACTERS = 100;
