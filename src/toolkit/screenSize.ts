import { useSyncExternalStore } from 'react';

export interface ScreenSize {
  width: number;
  height: number;
}

let lastSize: ScreenSize = { width: 0, height: 0 };

// The same object while the size holds, so that readers redraw only on a real change.
function currentSize(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== lastSize.width || height !== lastSize.height) lastSize = { width, height };
  return lastSize;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The size of the display in logical pixels; the caller redraws when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, currentSize);
}
