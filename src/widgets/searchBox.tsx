import type { KeyboardEvent, ReactElement, Ref } from 'react';
import { settings } from '../data/settings.ts';
import { SearchIcon } from '../platform/toolkit/icons.tsx';
import { InkWell } from '../platform/toolkit/ripple.tsx';
import styles from './searchBox.module.css';

/**
 * The rounded search box of the home and search screens. The field is
 * uncontrolled: typing never redraws the screen that holds it.
 */
export function searchBox(props: {
  fieldRef: Ref<HTMLInputElement>;
  initialText?: string;
  ripple: boolean;
  onMagnifier(): void;
}): ReactElement {
  return (
    <div className={styles.box}>
      <input
        ref={props.fieldRef}
        className={styles.field}
        type="text"
        defaultValue={props.initialText}
        placeholder="Search"
        aria-label="Search"
        enterKeyHint="done"
        autoComplete="off"
        onKeyDown={endEditingOnEnter}
      />
      <InkWell
        className={styles.magnifier}
        label="Search"
        ripple={props.ripple}
        onTap={props.onMagnifier}
      >
        <SearchIcon size={24} color="currentColor" />
      </InkWell>
    </div>
  );
}

// The keyboard's action key only ends the editing; it never searches.
function endEditingOnEnter(event: KeyboardEvent<HTMLInputElement>): void {
  if (event.key === 'Enter') {
    event.preventDefault();
    event.currentTarget.blur();
  }
}

/** "Made By " and the configured author's name. */
export function creditLine(): ReactElement {
  return (
    <p className={styles.credit}>
      Made By <span className={styles.author}>{settings.authorName}</span>
    </p>
  );
}
