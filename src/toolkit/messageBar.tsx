import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import styles from './messageBar.module.css';

export interface MessageBar {
  show(text: string): void;
}

interface Message {
  id: number;
  text: string;
}

const MESSAGE_DURATION_MS = 4000;

const MessageBarContext = createContext<MessageBar | null>(null);
// How high the bar's text stands above the bottom inset: 0 while it shows nothing.
const MessageBarHeightContext = createContext(0);

/**
 * The one message bar of the application, at the bottom of the page above
 * every screen. Messages are shown one at a time, each for 4 seconds, in the
 * order they were given. A tap on a message goes no further; a long one is cut
 * down to a few lines, the rest scrolled to, and a screen whose controls it
 * would cover keeps them above it with useMessageBarHeight.
 */
export function MessageBarProvider(props: { children: ReactNode }): ReactElement {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextId = useRef(0);
  const show = useCallback((text: string) => {
    const id = nextId.current++;
    setQueue((current) => [...current, { id, text }]);
  }, []);
  const messageBar = useMemo(() => ({ show }), [show]);

  const shown = queue.at(0);
  const shownId = shown?.id;
  const area = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // Whether the message runs past its box either way, so that it must be reachable by keyboard
  // to scroll.
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = area.current;
    // Nothing shown stands 0 high: measuring it would lay out the page in the first drawing's task.
    if (element === null || shownId === undefined) return;
    const measure = (): void => {
      const text = element.querySelector('p');
      setHeight(text?.offsetHeight ?? 0);
      setScrolls(
        text !== null &&
          (text.scrollHeight > text.clientHeight || text.scrollWidth > text.clientWidth),
      );
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    // The text's lines change with the width of the page and its zoom.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [shownId]);
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => {
      setQueue((current) => current.filter((message) => message.id !== shownId));
    }, MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shownId]);

  return (
    <MessageBarContext.Provider value={messageBar}>
      <MessageBarHeightContext.Provider value={shown === undefined ? 0 : height}>
        {props.children}
      </MessageBarHeightContext.Provider>
      {/* The live region stays in place, so that readers announce each new text. */}
      <div ref={area} className={styles.area} role="status" aria-live="polite">
        {shown && (
          <div key={shown.id} className={styles.message}>
            <p className={styles.text} tabIndex={scrolls ? 0 : undefined}>
              {shown.text}
            </p>
          </div>
        )}
      </div>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const messageBar = useContext(MessageBarContext);
  if (messageBar === null) throw new Error('useMessageBar needs a MessageBarProvider around it');
  return messageBar;
}

/**
 * How many pixels the message bar covers above the bottom inset (the system bar's, which the
 * bar's text stays clear of as a screen's controls do); 0 while it shows nothing.
 */
export function useMessageBarHeight(): number {
  return useContext(MessageBarHeightContext);
}
