import { backgroundTask, nextTask } from '../base/nextTask.ts';

/**
 * How many pictures whose bytes are in are made showable in one task: about a phone screen's
 * worth of tiles, so that those on view find their pictures ready in the first turn.
 */
export const SHOWN_AT_ONCE = 6;

const waitingToShow: (() => void)[] = [];
let shownInThisTask = 0;

/**
 * A turn to make a picture showable. An object URL is a synchronous call to the browser, and
 * loads that end together can arrive in one task: made showable there, a grid's pictures would
 * all wait for the last. The first few of a task are shown at once; the rest wait for tasks
 * after the page's paints and the load events of the pictures before them, a few per task.
 */
export function turnToShow(): Promise<void> {
  if (waitingToShow.length === 0 && shownInThisTask < SHOWN_AT_ONCE) {
    if (shownInThisTask === 0) void nextTask().then(() => (shownInThisTask = 0));
    shownInThisTask += 1;
    return Promise.resolve();
  }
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
