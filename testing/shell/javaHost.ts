import { execFile, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const androidSources = fileURLToPath(new URL('../../android/app/src/', import.meta.url));
// The app's Java as it ships, the stand-ins for Android and Capacitor, and the native side's main.
const SOURCE_FOLDERS = ['main/java', 'test/stubs', 'test/shell'];
const MAIN_CLASS = 'app.numoragen.wallpapers.host.ShellNativeSide';

/** What the JVM sends back, one JSON object a line. */
export type JavaMessage =
  | { readonly type: 'bridge'; readonly plugins: readonly string[] }
  | { readonly type: 'started'; readonly phone: number }
  | { readonly type: 'answer'; readonly phone: number; readonly answer: Record<string, unknown> }
  | { readonly type: 'dialog'; readonly permission: string }
  | { readonly type: 'fault'; readonly message: string };

/** The phone a test starts the app on. */
export interface JavaPhone {
  readonly sdkInt: number;
  readonly dialogAnswer: string;
  readonly galleryStores: boolean;
}

/**
 * Our real plugin, compiled with javac against the stand-ins and run in one JVM for the worker.
 * Its HTTP goes through `proxy`, the only way out to the photo hosts.
 */
export class JavaHost {
  private listener: ((message: JavaMessage) => void) | undefined;
  private started: ((phone: number) => void) | undefined;
  private phone = 0;
  /** The plugin classes MainActivity had registered when its bridge was made. */
  readonly bridgePlugins: Promise<readonly string[]>;

  private constructor(
    private readonly java: ChildProcessWithoutNullStreams,
    private readonly classes: string,
  ) {
    let made: (plugins: readonly string[]) => void = () => undefined;
    this.bridgePlugins = new Promise((resolve) => (made = resolve));
    createInterface({ input: java.stdout }).on('line', (line) => {
      const message = JSON.parse(line) as JavaMessage;
      if (message.type === 'bridge') {
        made(message.plugins);
      } else if (message.type === 'started') {
        this.phone = message.phone;
        this.started?.(message.phone);
        this.started = undefined;
      } else if (message.type !== 'answer' || message.phone === this.phone) {
        // An answer for a call of an earlier test's phone has no page to go to.
        this.listener?.(message);
      }
    });
  }

  static async start(proxy: { host: string; port: number }, javaOptions: readonly string[] = []) {
    const classes = await mkdtemp(join(tmpdir(), 'numora-native-'));
    const sources = (
      await Promise.all(SOURCE_FOLDERS.map((folder) => javaFiles(join(androidSources, folder))))
    ).flat();
    await promisify(execFile)('javac', [
      '--release',
      '17',
      '-encoding',
      'UTF-8',
      '-nowarn',
      '-d',
      classes,
      ...sources,
    ]);
    const proxyOptions = ['http', 'https'].flatMap((scheme) => [
      `-D${scheme}.proxyHost=${proxy.host}`,
      `-D${scheme}.proxyPort=${proxy.port}`,
    ]);
    const java = spawn('java', [
      '-Djava.awt.headless=true',
      ...proxyOptions,
      ...javaOptions,
      '-cp',
      classes,
      MAIN_CLASS,
    ]);
    java.stderr.on('data', (data: Buffer) => process.stderr.write(data));
    return new JavaHost(java, classes);
  }

  /** A new phone with the app started on it; its messages go to `listener` from then on. */
  async startPhone(
    phone: JavaPhone,
    storage: string,
    listener: (message: JavaMessage) => void,
  ): Promise<void> {
    this.listener = listener;
    const started = new Promise<number>((resolve) => (this.started = resolve));
    this.send({ type: 'start', phone, storage });
    await started;
  }

  /** A message of `androidBridge.postMessage`, as the page sent it. */
  post(call: Record<string, unknown>): void {
    this.send({ type: 'call', ...call });
  }

  async close(): Promise<void> {
    this.listener = undefined;
    const exited = new Promise((resolve) => this.java.once('exit', resolve));
    this.java.stdin.end();
    await exited;
    await rm(this.classes, { recursive: true, force: true });
  }

  private send(message: Record<string, unknown>): void {
    this.java.stdin.write(`${JSON.stringify(message)}\n`);
  }
}

async function javaFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.java'))
    .map((entry) => join(entry.parentPath, entry.name));
}
