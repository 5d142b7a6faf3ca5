/*
 * Drives the queue of turns by hand through a stubbed scheduler: a test takes a task from `tasks`,
 * runs it, and lets the promises settle before it looks at what was shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScheduler } from '../../testing/unit/scheduler.ts';
import { SHOWN_AT_ONCE, turnToShow } from './showTurns.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timeout fires after the promise callbacks already waiting, so by then the queue has asked
 * for its next task.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('turnToShow', () => {
  it('gives pictures that arrive together their turns a few per task, after the waiting work', async () => {
    const { tasks } = stubScheduler();
    // With 4 at once this is 9 pictures, so the counts after the three tasks are 4, 8 and 9.
    const arrived = 2 * SHOWN_AT_ONCE + 1;
    let shown = 0;
    for (let picture = 0; picture < arrived; picture++) void turnToShow().then(() => shown++);
    await settle();
    expect(shown).toBe(0);

    const counts: number[] = [];
    while (tasks.length > 0) {
      const task = tasks.shift();
      expect(task?.priority).toBe('background');
      task?.run();
      await settle();
      counts.push(shown);
    }
    expect(counts).toEqual([SHOWN_AT_ONCE, 2 * SHOWN_AT_ONCE, arrived]);
  });

  it('starts anew for a picture that arrives after the others have had their turns', async () => {
    const { tasks } = stubScheduler();
    await Promise.all([turnToShow(), settle().then(() => tasks.shift()?.run())]);
    const late = turnToShow();
    await settle();
    expect(tasks).toHaveLength(1);
    tasks.shift()?.run();
    await expect(late).resolves.toBeUndefined();
  });
});
