import type { ReactElement } from 'react';
import styles from './creditLine.module.css';

/** "Made By " and the author's name; `className` places it on its screen. */
export function CreditLine(props: { authorName: string; className: string }): ReactElement {
  return (
    <p className={`${styles.credit} ${props.className}`}>
      Made By <span className={styles.author}>{props.authorName}</span>
    </p>
  );
}
