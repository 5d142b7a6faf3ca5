import {
  createContext,
  useCallback,
  useContext,
  useEffect,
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

/**
 * The one message bar of the application, at the bottom of the page above
 * every screen. Messages are shown one at a time, each for 4 seconds, in the
 * order they were given.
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
  useEffect(() => {
    if (shownId === undefined) return;
    const timer = setTimeout(() => {
      setQueue((current) => current.filter((message) => message.id !== shownId));
    }, MESSAGE_DURATION_MS);
    return () => clearTimeout(timer);
  }, [shownId]);

  return (
    <MessageBarContext.Provider value={messageBar}>
      {props.children}
      {/* The live region stays in place, so that readers announce each new text. */}
      <div className={styles.area} role="status" aria-live="polite">
        {shown && (
          <p key={shown.id} className={styles.message}>
            {shown.text}
          </p>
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
