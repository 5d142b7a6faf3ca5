/** Whether the user asked the system to reduce motion; where the platform cannot tell, motion is allowed. */
export function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)').matches
    : false;
}
