// Registers the offline shell once the page has loaded, so that its downloads wait for the
// page's own. The worker is the one at the app's base, whatever the page's address (a host of a
// single-page app answers deep ones too). A failed registration is left to the platform's report
// of unhandled errors.
if ('serviceWorker' in navigator) {
  window.addEventListener('load', () => void register(), { once: true });
}

async function register(): Promise<void> {
  const { serviceWorker } = navigator;
  // A first visit's page loaded before any worker, so none serves it the files it loads later.
  const isFirstVisit = serviceWorker.controller === null;
  await serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
  if (!isFirstVisit) return;
  // This module is in the page's entry script: the worker takes the page over only if that is a
  // file of its own build, so that the page never mixes two builds.
  const { active } = await serviceWorker.ready;
  active?.postMessage({ claimFor: import.meta.url });
}
