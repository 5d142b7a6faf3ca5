/*
 * Drives a ScreenStack through real clicks, keys and browser history, and checks what stays
 * mounted, where the focus goes and how deep history stands. The small screens below each offer to
 * push the next one, so a test walks up the stack by clicking Open and down by Close, Back,
 * Escape, the browser or the native back button. Screens change at once while history answers
 * later, which is why many checks wait. The tests share one document, one history and one record
 * of the native back button, so what a test stubs is taken off again after it.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBar } from './appBar.tsx';
import { ScreenMain } from './screenMain.tsx';
import { ScreenStack, useIsOnStack, useScreenStack, useScreenSignal } from './screenStack.tsx';

/**
 * Vitest lifts vi.mock above the imports, so a plain constant might not be initialised when the
 * mock's factory needs it. vi.hoisted lifts this record along with it.
 */
const { nativeBack } = vi.hoisted(() => ({
  nativeBack: { listener: null as (() => void) | null, exits: 0 },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    // The event name is ignored and the latest listener replaces the one before. Removing it does
    // nothing here: the listener stays in the record until afterEach clears it.
    addListener: (_event: string, listener: () => void) => {
      nativeBack.listener = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: () => {
      nativeBack.exits += 1;
      return Promise.resolve();
    },
  },
}));

/**
 * The name labels the landmark, titles the app bar and prefixes the field, so tests can find each
 * screen's parts by it. Without `next` there is no Open button, which makes that screen the end of
 * the chain.
 */
function TestScreen(props: {
  name: string;
  next?: ReactElement;
  viewTransition?: boolean;
}): ReactElement {
  const screens = useScreenStack();
  // Lives in the component alone, so the count on the button shows whether the screen stayed
  // mounted: a remount would start again at 0.
  const [taps, setTaps] = useState(0);
  const { next, viewTransition } = props;
  return (
    <main aria-label={props.name}>
      <AppBar title={props.name} />
      <input aria-label={`${props.name} field`} />
      <button type="button" onClick={() => setTaps(taps + 1)}>
        Tapped {taps}
      </button>
      {next && (
        <button type="button" onClick={() => screens.push(next, { viewTransition })}>
          Open
        </button>
      )}
      <button type="button" onClick={() => screens.pop()}>
        Close
      </button>
    </main>
  );
}

/**
 * Unlike TestScreen, it carries the marked heading of ScreenMain, which a pushed screen focuses in
 * preference to its layer.
 */
function HeadedScreen(props: { heading: string }): ReactElement {
  return (
    <ScreenMain heading={props.heading}>
      <button type="button">Inside</button>
    </ScreenMain>
  );
}

/**
 * Home opens Search, and Search opens View. The nested elements exist from the start, but each is
 * mounted when it is pushed.
 */
function renderStack(): void {
  render(
    <ScreenStack
      first={
        <TestScreen
          name="Home"
          next={<TestScreen name="Search" next={<TestScreen name="View" />} />}
        />
      }
    />,
  );
}

// History traversals answer asynchronously; the entry on view tells where history stands.
async function historyAt(depth: number): Promise<void> {
  // The depth counts the screens above the first: 0 with Home alone, 1 with Search over it, 2 with
  // View on top.
  await waitFor(() => expect(history.state).toEqual({ screenDepth: depth }));
}

afterEach(() => {
  // The tests assign these two straight onto document and window, so deleting them uncovers
  // whatever the environment has itself. Left in place, a stub would decide how later tests open
  // and close their screens.
  delete (document as Partial<Document>).startViewTransition;
  delete (window as Partial<Window>).matchMedia;
  nativeBack.listener = null;
  nativeBack.exits = 0;
  vi.unstubAllGlobals();
});

