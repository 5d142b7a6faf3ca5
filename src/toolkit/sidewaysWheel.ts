import { useEffect, useRef, type RefObject } from 'react';

// What a wheel "line" scrolls, as browsers take it.
const LINE_PX = 40;

/**
 * Lets a vertical turn of the mouse wheel scroll the element sideways, for a strip that scrolls
 * only sideways and shows no scroll bar: a desktop mouse could not move it otherwise. At either
 * end of the strip, and for a gesture that is mostly sideways already, the wheel does what it
 * always does.
 */
export function useWheelScrollsSideways<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const listener = (event: WheelEvent): void => {
      if (event.ctrlKey || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const delta = event.deltaY * wheelUnit(event.deltaMode, element);
      const end = element.scrollWidth - element.clientWidth;
      const left = Math.min(Math.max(element.scrollLeft + delta, 0), end);
      if (left === element.scrollLeft) return;
      event.preventDefault();
      element.scrollLeft = left;
    };
    // Not passive: the page must not scroll as well while the strip takes the turn.
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, []);
  return ref;
}

function wheelUnit(deltaMode: number, element: HTMLElement): number {
  if (deltaMode === WheelEvent.DOM_DELTA_LINE) return LINE_PX;
  if (deltaMode === WheelEvent.DOM_DELTA_PAGE) return element.clientWidth;
  return 1;
}
