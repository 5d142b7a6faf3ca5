/**
 * The tiles built at once: a page of 25 is built whole, with all its pictures asked for; a longer
 * list is built this many tiles at a time, as its end comes near the screen.
 */
export const TILES_AT_ONCE = 30;