describe('ScreenStack', () => {
  it('shows the first screen alone, without a back arrow', () => {
    renderStack();
    expect(screen.getByRole('main', { name: 'Home' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('keeps the covered screen mounted with its text and state, out of reach', async () => {
    const user = userEvent.setup();
    renderStack();
    // The two trailing spaces are checked again at the end, so text that was trimmed or rebuilt on
    // the way would fail.
    await user.type(screen.getByRole('textbox', { name: 'Home field' }), 'sunset  ');
    await user.click(screen.getByRole('button', { name: 'Tapped 0' }));
    await user.click(screen.getByRole('button', { name: 'Open' }));

    expect(screen.getByRole('main', { name: 'Search' })).toBeInTheDocument();
    expect(screen.queryByRole('main', { name: 'Home' })).toBeNull();
    // Role queries pass over what is hidden from assistive technology, hence the null above. With
    // `hidden: true` the covered field is still found, which proves that it is mounted.
    const homeField = screen.getByRole('textbox', { name: 'Home field', hidden: true });
    const homeLayer = homeField.closest('[inert]');
    expect(homeLayer).not.toBeNull();
    expect(homeLayer).toHaveAttribute('aria-hidden', 'true');

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // A popped screen stays mounted, already hidden, while its page transition runs, so its
    // removal has to be waited for.
    await waitFor(() =>
      expect(screen.queryByRole('main', { name: 'Search', hidden: true })).toBeNull(),
    );
    expect(screen.getByRole('textbox', { name: 'Home field' })).toHaveValue('sunset  ');
    expect(screen.getByRole('button', { name: 'Tapped 1' })).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Home field' }).closest('[inert]')).toBeNull();
  });

  it('names the back arrow "Back", with the tooltip "Back"', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('button', { name: 'Back' })).toHaveAttribute('title', 'Back');
  });

  it('pops the top screen on the browser back', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // The covered Home is skipped by the role query, so the same words now find the Open button of
    // Search.
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('main', { name: 'View' })).toBeInTheDocument();

    act(() => history.back());
    await waitFor(() => expect(screen.getByRole('main', { name: 'Search' })).toBeInTheDocument());
    act(() => history.back());
    await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument());
  });

  it('never pops below the first screen on quick repeated pops', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // The element is held because the query would no longer find it after the first click. One
    // screen lies above Home, so of the three clicks the first pops and the other two must change
    // nothing.
    const back = screen.getByRole('button', { name: 'Back' });
    act(() => {
      back.click();
      back.click();
      back.click();
    });
    await historyAt(0);
    expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument();

    // History is back in step: one new screen, one browser back, and the first screen again.
    await user.click(screen.getByRole('button', { name: 'Open' }));
    act(() => history.back());
    await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument());
  });

  it('keeps history in step when a screen is opened right after a pop', async () => {
    const user = userEvent.setup();
    renderStack();
    // Kept for later: once Search covers Home a role query misses this button, but the element
    // stays mounted and can still be clicked.
    const openSearch = screen.getByRole('button', { name: 'Open' });
    await user.click(openSearch);
    const closeSearch = screen.getByRole('button', { name: 'Close' });
    // Listening starts before the clicks, so that the popstate event cannot slip by before the
    // test waits for it.
    const historyAnswered = new Promise((resolve) => {
      window.addEventListener('popstate', resolve, { once: true });
    });
    // Both before history has answered the pop.
    act(() => {
      closeSearch.click();
      openSearch.click();
    });
    await act(() => historyAnswered);
    // One screen open, one closed, one opened again: 1 - 1 + 1 leaves depth 1. The single browser
    // back below must then reach Home, which a surplus entry would prevent.
    await historyAt(1);
    expect(screen.getByRole('main', { name: 'Search' })).toBeInTheDocument();

    act(() => history.back());
    await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument());
  });

  it('after a reload above the first screen, takes history back to the entry of the first one', async () => {
    const user = userEvent.setup();
    // Plays the state after a reload: history stands at depth 2, but the new stack holds Home
    // alone, so history must come down to depth 0.
    history.pushState({ screenDepth: 1 }, '');
    history.pushState({ screenDepth: 2 }, '');
    renderStack();
    await historyAt(0);

    await user.click(screen.getByRole('button', { name: 'Open' }));
    act(() => history.back());
    await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument());
  });

  it('takes the focus to a new screen and gives it back on return', async () => {
    const user = userEvent.setup();
    renderStack();
    const open = screen.getByRole('button', { name: 'Open' });
    await user.click(open);
    // TestScreen has no marked heading, so the focus falls on the layer itself, the parent of the
    // landmark.
    expect(screen.getByRole('main', { name: 'Search' }).parentElement).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The very same element gets the focus back, which works because Home was never unmounted.
    expect(open).toHaveFocus();
  });

  it("takes the focus to a new screen's heading", async () => {
    const user = userEvent.setup();
    render(
      <ScreenStack
        first={<TestScreen name="Home" next={<HeadedScreen heading="Search results" />} />}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    const main = screen.getByRole('main', { name: 'Search results' });
    expect(within(main).getByRole('heading', { level: 1, name: 'Search results' })).toHaveFocus();
  });

  it('pops the screen on view on Escape, and leaves the first screen alone', async () => {
    const user = userEvent.setup();
    renderStack();
    await user.keyboard('{Escape}');
    expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument();
    await historyAt(0);

    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // The key is pressed inside a text field that does nothing with it, so Escape must pop from
    // there as well.
    await user.type(screen.getByRole('textbox', { name: 'View field' }), 'x{Escape}');
    await waitFor(() => expect(screen.getByRole('main', { name: 'Search' })).toBeInTheDocument());
    await historyAt(1);
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument());
    await historyAt(0);
    // Two pops down, the focus is back on the button that opened Search, so each level keeps its
    // own element to restore.
    expect(screen.getByRole('button', { name: 'Open' })).toHaveFocus();
  });

  it('leaves an Escape that the screen has handled itself', async () => {
    const user = userEvent.setup();
    function EscapeTaker(): ReactElement {
      return (
        <ScreenMain heading="Taker">
          <input
            aria-label="Taker field"
            onKeyDown={(event) => {
              // Preventing the default is how a screen marks the key as used; the stack must then
              // leave it alone.
              if (event.key === 'Escape') event.preventDefault();
            }}
          />
        </ScreenMain>
      );
    }
    render(<ScreenStack first={<TestScreen name="Home" next={<EscapeTaker />} />} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.type(screen.getByRole('textbox', { name: 'Taker field' }), '{Escape}');
    expect(screen.getByRole('main', { name: 'Taker' })).toBeInTheDocument();
  });

  it('tells a popped screen that it has left the stack, and aborts its signal as it leaves', async () => {
    const user = userEvent.setup();
    // Each pair is read inside one click handler, just before and just after the pop.
    const answers: [onStack: boolean, aborted: boolean][] = [];
    const signals = new Map<string, AbortSignal>();
    function Probe(props: { name: string; next?: ReactElement }): ReactElement {
      const isOnStack = useIsOnStack();
      const signal = useScreenSignal();
      // Stored while rendering, so the test can read a screen's signal from outside, even when
      // that screen is covered or leaving.
      signals.set(props.name, signal);
      const screens = useScreenStack();
      return (
        <main aria-label={props.name}>
          {props.next && (
            <button type="button" onClick={() => screens.push(props.next as ReactElement)}>
              Open
            </button>
          )}
          <button
            type="button"
            onClick={() => {
              answers.push([isOnStack(), signal.aborted]);
              screens.pop();
              // Nothing has been drawn again between the two reads, so the pop itself must change
              // both answers before it returns.
              answers.push([isOnStack(), signal.aborted]);
            }}
          >
            Leave
          </button>
        </main>
      );
    }
    render(
      <ScreenStack
        first={<Probe name="Home" next={<Probe name="Search" next={<Probe name="View" />} />} />}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Text queries, unlike role queries, also find hidden elements. Searching within Search keeps
    // the Open button of the covered Home out of the match.
    await user.click(within(screen.getByRole('main', { name: 'Search' })).getByText('Open'));
    // Covered, the screen below keeps its work going.
    expect(signals.get('Search')?.aborted).toBe(false);
    await user.click(within(screen.getByRole('main', { name: 'View' })).getByText('Leave'));
    expect(answers).toEqual([
      [true, false],
      [false, true],
    ]);
    // Still on view while its page transition runs, but its work has been aborted.
    expect(screen.getByRole('main', { name: 'View', hidden: true })).toBeInTheDocument();
    // Popping View aborts the signal of View alone; the screens beneath it go on with their
    // requests.
    expect(signals.get('Search')?.aborted).toBe(false);
    expect(signals.get('Home')?.aborted).toBe(false);
  });

  it('tells a screen that it has left the stack once the whole stack is taken down', async () => {
    const user = userEvent.setup();
    const probes: (() => boolean)[] = [];
    function Probe(): ReactElement {
      const isOnStack = useIsOnStack();
      useEffect(() => {
        // The function is the same for the screen's whole life, so the effect adds it once and the
        // list keeps a single entry. Asking that entry again after the unmount shows the answer
        // turn from true to false.
        probes.push(isOnStack);
      }, [isOnStack]);
      return <p>Probe</p>;
    }
    const { unmount } = render(<ScreenStack first={<TestScreen name="Home" next={<Probe />} />} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(probes.map((isOnStack) => isOnStack())).toEqual([true]);
    unmount();
    expect(probes.map((isOnStack) => isOnStack())).toEqual([false]);
  });

  it("pops on Android's back button, and leaves the app from the first screen", async () => {
    // What Capacitor's bridge script defines in the native shell.
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const user = userEvent.setup();
    renderStack();
    await user.click(screen.getByRole('button', { name: 'Open' }));

    // The listener is registered some time after the stack is drawn, so a press made at once could
    // find none.
    await waitFor(() => expect(nativeBack.listener).not.toBeNull());
    act(() => nativeBack.listener?.());
    await waitFor(() => expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument());
    expect(nativeBack.exits).toBe(0);

    // With Home alone there is nothing to pop, so this second press must leave the app and keep
    // Home drawn.
    act(() => nativeBack.listener?.());
    await waitFor(() => expect(nativeBack.exits).toBe(1));
    expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument();
  });

  describe('with view transitions', () => {
    /** Holds each transition's update for the test to run; each run answers the screens right after it. */
    function deferViewTransitions(): (() => string[])[] {
      const updates: (() => string[])[] = [];
      // Like the browser, it does not run the update during the call. The update waits in the
      // list, which lets a test look at the page before and after the change.
      document.startViewTransition = (update) => {
        updates.push(() => {
          if (typeof update === 'function') void update();
          // Read straight after the update, with no waiting, so a screen is listed if React has
          // already drawn it by then. Covered and leaving screens are hidden and do not appear.
          return screen.queryAllByRole('main').map((main) => main.getAttribute('aria-label') ?? '');
        });
        return settledTransition();
      };
      return updates;
    }

    function renderSharedElementStack(): void {
      render(
        <ScreenStack
          first={<TestScreen name="Home" next={<TestScreen name="View" />} viewTransition />}
        />,
      );
    }

    it('changes the screens inside the transition, complete when its update returns', async () => {
      const user = userEvent.setup();
      const updates = deferViewTransitions();
      renderSharedElementStack();

      await user.click(screen.getByRole('button', { name: 'Open' }));
      // The push has asked for a transition, but its update has not run, so the new screen must
      // not be there yet.
      expect(screen.queryByRole('main', { name: 'View' })).toBeNull();
      expect(updates).toHaveLength(1);
      let shown: string[] = [];
      // `void` makes the callback return nothing, so act does not take the assigned array for its
      // result.
      act(() => void (shown = updates[0]()));
      expect(shown).toEqual(['View']);

      await user.click(screen.getByRole('button', { name: 'Back' }));
      // Back passes no option of its own: a screen opened by a view transition is closed by one
      // too.
      expect(updates).toHaveLength(2);
      act(() => void (shown = updates[1]()));
      expect(shown).toEqual(['Home']);
      // No page transition of its own: the screen is gone at once.
      expect(screen.queryByRole('main', { name: 'View', hidden: true })).toBeNull();
    });

    it('falls back to the page transition where the browser has none', async () => {
      const user = userEvent.setup();
      renderSharedElementStack();
      await user.click(screen.getByRole('button', { name: 'Open' }));
      expect(screen.getByRole('main', { name: 'View' })).toBeInTheDocument();
    });
  });

  it('skips every transition when the user asks for reduced motion', async () => {
    const user = userEvent.setup();
    // Answers yes to the reduced-motion query and no to any other. The cast is needed because the
    // object has just two of the members of a MediaQueryList.
    window.matchMedia = (query) =>
      ({ matches: query === '(prefers-reduced-motion: reduce)', media: query }) as MediaQueryList;
    const updates: unknown[] = [];
    // Records the update without running it, so a push that came this way would never show View,
    // and the list would not stay empty.
    document.startViewTransition = (update) => {
      updates.push(update);
      return settledTransition();
    };
    render(
      <ScreenStack
        first={<TestScreen name="Home" next={<TestScreen name="View" />} viewTransition />}
      />,
    );

    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(screen.getByRole('main', { name: 'View' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Checked without waiting and with hidden screens included: the popped screen must be gone at
    // once, with no page transition to keep it mounted.
    expect(screen.queryByRole('main', { name: 'View', hidden: true })).toBeNull();
    expect(updates).toEqual([]);
  });
});

/** A view transition as the browser answers one that has run to its end. */
function settledTransition(): ViewTransition {
  // One resolved promise serves all three stages, so code that awaits any of them goes on without
  // a real animation.
  const done = Promise.resolve(undefined);
  return { ready: done, finished: done, updateCallbackDone: done } as ViewTransition;
}
