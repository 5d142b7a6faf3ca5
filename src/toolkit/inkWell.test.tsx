/*
 * Exercises InkWell as a user would: by a full click, by separate pointer events and with its
 * ripple switched off. Ink is counted through the button's child elements, since a splash carries
 * no role or text to find it by.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InkWell } from './inkWell.tsx';

function splashesIn(button: HTMLElement): number {
  // Everything beyond the one child given is ink.
  return button.childElementCount - 1;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('InkWell', () => {
  it('is a button named by its label that answers a tap', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    render(
      <InkWell label="Search" onTap={onTap}>
        <svg />
      </InkWell>,
    );
    await user.click(screen.getByRole('button', { name: 'Search' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('spreads ink from a touch, and clears it after the finger lifts', () => {
    vi.useFakeTimers();
    render(
      <InkWell label="Search" onTap={() => {}}>
        <svg />
      </InkWell>,
    );
    const button = screen.getByRole('button', { name: 'Search' });
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    expect(splashesIn(button)).toBe(1);

    // Lifting merely marks the splash as released; it stays in the DOM while it fades.
    fireEvent.pointerUp(button);
    expect(splashesIn(button)).toBe(1);
    // Matches the lifetime of a released splash, counted from the lift. Inside act, the removal is
    // rendered before the next check.
    act(() => vi.advanceTimersByTime(400));
    expect(splashesIn(button)).toBe(0);
  });

  it('gives no feedback at all without ripple', () => {
    const onTap = vi.fn();
    render(
      <InkWell label="Wallpaper 1" onTap={onTap} ripple={false}>
        <svg />
      </InkWell>,
    );
    const button = screen.getByRole('button', { name: 'Wallpaper 1' });
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    expect(splashesIn(button)).toBe(0);
    // Without ripple the press draws nothing, yet the tap must still reach onTap.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
