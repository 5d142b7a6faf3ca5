// Registers the offline shell once the page has loaded, so that its downloads wait for the
// page's own. A failed registration is left to the platform's report of unhandled errors.
if ('serviceWorker' in navigator) {
  window.addEventListener(
    'load',
    () => {
      void navigator.serviceWorker.register('sw.js');
    },
    { once: true },
  );
}
