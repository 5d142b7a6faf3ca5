/**
 * The most bytes a picture may have: far above any wallpaper, and all the image cache holds. A
 * picture or download that passes it is given up, so that a body that never ends cannot fill the
 * memory.
 */
export const MAX_PICTURE_BYTES = 100 * 1024 * 1024;
