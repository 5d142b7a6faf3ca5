// @vitest-environment node
import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The Android project is never compiled on our own machines, so this is where a name
// changed on one side of the bridge but not the other gets caught.

const readBeside = (path: string) => readFileSync(new URL(path, import.meta.url), 'utf8');

const androidMain = '../../android/app/src/main/';
const javaHost = `${androidMain}java/app/numoragen/wallpapers/host/`;
const plugin = readBeside(`${javaHost}NumoraHostPlugin.java`);
const statuses = readBeside(`${javaHost}PermissionStatus.java`);
/**
 * XML comments are cut out first, so a permission or attribute that is only commented out doesn't
 * count as declared.
 */
const manifest = readBeside(`${androidMain}AndroidManifest.xml`).replace(/<!--[\s\S]*?-->/g, '');

/**
 * The last argument sets parent links on the nodes; getText() needs them to find the source text a
 * node belongs to.
 */
const parse = (path: string) =>
  ts.createSourceFile(path, readBeside(path), ts.ScriptTarget.Latest, true);
const definitions = parse('./definitions.ts');
const registration = parse('./index.ts');

/**
 * Returns what the first capture group took in each match. The pattern needs the g flag, since
 * matchAll throws without it.
 */
const firstGroups = (source: string, pattern: RegExp) =>
  [...source.matchAll(pattern)].map((match) => match[1]);
/**
 * Options recur between methods, as requestId does in httpGet and cancelHttpGet, so repeats and
 * order are dropped before comparing.
 */
const uniqueSorted = (names: readonly string[]) => [...new Set(names)].sort();

/**
 * Looks only at top-level statements. A missing name throws rather than giving undefined, so a
 * renamed type fails loudly instead of comparing as empty.
 */
function declaration<T extends ts.DeclarationStatement>(
  name: string,
  is: (node: ts.Node) => node is T,
): T {
  const found = definitions.statements.find(
    (statement): statement is T => is(statement) && statement.name?.getText() === name,
  );
  if (found === undefined) throw new Error(`definitions.ts declares no ${name}`);
  return found;
}

/**
 * Reads the string members of a union alias from the syntax tree, because types leave nothing to
 * read at run time. An alias of one single literal is not a union node and throws.
 */
function unionMembers(name: string): string[] {
  const { type } = declaration(name, ts.isTypeAliasDeclaration);
  if (!ts.isUnionTypeNode(type)) throw new Error(`${name} is not a union`);
  return type.types.map((member) => {
    if (ts.isLiteralTypeNode(member) && ts.isStringLiteral(member.literal)) {
      return member.literal.text;
    }
    throw new Error(`${name} has a member that is not a string: ${member.getText()}`);
  });
}

/** Property names of an object type, written inline or as an interface of definitions.ts. */
function propertyNames(type: ts.TypeNode | undefined): string[] {
  // A method without parameters, such as beginSave, adds no option names.
  if (type === undefined) return [];
  let members: readonly ts.TypeElement[] = [];
  if (ts.isTypeLiteralNode(type)) {
    members = type.members;
  } else if (ts.isTypeReferenceNode(type)) {
    const name = type.typeName.getText();
    // A reference to anything but an interface of definitions.ts leaves the list empty instead of
    // throwing in declaration().
    const isInterface = definitions.statements.some(
      (statement) => ts.isInterfaceDeclaration(statement) && statement.name.text === name,
    );
    // The permission answer is a record keyed by alias; the alias check covers its keys.
    if (isInterface) members = declaration(name, ts.isInterfaceDeclaration).members;
  }
  return members.filter(ts.isPropertySignature).map((member) => member.name.getText());
}

/**
 * Unwraps Promise<X> to X. For Promise<void> that is the void keyword, in which propertyNames
 * finds no names.
 */
function promised(type: ts.TypeNode | undefined): ts.TypeNode | undefined {
  if (type === undefined || !ts.isTypeReferenceNode(type)) return undefined;
  return type.typeName.getText() === 'Promise' ? type.typeArguments?.[0] : undefined;
}

const contractMethods = declaration('NumoraHostPlugin', ts.isInterfaceDeclaration).members.filter(
  ts.isMethodSignature,
);

/**
 * The annotation names a Java constant, perhaps with a class in front, not the alias itself. So
 * the String constants are collected first and each annotation's constant is looked up for its
 * value.
 */
