/*
 * Runs the native-shell check against stubbed `Capacitor` globals: first a table of shapes with
 * the expected answer, then a bridge whose method depends on its receiver. Stubs are undone after
 * each test, so no case sees another's global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runsInNativeShell } from './nativeShell.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('runsInNativeShell', () => {
  it.each([
    ['no Capacitor global', undefined, false],
    ['a Capacitor global of another kind', 'android', false],
    ['a global without isNativePlatform', {}, false],
    ['an isNativePlatform that is no function', { isNativePlatform: true }, false],
    ["Capacitor's web platform", { isNativePlatform: () => false }, false],
    ['an answer that is only truthy', { isNativePlatform: () => 'yes' }, false],
    ["the bridge script's Capacitor", { isNativePlatform: () => true }, true],
  ])('%s: %s', (_name, capacitor, native) => {
    vi.stubGlobal('Capacitor', capacitor);
    expect(runsInNativeShell()).toBe(native);
  });

  it('asks isNativePlatform on the global it belongs to', () => {
    // The method reads `this.native`, so calling it detached from the global would throw instead
    // of answering true.
    const bridge = {
      native: true,
      isNativePlatform(this: { native: boolean }) {
        return this.native;
      },
    };
    vi.stubGlobal('Capacitor', bridge);
    expect(runsInNativeShell()).toBe(true);
  });
});
