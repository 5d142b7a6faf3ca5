import type { CompatStatement, Identifier, SimpleSupportStatement } from '@mdn/browser-compat-data';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import type { Rule, Scope } from 'eslint';
import type * as ESTree from 'estree';

/**
 * Refuses what the Android WebView at the app's floor lacks, by MDN's data: a global such as
 * `CompressionStream`, its constructor, a static member such as `AbortSignal.any`, a method
 * named through a prototype such as `Array.prototype.at`, and a member of one of the page's
 * singletons, such as `document.startViewTransition` (checked against `Document`). Only these can
 * be told without types: `x.at()` may be anything's. A use under `if ('any' in AbortSignal)` or
 * `typeof document.startViewTransition === 'function'` passes.
 */

/** A version of MDN's data as a number: "≤37" is at most 37, "preview" is none yet. */
function versionOf(version: string | false): number {
  if (version === false || version === 'preview') {
    return Infinity;
  }
  return Number.parseFloat(version.replace('≤', ''));
}

/** A statement the page can count on: no flag, no prefix, no other name, nothing partial. */
function isFull(statement: SimpleSupportStatement): boolean {
  return (
    !statement.flags &&
    !statement.prefix &&
    !statement.alternative_name &&
    !statement.partial_implementation
  );
}

/** The WebView version that brings `compat` in full, if the WebView at `floor` lacks it. */
function missingAt(compat: CompatStatement, floor: number): number | undefined {
  // Chrome for Android's versions where the data has none of the WebView's: the WebView follows it.
  const support = compat.support.webview_android ?? compat.support.chrome_android;
  if (support === undefined) {
    return undefined;
  }
  const full = [support].flat().filter(isFull);
  const hasIt = full.some(
    (statement) =>
      versionOf(statement.version_added) <= floor &&
      (statement.version_removed === undefined || versionOf(statement.version_removed) > floor),
  );
  // The first version after the floor with it, as a feature may have been dropped and come back.
  const later = full
    .map((statement) => versionOf(statement.version_added))
    .filter((version) => version > floor);
  return hasIt ? undefined : Math.min(...later);
}

function childOf(tree: Identifier | undefined, key: string): Identifier | undefined {
  // Own keys only: "constructor" or "toString" are names of the data's objects too.
  return tree !== undefined && !key.startsWith('__') && Object.hasOwn(tree, key)
    ? tree[key]
    : undefined;
}

function specOf(compat: CompatStatement): string {
  return [compat.spec_url ?? []].flat().join(' ');
}

type Entry = [name: string, compat: CompatStatement];

function named(name: string, ...found: (CompatStatement | undefined)[]): Entry[] {
  return found.flatMap((compat) => (compat ? [[name, compat]] : []));
}

/** MDN's entries for a global, or for its constructor when the code calls it with `new`. */
function globalEntries(global: string, isConstructed: boolean): Entry[] {
  const api = childOf(bcd.api, global);
  const builtin = childOf(bcd.javascript.builtins, global);
  // A constructor may have come after its interface; where the data knows it, it decides.
  const constructors = named(
    `new ${global}()`,
    childOf(api, global)?.__compat,
    childOf(builtin, global)?.__compat,
  );
  return isConstructed && constructors.length > 0
    ? constructors
    : named(global, api?.__compat, builtin?.__compat);
}

/** MDN's entries for a member of a global, or of its prototype. */
function memberEntries(global: string, member: string, onPrototype: boolean): Entry[] {
  const api = childOf(bcd.api, global);
  const builtin = childOf(bcd.javascript.builtins, global);
  const name = onPrototype ? `${global}.prototype.${member}` : `${global}.${member}`;
  // The web platform's static members end in "_static"; JavaScript's share one list with the
  // prototype's, which only the address of the standard MDN gives for each (spec_url) tells apart.
  const apiMember = childOf(api, onPrototype ? member : `${member}_static`)?.__compat;
  const builtinMember = childOf(builtin, member)?.__compat;
  const isPrototypes =
    builtinMember !== undefined && /prototype|instances/i.test(specOf(builtinMember));
  return named(name, apiMember, isPrototypes === onPrototype ? builtinMember : undefined);
}

