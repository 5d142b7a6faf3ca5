import { backgroundTask } from '../net/nextTask.ts';

/** How many pictures whose bytes are in are made showable in one task. */
export const SHOWN_AT_ONCE = 4;

const waitingToShow: (() => void)[] = [];

/**
 * A turn to make a picture showable. An object URL is a synchronous call to the browser, and
 * the loads that end together arrive in one task: made showable there, a grid's pictures would
 * all wait for the last. A few at a time, after the page's paints and the load events of the
 * pictures before them, the first are on screen while the rest wait.
 */
export function turnToShow(): Promise<void> {
  return new Promise((resolve) => {
    waitingToShow.push(resolve);
    if (waitingToShow.length === 1) void showInTurns();
  });
}

async function showInTurns(): Promise<void> {
  while (waitingToShow.length > 0) {
    await backgroundTask();
    waitingToShow.splice(0, SHOWN_AT_ONCE).forEach((resolve) => resolve());
  }
}
