// One fixed name, held by one element at a time: a name found twice on the page makes the
// browser skip the whole transition, and two tiles may show the same picture.
const SHARED_ELEMENT_NAME = 'wallpaper-hero';

let holder: HTMLElement | null = null;

/** Moves the shared-element name to `element`, or off the page for null. */
export function claimSharedElement(element: HTMLElement | null): void {
  if (holder === element) return;
  holder?.style.removeProperty('view-transition-name');
  holder = element;
  element?.style.setProperty('view-transition-name', SHARED_ELEMENT_NAME);
}

/** Names `source` as the element the opening grows from, then opens. */
export function openWithSharedElement(source: HTMLElement, open: () => void): void {
  claimSharedElement(source);
  open();
}

/**
 * Names `target` in place of the current holder, and answers how to give the name back, so
 * that closing shrinks into the element the opening grew from.
 */
export function borrowSharedElement(target: HTMLElement): () => void {
  const lender = holder;
  claimSharedElement(target);
  return () => {
    if (holder === target) claimSharedElement(lender);
  };
}
