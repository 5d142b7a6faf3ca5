import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type ReactNode,
} from 'react';
import styles from './inkWell.module.css';

interface Splash {
  id: number;
  x: number;
  y: number;
  radius: number;
  released: boolean;
}

// Long enough for the spread and the fade of a released splash to finish.
const SPLASH_LIFETIME_MS = 400;

/**
 * A tap area: a button named by `label`. With `ripple` (the default) a
 * touch spreads a Material ink splash from the finger, clipped to the
 * button's shape; without it the tap gives no visual feedback at all.
 */
export function InkWell(props: {
  onTap(): void;
  label: string;
  children: ReactNode;
  ripple?: boolean;
  className?: string;
  title?: string;
}): ReactElement {
  const { onTap, label, children, ripple = true, className, title } = props;
  const [splashes, setSplashes] = useState<readonly Splash[]>([]);
  const nextId = useRef(0);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const spread = (event: PointerEvent<HTMLButtonElement>): void => {
    if (!ripple || event.button !== 0) return;
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // The splash reaches the farthest corner, so it fills the whole button.
    const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    const id = nextId.current++;
    setSplashes((current) => [...current, { id, x, y, radius, released: false }]);
  };

  const release = (): void => {
    if (splashes.every((splash) => splash.released)) return;
    setSplashes((current) => current.map((splash) => ({ ...splash, released: true })));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setSplashes((current) => current.filter((splash) => !splash.released));
    }, SPLASH_LIFETIME_MS);
    timers.current.add(timer);
  };

  const classes = [styles.inkWell, ripple ? styles.withRipple : undefined, className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-label={label}
      title={title}
      onClick={onTap}
      onPointerDown={spread}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
    >
      {children}
      {splashes.map((splash) => (
        <span
          key={splash.id}
          className={styles.splash}
          data-released={splash.released || undefined}
          style={{
            left: splash.x - splash.radius,
            top: splash.y - splash.radius,
            width: splash.radius * 2,
            height: splash.radius * 2,
          }}
          aria-hidden
        />
      ))}
    </button>
  );
}
