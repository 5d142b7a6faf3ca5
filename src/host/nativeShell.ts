/**
 * Whether the page runs in the app's native shell. Capacitor's bridge script defines the global
 * `Capacitor` with an `isNativePlatform` that answers true before any script of the page runs;
 * asked of that global, the question needs none of Capacitor's own code.
 */
export function runsInNativeShell(): boolean {
  const capacitor: unknown = Reflect.get(globalThis, 'Capacitor');
  if (typeof capacitor !== 'object' || capacitor === null) return false;
  const isNativePlatform: unknown = Reflect.get(capacitor, 'isNativePlatform');
  return typeof isNativePlatform === 'function' && isNativePlatform.call(capacitor) === true;
}
