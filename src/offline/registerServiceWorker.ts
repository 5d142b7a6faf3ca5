// Registers the offline shell once the page has loaded, so that its downloads wait for the
// page's own. The worker is the one at the app's base, whatever the page's address (a host of a
// single-page app answers deep ones too). A failed registration is left to the platform's report
// of unhandled errors.
if ('serviceWorker' in navigator) {
  window.addEventListener(
    'load',
    () => {
      void navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`);
    },
    { once: true },
  );
}