function propertyName(node: ESTree.MemberExpression): string | undefined {
  if (!node.computed && node.property.type === 'Identifier') {
    return node.property.name;
  }
  return node.property.type === 'Literal' && typeof node.property.value === 'string'
    ? node.property.value
    : undefined;
}

/** `a.b.c` as ["a", "b", "c"], when it is a chain of plain names. */
function pathOf(node: ESTree.Node): string[] | undefined {
  if (node.type === 'Identifier') {
    return [node.name];
  }
  if (node.type !== 'MemberExpression') {
    return undefined;
  }
  const object = pathOf(node.object);
  const member = propertyName(node);
  return object === undefined || member === undefined ? undefined : [...object, member];
}

/** The plain name a chain such as `a.b.c` starts with. */
function rootOf(node: ESTree.Node): ESTree.Identifier | undefined {
  if (node.type === 'Identifier') {
    return node;
  }
  return node.type === 'MemberExpression' ? rootOf(node.object) : undefined;
}

const GLOBAL_OBJECTS = ['globalThis', 'window', 'self'];

/** A path as the page sees it without its global object: `window.document.x` is `document.x`. */
function withoutGlobalObject(path: string[]): string[] {
  const [first = '', ...rest] = path;
  return rest.length > 0 && GLOBAL_OBJECTS.includes(first) ? withoutGlobalObject(rest) : path;
}

/**
 * The page's singletons and the interfaces MDN's data lists their members under; a member of
 * the global object itself is a member of `Window` or a global.
 */
const SINGLETONS: Readonly<Record<string, string>> = {
  caches: 'CacheStorage',
  crypto: 'Crypto',
  'crypto.subtle': 'SubtleCrypto',
  customElements: 'CustomElementRegistry',
  document: 'Document',
  'document.fonts': 'FontFaceSet',
  history: 'History',
  indexedDB: 'IDBFactory',
  localStorage: 'Storage',
  location: 'Location',
  navigator: 'Navigator',
  'navigator.clipboard': 'Clipboard',
  'navigator.connection': 'NetworkInformation',
  'navigator.locks': 'LockManager',
  'navigator.mediaDevices': 'MediaDevices',
  'navigator.permissions': 'Permissions',
  'navigator.serviceWorker': 'ServiceWorkerContainer',
  'navigator.storage': 'StorageManager',
  'navigator.wakeLock': 'WakeLock',
  performance: 'Performance',
  scheduler: 'Scheduler',
  screen: 'Screen',
  'screen.orientation': 'ScreenOrientation',
  sessionStorage: 'Storage',
  visualViewport: 'VisualViewport',
};

/** MDN's entries for `member` of the singleton at `path` (without the global object). */
function singletonEntries(path: string[], member: string, isConstructed: boolean): Entry[] {
  const [first = ''] = path;
  if (path.length === 1 && GLOBAL_OBJECTS.includes(first)) {
    return [
      ...named(`${first}.${member}`, childOf(bcd.api.Window, member)?.__compat),
      ...globalEntries(member, isConstructed),
    ];
  }
  const key = path.join('.');
  const face = Object.hasOwn(SINGLETONS, key) ? childOf(bcd.api, SINGLETONS[key]) : undefined;
  return named(`${key}.${member}`, childOf(face, member)?.__compat);
}

/**
 * What a test proves where it holds: "X.m" for `'m' in X` or `typeof X.m`, "X" for `typeof X` or
 * `'X' in globalThis`, and "a.b.m" for `'m' in a.b`.
 */
function guardedBy(test: ESTree.Expression): string[] {
  if (test.type === 'LogicalExpression' && test.operator === '&&') {
    return [...guardedBy(test.left), ...guardedBy(test.right)];
  }
  if (test.type !== 'BinaryExpression') {
    return [];
  }
  const { left, right, operator } = test;
  if (operator === 'in' && left.type === 'Literal' && typeof left.value === 'string') {
    const path = pathOf(right);
    return path ? [withoutGlobalObject([...path, left.value]).join('.')] : [];
  }
  const isPresent =
    right.type === 'Literal' &&
    ((['!==', '!='].includes(operator) && right.value === 'undefined') ||
      (['===', '=='].includes(operator) && right.value === 'function'));
  if (!isPresent || left.type !== 'UnaryExpression' || left.operator !== 'typeof') {
    return [];
  }
  const path = pathOf(left.argument);
  return path ? [withoutGlobalObject(path).join('.')] : [];
}

