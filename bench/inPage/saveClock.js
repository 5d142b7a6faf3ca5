// Evaluated in the page on the full-screen view: times one save in window.benchSave, from the
// finger landing on "Download Wallpaper" to the painted frame that shows the success message;
// window.benchWhenSaved() answers the clock once it has stopped.
(() => {
  const clock = { tapped: null, saved: null };
  let stop;
  const stopped = new Promise((resolve) => (stop = resolve));
  window.benchSave = clock;
  window.benchWhenSaved = () => stopped;

  addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      if (clock.tapped === null && button?.textContent.includes('Download Wallpaper')) {
        clock.tapped = event.timeStamp;
      }
    },
    { capture: true },
  );

  const observer = new MutationObserver(() => {
    if (!document.body.textContent.includes('Image saved to gallery!')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        clock.saved = performance.now();
        stop(clock);
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
})();