function javaAliases(): string[] {
  const constants = new Map(
    [...plugin.matchAll(/static final String (\w+) = "([^"]*)";/g)].map(([, name, value]) => [
      name,
      value,
    ]),
  );
  return firstGroups(plugin, /@Permission\(alias = (?:\w+\.)?(\w+)/g).map((constant) => {
    const alias = constants.get(constant);
    if (alias === undefined) throw new Error(`alias ${constant} is not a String constant`);
    return alias;
  });
}

/**
 * Each row holds a label, the Java names and the TypeScript names. The rows are built while the
 * module loads, so an error thrown by a helper fails the whole file before a test runs.
 */
const sides: readonly (readonly [string, readonly string[], readonly string[]])[] = [
  [
    'plugin methods',
    firstGroups(plugin, /@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g),
    contractMethods.map((method) => method.name.getText()),
  ],
  ['permission aliases', javaAliases(), unionMembers('HostPermission')],
  [
    'permission statuses',
    firstGroups(statuses, /^\s*[A-Z_]+\("([^"]*)"\)[,;]/gm),
    unionMembers('HostPermissionStatus'),
  ],
  [
    'call options',
    firstGroups(plugin, /call\.get\w+\("(\w+)"/g),
    contractMethods.flatMap((method) => propertyNames(method.parameters[0]?.type)),
  ],
  [
    'answer keys',
    firstGroups(plugin, /answer\.put\("(\w+)"/g),
    contractMethods.flatMap((method) => propertyNames(promised(method.type))),
  ],
];

/**
 * An attribute the tag lacks leaves its key out, which is how a permission without an SDK limit is
 * told from one with it.
 */
interface DeclaredPermission {
  readonly name?: string;
  readonly maxSdkVersion?: string;
}

function declaredPermissions(): DeclaredPermission[] {
  // [\w-]* lets longer tag names through too, such as uses-permission-sdk-23, so a permission
  // declared that way is also listed.
  return firstGroups(manifest, /<uses-permission[\w-]*\s([^>]*?)\/?>/g)
    .map((attributes): DeclaredPermission =>
      Object.fromEntries(
        [...attributes.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key, value]) => [key, value]),
      ),
    )
    .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
}

describe('the Android host plugin and its TypeScript contract', () => {
  it.each(sides)('name the same %s', (_what, java, typescript) => {
    // If both sides came out empty they would compare as equal, so the contract's side must hold
    // something first.
    expect(typescript).not.toHaveLength(0);
    expect(uniqueSorted(java)).toEqual(uniqueSorted(typescript));
  });

  it('register the plugin under one name', () => {
    const javaName = firstGroups(plugin, /@CapacitorPlugin\(\s*name = "(\w+)"/g);
    const registered: string[] = [];
    // visit returns undefined, and forEachChild goes on only while its callback returns nothing
    // truthy; so the walk reaches calls at any depth.
    registration.forEachChild(function visit(node) {
      if (
        ts.isCallExpression(node) &&
        node.expression.getText() === 'registerPlugin' &&
        node.arguments[0] !== undefined &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        registered.push(node.arguments[0].text);
      }
      node.forEachChild(visit);
    });
    expect(registered).not.toHaveLength(0);
    // Compared as plain lists, repeats included: a second registerPlugin call with a literal name
    // would not match a single annotation.
    expect(registered).toEqual(javaName);
  });
});

describe('the Android manifest', () => {
  it('declares internet, the storage permission up to Android 9 and photos, nothing else', () => {
    // The list is exact and sorted by name. Every android: attribute of a tag is read, so an added
    // one fails here as well as an added permission.
    expect(declaredPermissions()).toEqual([
      { name: 'android.permission.INTERNET' },
      { name: 'android.permission.READ_MEDIA_IMAGES' },
      { name: 'android.permission.WRITE_EXTERNAL_STORAGE', maxSdkVersion: '28' },
    ]);
  });

  it('declares every permission the plugin requests', () => {
    // The check goes one way: the manifest may declare permissions that the plugin's source
    // doesn't mention.
    const requested = firstGroups(plugin, /Manifest\.permission\.(\w+)/g);
    const declared = declaredPermissions().map(({ name }) => name);
    expect(requested).not.toHaveLength(0);
    for (const permission of requested) {
      expect(declared).toContain(`android.permission.${permission}`);
    }
  });

  it('keeps cleartext traffic off', () => {
    // [^>]* cannot leave the opening application tag, so the attribute on another element would
    // not satisfy this.
    expect(manifest).toMatch(/<application\b[^>]*\sandroid:usesCleartextTraffic="false"/);
  });
});
