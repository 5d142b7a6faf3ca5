import { useEffect, useState } from 'react';

export interface GrowingCount {
  /** How many of the items to build now. */
  readonly count: number;
  /**
   * For the element that marks the end of what is built; the count grows when it comes into
   * view. Null when everything is built.
   */
  readonly endRef: ((element: HTMLElement | null) => void) | null;
}

/**
 * How many of `total` items to build: all of them up to `batch`, in the first drawing, else
 * `batch` at first and `batch` more each time the end mark comes into view, so that the work
 * grows with what the user scrolls to and not with the length of the list. Where the platform
 * cannot tell what is in view (it has no IntersectionObserver), everything is built.
 */
export function useGrowingCount(
  total: number,
  batch: number,
  /** What the items are: when it changes, a new list is built from the start again. */
  list: unknown,
): GrowingCount {
  const [count, setCount] = useState(batch);
  // A list scrolled far and then replaced would otherwise build its whole count at once.
  const [built, setBuilt] = useState(list);
  if (built !== list) {
    setBuilt(list);
    setCount(batch);
  }
  const [end, setEnd] = useState<HTMLElement | null>(null);
  const canWatch = typeof IntersectionObserver === 'function';
  const complete = !canWatch || count >= total;

  useEffect(() => {
    if (complete || end === null) return undefined;
    // A new observer after every growth reports at once whether the end is still in view.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setCount((shown) => shown + batch);
    });
    observer.observe(end);
    return () => observer.disconnect();
  }, [complete, end, count, batch]);

  return { count: complete ? total : count, endRef: complete ? null : setEnd };
}
