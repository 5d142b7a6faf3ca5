// The offline shell: the built app's own files, precached per build, so that the app starts
// without a network. Nothing else is cached: no answer of the photo API and no picture, which
// always go to the network as if no worker were there.

declare const self: ServiceWorkerGlobalScope;
/** Put in by the build: a version that changes with any file's content, and the files. */
declare const __NUMORA_SHELL__: { readonly version: string; readonly files: readonly string[] };

const { version, files } = __NUMORA_SHELL__;
const CACHE_PREFIX = 'numora-shell-';
const cacheName = `${CACHE_PREFIX}${version}`;
const scope = self.registration.scope;
const shellUrls = new Set(files.map((file) => new URL(file, scope).href));
const startPage = new URL('index.html', scope).href;

// A new build installs beside the old one and takes over only once no page of the old one is
// open, so that no page ever mixes the files of two builds.
self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(cacheName)
      // Past any HTTP cache, so that the files are this build's.
      .then((cache) =>
        cache.addAll([...shellUrls].map((url) => new Request(url, { cache: 'reload' }))),
      ),
  );
});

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
  if (!shellUrls.has(key)) return;
  event.respondWith(
    caches
      .open(cacheName)
      .then((cache) => cache.match(key))
      .then((answer) => answer ?? fetch(request)),
  );
});
