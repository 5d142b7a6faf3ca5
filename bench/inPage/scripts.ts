import { fileURLToPath } from 'node:url';

/** Browser scripts, kept as plain JavaScript: Playwright sends them to the page as they are. */
export const PAINTED_PICTURES = fileURLToPath(new URL('./paintedPictures.js', import.meta.url));
export const LONG_TASKS = fileURLToPath(new URL('./longTasks.js', import.meta.url));
export const SAVE_CLOCK = fileURLToPath(new URL('./saveClock.js', import.meta.url));

export interface LongTask {
  readonly startTime: number;
  readonly duration: number;
}

export interface SaveClock {
  /** The time stamp of the finger landing on the button. */
  tapped: number | null;
  /** When the first frame showing the success message was painted. */
  saved: number | null;
}

// What the scripts leave on `window`, read back with page.evaluate.
declare global {
  interface Window {
    benchPaintedPictures?: number[];
    benchLongTasks?: LongTask[];
    benchSave?: SaveClock;
  }
}
