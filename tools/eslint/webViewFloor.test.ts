// @vitest-environment node
import { RuleTester } from 'eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import webViewFloor from './webViewFloor.ts';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, globals: globals.browser },
});

/** A case at the floor of 102 unless it names another. */
function at(code: string, floor = 102) {
  return { code, options: [{ floor }] };
}

function missing(code: string, name: string, since: number, floor = 102) {
  return {
    ...at(code, floor),
    errors: [{ messageId: 'missing', data: { name, since: String(since), floor: String(floor) } }],
  };
}

function never(code: string, name: string) {
  return { ...at(code), errors: [{ messageId: 'never', data: { name, floor: '102' } }] };
}

/** A member of each kind of singleton that the WebView at 102 lacks, and where it came. */
const singletonRows: [code: string, name: string, since: number][] = [
  ['document.startViewTransition(update);', 'document.startViewTransition', 111],
  ['navigator.share(data);', 'navigator.share', Infinity],
  ['await scheduler.yield();', 'scheduler.yield', 129],
  ['window.showOpenFilePicker();', 'window.showOpenFilePicker', 132],
  ['self.showOpenFilePicker();', 'self.showOpenFilePicker', 132],
  ['window.document.startViewTransition(update);', 'document.startViewTransition', 111],
  ['performance.interactionCount;', 'performance.interactionCount', 144],
  ['customElements.getName(Tile);', 'customElements.getName', 117],
  ['document.fonts.check(font);', 'document.fonts.check', 120],
  ['navigator.storage.getDirectory();', 'navigator.storage.getDirectory', 109],
  ['navigator.mediaDevices.getDisplayMedia();', 'navigator.mediaDevices.getDisplayMedia', Infinity],
  ['screen.orientation.lock("portrait");', 'screen.orientation.lock', Infinity],
];

tester.run('webview/floor', webViewFloor, {
  valid: [
    // Each at the version it came in.
    at('URL.canParse(address);', 120),
    at('new CompressionStream("gzip");', 80),
    at('structuredClone(value);', 98),
    at('Array.prototype.findLast.call(list, isWide);', 97),
    at('Array.from(list); Object.hasOwn(value, "a"); new AbortController().abort();'),
    // Dropped in 119 and back in 122: there at 117.
    at('Iterator.from(list);', 117),
    // Not the global: a local name, an instance's member, a type.
    at('const AbortSignal = { any: () => 1 }; AbortSignal.any([]);'),
    at('function join(URL: { canParse(a: string): boolean }) { return URL.canParse("x"); }'),
    at('signals.any([]); list.findLast(isWide);'),
    at('let signal: typeof AbortSignal.any;'),
    // Guarded.
    at("if ('any' in AbortSignal) { AbortSignal.any(signals); }"),
    at("const joined = typeof AbortSignal.any === 'function' ? AbortSignal.any(signals) : first;"),
    at("if (typeof URL.canParse !== 'undefined' && address) URL.canParse(address);"),
    at("'CompressionStream' in globalThis && new CompressionStream('gzip');", 79),
    at("if (typeof structuredClone === 'function') structuredClone(value);", 97),
    // Members of the singletons, at the version they came in, and guarded.
    at('document.startViewTransition(update);', 111),
    at('scheduler.yield();', 129),
    at(
      "typeof document.startViewTransition === 'function' && document.startViewTransition(update);",
    ),
    at("if ('share' in navigator) navigator.share(data);"),
    at("if ('yield' in window.scheduler) scheduler.yield();"),
    at("if ('showOpenFilePicker' in window) window.showOpenFilePicker();"),
    at("if (typeof self.showOpenFilePicker === 'function') globalThis.showOpenFilePicker();"),
    at("if ('check' in document.fonts) document.fonts.check(font);"),
    // A local name of a singleton's, and members each WebView has.
    at('const navigator = { share: () => 1 }; navigator.share();'),
    at(
      'document.createElement("div"); navigator.serviceWorker.register("sw.js"); window.matchMedia(query);',
    ),
  ],
  invalid: [
    // A static member of the web platform's, and one only partly there before 124.
    missing('AbortSignal.any([]);', 'AbortSignal.any', 116),
    missing('AbortSignal["timeout"](5000);', 'AbortSignal.timeout', 124),
    // A static member of JavaScript's, and a method named through its prototype.
    missing('Promise.withResolvers();', 'Promise.withResolvers', 119),
    missing('Array.prototype.findLast.call(list, isWide);', 'Array.prototype.findLast', 97, 96),
    // A global function, an interface and its constructor.
    missing('structuredClone(value);', 'structuredClone', 98, 97),
    missing('CompressionStream.name;', 'CompressionStream', 80, 79),
    missing('new CompressionStream("gzip");', 'new CompressionStream()', 80, 79),
    // Dropped in 119, back in 122.
    missing('Iterator.from(list);', 'Iterator.from', 122, 120),
    // Guards of something else, or around something else, prove nothing here.
    missing("if ('timeout' in AbortSignal) AbortSignal.any(signals);", 'AbortSignal.any', 116),
    missing("if ('any' in AbortSignal) {} AbortSignal.any(signals);", 'AbortSignal.any', 116),
    missing(
      "typeof AbortSignal.any === 'undefined' ? first : AbortSignal.any(signals);",
      'AbortSignal.any',
      116,
    ),
    // Members of the singletons, each checked against its interface.
    ...singletonRows.map(([code, name, since]) =>
      since === Infinity ? never(code, name) : missing(code, name, since),
    ),
    // A global through the global object, and its constructor.
    missing('window.structuredClone(value);', 'structuredClone', 98, 97),
    missing('new self.CompressionStream("gzip");', 'new CompressionStream()', 80, 79),
    // A guard of the singleton itself, or of another member, proves nothing of this one.
    missing("if ('scheduler' in window) scheduler.yield();", 'scheduler.yield', 129),
    missing(
      "if ('storage' in navigator) navigator.storage.getDirectory();",
      'navigator.storage.getDirectory',
      109,
    ),
    {
      // In Chrome for Android from 56, and in no WebView: the WebView's own versions decide.
      ...at('BluetoothUUID.canonicalUUID(0x180f);'),
      errors: ['BluetoothUUID.canonicalUUID', 'BluetoothUUID'].map((name) => ({
        messageId: 'never',
        data: { name, floor: '102' },
      })),
    },
  ],
});
