// Injected before the page's own scripts (real clock): notes when the splash is first painted
// and when the home page, then every one of its views with its first reply, reach the screen.
// A mark taken "at the next frame" is that frame's start, just before it is painted. The bench
// names the tables' row test ids in `window.__startupRowIds` first.
// @ts-check
(() => {
  /**
   * Each mark's time, null while it waits for its frame.
   * @type {Record<string, number | null>}
   */
  const marks = {};
  const page = /** @type {Window & { __startup?: object, __startupRowIds?: string[] }} */ (window);
  page.__startup = marks;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  /** @param {string} name */
  const atNextFrame = (name) => {
    if (name in marks) return;
    marks[name] = null;
    requestAnimationFrame((time) => (marks[name] = time));
  };
  /** @param {string} id */
  const has = (id) => document.querySelector(`[data-testid="${id}"]`) !== null;
  const ROWS = page.__startupRowIds ?? [];

  const observer = new MutationObserver(() => {
    if (!('splashInDom' in marks) && has('splash')) marks.splashInDom = performance.now();
    if (has('home')) atNextFrame('homePainted');
    const from = document.querySelector('[data-testid="convert-from"]');
    if (ROWS.every(has) && from?.textContent?.startsWith('IRR: ')) {
      atNextFrame('allViewsFilled');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
