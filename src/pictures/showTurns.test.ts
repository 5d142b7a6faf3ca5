/*
 * Checks how turnToShow spreads pictures over tasks. The stubbed scheduler queues background tasks
 * in `tasks`, so the tests decide when waiting pictures get their turns. The queue and the count
 * per task are module state, so each test drains what it queued.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../base/nextTask.ts';
import { stubScheduler } from '../../testing/unit/scheduler.ts';
import { SHOWN_AT_ONCE, turnToShow } from './showTurns.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * A zero timeout lets the promise callbacks already queued run first.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('turnToShow', () => {
  it('shows the first pictures of a task at once and the rest a few per task, after the waiting work', async () => {
    const { tasks } = stubScheduler();
    const arrived = 3 * SHOWN_AT_ONCE + 1;
    let shown = 0;
    for (let picture = 0; picture < arrived; picture++) void turnToShow().then(() => shown++);
    await Promise.resolve();
    expect(shown).toBe(SHOWN_AT_ONCE);

    const counts: number[] = [];
    while (tasks.length > 0) {
      const task = tasks.shift();
      expect(task?.priority).toBe('background');
      task?.run();
      await settle();
      counts.push(shown);
    }
    // With 19 arrivals, 6 show at once and the tasks bring the running total to 12, 18 and 19.
    expect(counts).toEqual([2 * SHOWN_AT_ONCE, 3 * SHOWN_AT_ONCE, arrived]);
  });

  it('shows at once a picture that arrives in a later task, once the others have had their turns', async () => {
    const { tasks } = stubScheduler();
    await Promise.all(Array.from({ length: SHOWN_AT_ONCE }, () => turnToShow()));
    const waiting = turnToShow();
    await settle();
    tasks.shift()?.run();
    await waiting;
    // The count goes back to 0 through nextTask, so one is waited out before the late picture.
    await nextTask();

    let lateShown = false;
    void turnToShow().then(() => (lateShown = true));
    await Promise.resolve();
    expect(lateShown).toBe(true);
    expect(tasks).toHaveLength(0);
  });
});
