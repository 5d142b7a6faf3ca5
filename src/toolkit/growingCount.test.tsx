/*
 * Exercises useGrowingCount through a list that draws as many items as the hook says, plus the end
 * mark while there is more to build. Stubs of IntersectionObserver decide what counts as in view,
 * which separates the two ways of growing: background tasks up to the first batch, then whole
 * batches when the end mark is seen.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScheduler } from '../../testing/unit/scheduler.ts';
import { useGrowingCount } from './growingCount.ts';

function Items(props: { total: number; batch: number; first: number; list?: string }) {
  const { count, endRef } = useGrowingCount(props.total, props.batch, props.first, props.list);
  return (
    <>
      <ul>
        {Array.from({ length: count }, (_, index) => (
          <li key={index}>{index}</li>
        ))}
      </ul>
      {endRef !== null && <span ref={endRef} />}
    </>
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useGrowingCount', () => {
  it('builds the first items in the first drawing and the rest of the batch as many a task', async () => {
    // A platform that can tell what is in view, where nothing ever comes into view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { tasks } = stubScheduler();
    render(<Items total={25} batch={30} first={6} />);
    const built = [screen.getAllByRole('listitem').length];
    // Each growth short of the batch queues the next task from an effect, so the queue runs empty
    // once the list is complete.
    while (tasks.length > 0) {
      const task = tasks.shift();
      expect(task?.priority).toBe('background');
      await act(async () => task?.run());
      built.push(screen.getAllByRole('listitem').length);
    }
    // The last task raises the count from 24 to 30, which reaches the total, and the hook then
    // answers the total of 25.
    expect(built).toEqual([6, 12, 18, 24, 25]);
  });

  it('builds everything at once where the platform cannot tell what is in view', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Items total={40} batch={30} first={6} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(40);
  });

  it('builds a replaced list from the start again, however far the last one had grown', async () => {
    // A platform on which the end of what is built is always in view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
        observe(): void {
          // Reporting from observe makes every new observer grow the list by a batch: 30, 60, 90,
          // then 120, shown as 100.
          this.report([{ isIntersecting: true }]);
        }
        disconnect(): void {}
      },
    );
    const { rerender } = render(<Items total={100} batch={30} first={6} list="first answer" />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(100));

    rerender(<Items total={100} batch={30} first={6} list="next answer" />);
    // The count is reset during the drawing itself, so the new list never appears with the old
    // length.
    expect(screen.getAllByRole('listitem')).toHaveLength(6);
    // Drawing again with the same list value does not reset the count, so growth carries on to the
    // end.
    rerender(<Items total={100} batch={30} first={6} list="next answer" />);
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(100));
  });
});
