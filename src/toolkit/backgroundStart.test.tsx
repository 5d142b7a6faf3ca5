/*
 * Drives useStartedInBackground through a small component and a stubbed scheduler, whose tasks run
 * when the test says so. That makes the state before the background task observable.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScheduler } from '../../testing/unit/scheduler.ts';
import { useStartedInBackground } from './backgroundStart.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

function Probe() {
  return <p>{useStartedInBackground() ? 'started' : 'waiting'}</p>;
}

describe('useStartedInBackground', () => {
  it('is false in the first drawings and true once a background task has run', async () => {
    const scheduler = stubScheduler();
    render(<Probe />);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    expect(scheduler.tasks.map((task) => task.priority)).toEqual(['background']);

    // The task's promise sets state, so it runs inside act to have the redraw finished before the
    // next check.
    await act(async () => scheduler.runAll());
    expect(screen.getByText('started')).toBeInTheDocument();
  });
});
