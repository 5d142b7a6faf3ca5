/**
 * The most bytes a photo API answer may have: a page of 25 photos is about 30 kB. A longer one
 * fails as a cut-off answer does, before anything of it is decoded.
 */
export const MAX_API_ANSWER_BYTES = 32 * 1024 * 1024;

/** A body that passed the most bytes its reader would take. */
export class BodyTooLargeError extends RangeError {
  override name = 'BodyTooLargeError';

  constructor(maxBytes: number) {
    super(`The body passed ${maxBytes} bytes, more than it may have, and was given up`);
  }
}
