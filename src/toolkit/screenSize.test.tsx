/*
 * Checks that a component reading useScreenSize draws the window's inner size, and draws it again
 * when a resize event follows a change.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useScreenSize } from './screenSize.ts';

const initial = { width: window.innerWidth, height: window.innerHeight };

function resizeTo(width: number, height: number): void {
  // The new size must be in place before the event goes out, since the hook reads the window again
  // when the event arrives.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  window.dispatchEvent(new Event('resize'));
}

function SizeLabel(): ReactElement {
  const { width, height } = useScreenSize();
  return <p>{`${width} by ${height}`}</p>;
}

afterEach(() => {
  act(() => resizeTo(initial.width, initial.height));
});

describe('useScreenSize', () => {
  it('answers the logical size of the display, anew after each resize', () => {
    act(() => resizeTo(360, 800));
    render(<SizeLabel />);
    expect(screen.getByText('360 by 800')).toBeInTheDocument();

    act(() => resizeTo(480, 854));
    expect(screen.getByText('480 by 854')).toBeInTheDocument();
  });
});
