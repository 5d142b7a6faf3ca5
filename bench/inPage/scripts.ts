import { fileURLToPath } from 'node:url';

/**
 * Browser scripts, kept as plain JavaScript: the page gets them as they are. The bench reads what
 * they leave on `window` over bare CDP (./evaluate.ts).
 */
export const PAINTED_PICTURES = fileURLToPath(new URL('./paintedPictures.js', import.meta.url));
export const LONG_TASKS = fileURLToPath(new URL('./longTasks.js', import.meta.url));
export const SAVE_CLOCK = fileURLToPath(new URL('./saveClock.js', import.meta.url));

export interface LongTask {
  readonly startTime: number;
  readonly duration: number;
}

export interface SaveClock {
  /** The time stamp of the finger landing on the button. */
  readonly tapped: number | null;
  /** When the first frame showing the success message was painted. */
  readonly saved: number | null;
}
