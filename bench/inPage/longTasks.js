// Runs in the page before its own scripts: collects the main thread's long tasks (over 50 ms).
(() => {
  const tasks = [];
  window.benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      tasks.push({ startTime: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask' });
})();
