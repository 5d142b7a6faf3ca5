// Runs in the page before its own scripts. For every picture of a wallpaper grid, records when
// the first frame showing it has been painted (ms since navigation start) in window.benchPaintedPictures;
// window.benchWhenPainted(count) answers them once `count` are painted, so the bench need not poll.
// It hears each picture's own load event, caught on its way down from the document (a load event
// never reaches the window), so that it costs a page the same per picture however many other
// elements the page has.
(() => {
  const painted = [];
  const counted = new WeakSet();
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

  document.addEventListener(
    'load',
    ({ target }) => {
      if (!(target instanceof HTMLImageElement) || counted.has(target)) return;
      if (target.closest('[data-testid="wallpaper-grid"]') === null) return;
      counted.add(target);
      markNextPaint();
    },
    { capture: true },
  );
})();
