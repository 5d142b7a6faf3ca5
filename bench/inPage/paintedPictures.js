// Runs in the page before its own scripts. For every picture of a wallpaper grid, records when
// the first frame showing it has been painted (ms since navigation start) in window.benchPaintedPictures;
// window.benchWhenPainted(count) answers them once `count` are painted, so the bench need not poll.
(() => {
  const painted = [];
  const watched = new WeakSet();
  let onPainted = () => {};
  window.benchPaintedPictures = painted;
  window.benchWhenPainted = (count) =>
    new Promise((resolve) => {
      onPainted = () => {
        if (painted.length >= count) resolve(painted.slice(0, count));
      };
      onPainted();
    });

  // A task posted from a frame's animation callback runs once that frame's paint is done.
  const markNextPaint = () =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        painted.push(performance.now());
        onPainted();
      };
      channel.port2.postMessage(null);
    });

  const watch = (picture) => {
    if (watched.has(picture)) return;
    watched.add(picture);
    if (picture.complete && picture.naturalWidth > 0) markNextPaint();
    else picture.addEventListener('load', markNextPaint, { once: true });
  };

  new MutationObserver(() =>
    document.querySelectorAll('[data-testid="wallpaper-grid"] img').forEach(watch),
  ).observe(document, { childList: true, subtree: true });
})();
