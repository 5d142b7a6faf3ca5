// The offline shell: the built app's own files, precached per build, so that the app starts
// without a network. Nothing else is cached: no answer of the photo API and no picture, which
// always go to the network as if no worker were there.
import { fetchShellFile } from './shellFile.ts';

declare const self: ServiceWorkerGlobalScope;
/**
 * Put in by the build: a version that changes with any file's content or the worker's code, and
 * each file with the hash of its content.
 */
declare const __NUMORA_SHELL__: {
  readonly version: string;
  readonly files: Readonly<Record<string, string>>;
};

const { version, files } = __NUMORA_SHELL__;
const CACHE_PREFIX = 'numora-shell-';
const cacheName = `${CACHE_PREFIX}${version}`;
const scope = self.registration.scope;
/** Each file's address, with the hash of its content. */
const shell = new Map(
  Object.entries(files).map(([file, integrity]) => [new URL(file, scope).href, integrity]),
);
const startPage = new URL('index.html', scope).href;

/**
 * Stores the build's files once every one has arrived as the build made it. A file that has not
 * fails the install, and nothing is left stored: the worker before stays in charge with its own
 * files, and the browser tries the install again at a later start.
 */
async function install(): Promise<void> {
  const answers = await Promise.all(
    [...shell].map(
      async ([url, integrity]) => [url, await fetchShellFile(url, integrity)] as const,
    ),
  );
  try {
    const cache = await caches.open(cacheName);
    await Promise.all(answers.map(([url, answer]) => cache.put(url, answer)));
  } catch (error) {
    await caches.delete(cacheName);
    throw error;
  }
}

// A new build installs beside the old one and takes over only once no page of the old one is
// open, so that no page ever mixes the files of two builds.
self.addEventListener('install', (event) => {
  event.waitUntil(install());
});

// Only a worker whose install has stored every file activates, so the caches it deletes are
// those of builds before it.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  url.search = '';
  url.hash = '';
  const key = request.mode === 'navigate' && url.href === scope ? startPage : url.href;
  if (!shell.has(key)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(key))
      .then((answer) => answer ?? fetch(request)),
  );
});

// A first visit's page is taken over once it says that its entry script is this build's: its
// later files (the code of a save) then come from this build's cache, even after a deployment
// has taken them off the host. A page of another build stays with the network.
self.addEventListener('message', (event) => {
  const claimFor: unknown = isObject(event.data) ? Reflect.get(event.data, 'claimFor') : undefined;
  if (typeof claimFor === 'string' && shell.has(claimFor)) event.waitUntil(self.clients.claim());
});

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
