import type { ReactElement, ReactNode } from 'react';
import { ArrowBackIcon } from './icons.tsx';
import { InkWell } from './inkWell.tsx';
import { useIsFirstScreen, useScreenStack } from './screenStack.tsx';
import styles from './appBar.module.css';

/**
 * The Material top app bar: `title` centred, and on every screen above the
 * first a back arrow that closes the screen. The title is no heading: each
 * screen's heading names the screen (see ScreenMain).
 */
export function AppBar(props: { title: ReactNode }): ReactElement {
  const isFirst = useIsFirstScreen();
  const screens = useScreenStack();
  return (
    <header className={styles.bar}>
      {!isFirst && (
        <InkWell className={styles.back} label="Back" title="Back" onTap={screens.pop}>
          <ArrowBackIcon size={24} color="currentColor" />
        </InkWell>
      )}
      <p className={styles.title}>{props.title}</p>
    </header>
  );
}
