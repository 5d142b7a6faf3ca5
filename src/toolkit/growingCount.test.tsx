/*
 * Drives useGrowingCount through a small list component and counts the items built, with
 * IntersectionObserver replaced by stubs so that each test decides what comes into view. The stubs
 * cover an observer that never reports, a platform without one, and one that reports on demand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useGrowingCount } from './growingCount.ts';

/**
 * The hook may give a null endRef, and then no end marker is drawn.
 */
function Items(props: { total: number; batch: number; list?: string }) {
  const { count, endRef } = useGrowingCount(props.total, props.batch, props.list);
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

// The stubs replace a global, so one left in place would decide what the next test sees.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('useGrowingCount', () => {
  it.each([
    { total: 25, built: 25 },
    { total: 70, built: 30 },
  ])('builds $built of $total in the first drawing', ({ total, built }) => {
    // A platform that can tell what is in view, where nothing ever comes into view.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe(): void {}
        disconnect(): void {}
      },
    );
    render(<Items total={total} batch={30} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(built);
  });

  it('builds everything at once where the platform cannot tell what is in view', () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Items total={40} batch={30} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(40);
  });

  it('builds a replaced list from the start again, however far the last one had grown', async () => {
    // A platform that tells when the test says that the end of what is built is in view.
    const observers = new Set<(entries: { isIntersecting: boolean }[]) => void>();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {}
        observe(): void {
          observers.add(this.report);
        }
        disconnect(): void {
          observers.delete(this.report);
        }
      },
    );
    // act applies the state updates a report causes before it returns, so the items can be counted
    // right after.
    const endInView = (): void =>
      act(() => observers.forEach((report) => report([{ isIntersecting: true }])));
    const { rerender } = render(<Items total={100} batch={30} list="first answer" />);
    // Starting from 30, each report adds a batch of 30, and the last step stops at the total: 90 +
    // 30 gives 100, not 120.
    for (const built of [60, 90, 100]) {
      endInView();
      expect(screen.getAllByRole('listitem')).toHaveLength(built);
    }

    // Total and batch stay the same, so the new list value alone must bring the count back from
    // 100 to 30.
    rerender(<Items total={100} batch={30} list="next answer" />);
    expect(screen.getAllByRole('listitem')).toHaveLength(30);
    endInView();
    expect(screen.getAllByRole('listitem')).toHaveLength(60);
  });
});
