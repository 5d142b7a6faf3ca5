/**
 * The most bytes a picture may have: far above any wallpaper, and all the image cache holds. A
 * picture or download that passes it is given up, so that a body that never ends cannot fill the
 * memory.
 */
export const MAX_PICTURE_BYTES = 100 * 1024 * 1024;

/** A body that passed the most bytes its reader would take. */
export class BodyTooLargeError extends RangeError {
  override name = 'BodyTooLargeError';

  constructor(maxBytes: number) {
    super(`The body passed ${maxBytes} bytes, more than it may have, and was given up`);
  }
}
