import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import {
  indexOnView,
  StackController,
  type ScreenStackControl,
  type ScreenPlace,
  type StackEntry,
} from './stackController.ts';
import { SCREEN_HEADING_ATTRIBUTE } from './screenMain.tsx';
import styles from './screenStack.module.css';

export type { ScreenStackControl, PushOptions } from './stackController.ts';

const ScreenStackContext = createContext<ScreenStackControl | null>(null);
const ScreenPlaceContext = createContext<ScreenPlace | null>(null);
// Whether the screen is on view: false while another screen covers it or it leaves. Anything drawn
// outside a stack is on view.
const ScreenShownContext = createContext(true);

/**
 * The root of all screens: a stack that starts with `first` alone. Covered
 * screens stay mounted with all their state, out of sight, focus and the
 * accessibility tree; a popped screen is discarded.
 */
export function ScreenStack(props: { first: ReactElement }): ReactElement {
  const [controller] = useState(() => new StackController(props.first));
  const entries = useSyncExternalStore(controller.subscribe, controller.getEntries);
  useEffect(() => controller.start(), [controller]);

  const top = indexOnView(entries);
  return (
    <ScreenStackContext.Provider value={controller.control}>
      <div className={styles.stack}>
        {entries.map((entry, index) => (
          <ScreenLayer
            key={entry.id}
            entry={entry}
            covered={index < top}
            takeFocusToRestore={() => controller.takeFocusToRestore(entry.id)}
          />
        ))}
      </div>
    </ScreenStackContext.Provider>
  );
}

function ScreenLayer(props: {
  entry: StackEntry;
  covered: boolean;
  takeFocusToRestore(): Element | undefined;
}): ReactElement {
  const { entry, covered, takeFocusToRestore } = props;
  const layer = useRef<HTMLDivElement>(null);
  const away = covered || entry.leaving;

  // A pushed screen takes the focus, so that the keyboard goes on from the screen on view and a
  // screen reader starts at the heading that names it.
  useEffect(() => {
    if (entry.place.isFirst) return;
    const heading = layer.current?.querySelector<HTMLElement>(`[${SCREEN_HEADING_ATTRIBUTE}]`);
    (heading ?? layer.current)?.focus({ preventScroll: true });
  }, [entry.place.isFirst]);

  const wasAway = useRef(away);
  useEffect(() => {
    if (wasAway.current && !away) {
      const target = takeFocusToRestore();
      if (target instanceof HTMLElement && target.isConnected)
        target.focus({ preventScroll: true });
    }
    wasAway.current = away;
  }, [away, takeFocusToRestore]);

  return (
    <div
      ref={layer}
      className={styles.layer}
      tabIndex={-1}
      inert={away}
      aria-hidden={away || undefined}
      data-covered={covered || undefined}
      data-entering={entry.entering || undefined}
      data-leaving={entry.leaving || undefined}
      data-view-transition={entry.viaViewTransition || undefined}
    >
      <ScreenShownContext.Provider value={!away}>
        <ScreenPlaceContext.Provider value={entry.place}>
          {entry.element}
        </ScreenPlaceContext.Provider>
      </ScreenShownContext.Provider>
    </div>
  );
}

/** Opens and closes screens; usable from any screen of the stack. */
export function useScreenStack(): ScreenStackControl {
  const screens = useContext(ScreenStackContext);
  if (screens === null) throw new Error('useScreenStack needs a ScreenStack around it');
  return screens;
}

function useScreenPlace(): ScreenPlace {
  const place = useContext(ScreenPlaceContext);
  if (place === null) throw new Error('A screen hook needs a ScreenStack around it');
  return place;
}

/**
 * A function that answers whether this screen is still on the stack; the
 * same function for the screen's whole life, for use in async completions.
 */
export function useIsOnStack(): () => boolean {
  return useScreenPlace().isOnStack;
}

/**
 * Aborted once this screen leaves the stack: the signal of the screen's requests, whose answers
 * nobody would read.
 */
export function useScreenSignal(): AbortSignal {
  return useScreenPlace().signal;
}

/** The signal of useScreenSignal, or undefined outside a stack, where nothing leaves. */
export function useScreenSignalIfAny(): AbortSignal | undefined {
  return useContext(ScreenPlaceContext)?.signal;
}

const createdScreens = new WeakSet<ScreenPlace>();

/**
 * Runs `create` once, when the screen is first created: before anything of it is drawn. It is
 * kept by the screen's place on the stack, so a render that React repeats (StrictMode renders
 * every screen twice over) runs it once.
 */
export function useScreenCreation(create: () => void): void {
  const place = useScreenPlace();
  if (createdScreens.has(place)) return;
  createdScreens.add(place);
  create();
}

/** Whether this screen is on view, not covered by another one. */
export function useIsShown(): boolean {
  return useContext(ScreenShownContext);
}

/** Whether this screen is the bottom one of the stack, which cannot be popped. */
export function useIsFirstScreen(): boolean {
  return useScreenPlace().isFirst;
}
