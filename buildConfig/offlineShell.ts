import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';
import { ANDROID_MODE } from './settingsRules.ts';

const WORKER_SOURCE = 'src/offline/serviceWorker.ts';
const REGISTRATION_SOURCE = '/src/offline/registerServiceWorker.ts';
/** At the app's base, so that the worker's scope is the whole app. */
export const WORKER_FILE = 'sw.js';
const SHELL_PLACEHOLDER = '__NUMORA_SHELL__';

export interface ShellFiles {
  readonly version: string;
  /** Each file with the hash of its content, as a fetch's `integrity` checks it. */
  readonly files: Readonly<Record<string, string>>;
}

/** The integrity metadata of `content`: its SHA-256 digest. */
export function integrityOf(content: string | Uint8Array): string {
  return `sha256-${createHash('sha256').update(content).digest('base64')}`;
}

/**
 * Every file of the build but the worker itself, each with its hash, and a version drawn from
 * them and from the worker's own code: a build that changes any of them is a new version. A
 * failed install deletes its version's cache, so that no two workers may share one.
 */
export function shellFiles(bundle: Rollup.OutputBundle): ShellFiles {
  const contentOf = (fileName: string): string | Uint8Array => {
    const output = bundle[fileName];
    if (output === undefined) throw new Error(`${fileName} is not in the build`);
    return output.type === 'chunk' ? output.code : output.source;
  };
  const files = Object.fromEntries(
    Object.keys(bundle)
      .filter((fileName) => fileName !== WORKER_FILE)
      .sort()
      .map((fileName) => [fileName, integrityOf(contentOf(fileName))]),
  );
  const version = createHash('sha256')
    .update(JSON.stringify(files))
    .update(contentOf(WORKER_FILE))
    .digest('hex');
  return { version: version.slice(0, 16), files };
}

/**
 * The web build's offline shell: a service worker that precaches the built files, and the
 * page's registration of it. The Android build has neither: its files are in the app already.
 */
export function offlineShellPlugin(): Plugin {
  let enabled = false;
  return {
    name: 'numora-offline-shell',
    apply: 'build',
    // After the page and the icons are in the bundle.
    enforce: 'post',
    configResolved(config) {
      enabled = config.mode !== ANDROID_MODE;
    },
    transformIndexHtml: {
      // Before the page's scripts are bundled, so that the registration is bundled with them.
      order: 'pre',
      handler: () =>
        enabled
          ? [
              {
                tag: 'script',
                attrs: { type: 'module', src: REGISTRATION_SOURCE },
                injectTo: 'body',
              },
            ]
          : [],
    },
    buildStart() {
      if (enabled) this.emitFile({ type: 'chunk', id: WORKER_SOURCE, fileName: WORKER_FILE });
    },
    generateBundle: {
      // With the files as they are written: after every plugin before it has changed them.
      order: 'post',
      handler(_options, bundle) {
        if (!enabled) return;
        const worker = bundle[WORKER_FILE];
        if (worker?.type !== 'chunk' || !worker.code.includes(SHELL_PLACEHOLDER)) {
          throw new Error(`The service worker ${WORKER_FILE} was not built from ${WORKER_SOURCE}`);
        }
        worker.code = worker.code.replaceAll(SHELL_PLACEHOLDER, JSON.stringify(shellFiles(bundle)));
      },
    },
  };
}
