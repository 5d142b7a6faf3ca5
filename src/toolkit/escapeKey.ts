/**
 * Hears the Escape key, which a keyboard user presses for Back. A key that something on the
 * screen has already handled (a text field's own use of it) is left alone.
 */
export function listenToEscapeKey(onEscape: () => void): () => void {
  const listener = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    onEscape();
  };
  window.addEventListener('keydown', listener);
  return () => window.removeEventListener('keydown', listener);
}
