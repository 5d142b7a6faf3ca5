import type { KeyboardEvent, ReactElement, Ref } from 'react';
import { InkWell, SearchIcon } from '../toolkit/index.ts';
import styles from './searchBox.module.css';

/**
 * The rounded search box of the home and search screens. The field is
 * uncontrolled: typing never redraws the screen that holds it.
 */
export function SearchBox(props: {
  fieldRef: Ref<HTMLInputElement>;
  initialText?: string;
  ripple: boolean;
  onMagnifier(): void;
}): ReactElement {
  const { fieldRef, initialText, ripple, onMagnifier } = props;
  return (
    <div className={styles.box}>
      <input
        ref={fieldRef}
        className={styles.field}
        type="text"
        defaultValue={initialText}
        placeholder="Search"
        // The magnifier is "Search"; the field is named for what it holds.
        aria-label="Search wallpapers"
        enterKeyHint="done"
        autoComplete="off"
        onKeyDown={endEditingOnEnter}
      />
      <InkWell className={styles.magnifier} label="Search" ripple={ripple} onTap={onMagnifier}>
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
