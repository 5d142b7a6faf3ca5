import { useId, type ReactElement, type ReactNode } from 'react';
import styles from './screenMain.module.css';

/** Marks the heading that the stack gives the focus to when its screen opens. */
export const SCREEN_HEADING_ATTRIBUTE = 'data-screen-heading';

/**
 * The main landmark of one screen, named by a heading that names the screen. The heading is
 * read by assistive technology only, since the screens' look is fixed without it.
 */
export function ScreenMain(props: {
  heading: string;
  className?: string;
  children: ReactNode;
}): ReactElement {
  const headingId = useId();
  return (
    <main className={props.className} aria-labelledby={headingId}>
      <h1
        id={headingId}
        className={styles.heading}
        tabIndex={-1}
        {...{ [SCREEN_HEADING_ATTRIBUTE]: '' }}
      >
        {props.heading}
      </h1>
      {props.children}
    </main>
  );
}