/** Whether `node` runs only where a guard around it proved `feature` there. */
function isGuarded(node: Rule.Node, feature: string): boolean {
  for (let child = node, parent = node.parent; parent; child = parent, parent = parent.parent) {
    const isUnderTest =
      ((parent.type === 'IfStatement' || parent.type === 'ConditionalExpression') &&
        parent.consequent === child) ||
      (parent.type === 'LogicalExpression' && parent.operator === '&&' && parent.right === child);
    const test =
      parent.type === 'LogicalExpression' ? parent.left : 'test' in parent ? parent.test : null;
    if (isUnderTest && test && guardedBy(test).includes(feature)) {
      return true;
    }
  }
  return false;
}

const rule: Rule.RuleModule = {
  meta: {
    type: 'problem',
    docs: { description: "Refuses web APIs the Android WebView at the app's floor lacks" },
    schema: [
      {
        type: 'object',
        properties: { floor: { type: 'number' } },
        required: ['floor'],
        additionalProperties: false,
      },
    ],
    messages: {
      missing:
        '{{name}} came in Android WebView {{since}}, after the floor of {{floor}} (android.minWebViewVersion in capacitor.config.json): do without it, or guard it.',
      never:
        '{{name}} is in no Android WebView from the floor of {{floor}} on (android.minWebViewVersion in capacitor.config.json): do without it, or guard it.',
    },
  },
  create(context) {
    const [{ floor }] = context.options as [{ floor: number }];

    /** Whether `node` names the global of that name, not a local one. */
    function isGlobal(node: ESTree.Identifier): boolean {
      for (
        let scope: Scope.Scope | null = context.sourceCode.getScope(node);
        scope;
        scope = scope.upper
      ) {
        const variable = scope.set.get(node.name);
        if (variable) {
          // The config's globals are variables without a declaration.
          return variable.defs.length === 0;
        }
      }
      return true;
    }

    function check(node: Rule.Node, entries: Entry[], feature: string) {
      for (const [name, compat] of entries) {
        const since = missingAt(compat, floor);
        if (since !== undefined && !isGuarded(node, feature)) {
          context.report({
            node,
            messageId: since === Infinity ? 'never' : 'missing',
            data: { name, floor: String(floor), since: String(since) },
          });
        }
      }
    }

    return {
      Identifier(node) {
        const { parent } = node;
        const isValue =
          (parent.type === 'MemberExpression' && parent.object === node) ||
          ((parent.type === 'CallExpression' || parent.type === 'NewExpression') &&
            parent.callee === node);
        if (!isValue || !isGlobal(node)) {
          return;
        }
        check(node, globalEntries(node.name, parent.type === 'NewExpression'), node.name);
      },
      MemberExpression(node) {
        const { parent } = node;
        // `typeof X.m` is how a guard asks.
        if (parent.type === 'UnaryExpression' && parent.operator === 'typeof') {
          return;
        }
        const name = propertyName(node);
        const objectPath = pathOf(node.object);
        const root = rootOf(node.object);
        if (name === undefined || objectPath === undefined || !root || !isGlobal(root)) {
          return;
        }
        if (node.object.type === 'Identifier') {
          const globalName = node.object.name;
          if (
            name === 'prototype' &&
            parent.type === 'MemberExpression' &&
            parent.object === node
          ) {
            const method = propertyName(parent);
            if (method !== undefined) {
              check(
                parent,
                memberEntries(globalName, method, true),
                `${globalName}.prototype.${method}`,
              );
            }
            return;
          }
          check(node, memberEntries(globalName, name, false), `${globalName}.${name}`);
        }
        const path = withoutGlobalObject(objectPath);
        const isConstructed = parent.type === 'NewExpression' && parent.callee === node;
        check(
          node,
          singletonEntries(path, name, isConstructed),
          withoutGlobalObject([...path, name]).join('.'),
        );
      },
    };
  },
};

export default rule;
