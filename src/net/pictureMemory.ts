/**
 * The most bytes a picture may have: far above any wallpaper, and all the image cache holds. A
 * picture or download that passes it is given up, so that a body that never ends cannot fill the
 * memory. 100 MB; a build setting (PICTURE_MEMORY_MB), kept out of answerBound.ts because code run
 * outside a build (the shell tier) imports that one.
 */
export const PICTURE_MEMORY_BYTES: number = import.meta.env.NUMORA_PICTURE_MEMORY_BYTES;
