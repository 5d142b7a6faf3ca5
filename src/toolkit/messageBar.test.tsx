/*
 * Checks the message bar's queue against a faked clock. A small sender component passes its texts
 * to the bar in one click, so several messages can be queued in the same instant, and the bar is
 * then read through its status role.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageBarProvider, useMessageBar } from './messageBar.tsx';

function Sender(props: { texts: readonly string[] }): ReactElement {
  const messageBar = useMessageBar();
  return (
    <button type="button" onClick={() => props.texts.forEach((text) => messageBar.show(text))}>
      Send
    </button>
  );
}

function renderWith(texts: readonly string[]): void {
  render(
    <MessageBarProvider>
      <Sender texts={texts} />
    </MessageBarProvider>,
  );
  act(() => screen.getByRole('button', { name: 'Send' }).click());
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MessageBarProvider', () => {
  it('shows a message at once, for 4 seconds', () => {
    renderWith(['Image saved to gallery!']);
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Image saved to gallery!');

    // One millisecond short of the duration the message must still stand; the next one ends it.
    act(() => vi.advanceTimersByTime(3999));
    expect(bar).toHaveTextContent('Image saved to gallery!');
    act(() => vi.advanceTimersByTime(1));
    expect(bar).toBeEmptyDOMElement();
  });

  it('queues a second message until the first one has had its 4 seconds', () => {
    renderWith(['Permission denied!', 'Failed to save image.']);
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Permission denied!');
    expect(bar).not.toHaveTextContent('Failed to save image.');

    // The second message's time starts when it comes on view, so the bar empties 8 seconds after
    // the click, not 4.
    act(() => vi.advanceTimersByTime(4000));
    expect(bar).toHaveTextContent('Failed to save image.');
    expect(bar).not.toHaveTextContent('Permission denied!');
    act(() => vi.advanceTimersByTime(4000));
    expect(bar).toBeEmptyDOMElement();
  });

  it('announces its messages politely', () => {
    // With no text to send, this also shows that the live region exists before any message.
    renderWith([]);
    expect(screen.getByRole('status')).toHaveAttribute('aria-live', 'polite');
  });

  it('refuses to be used outside the provider', () => {
    // React logs errors thrown while rendering; the mock keeps this expected one out of the
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Sender texts={[]} />)).toThrow(/MessageBarProvider/);
  });
});
