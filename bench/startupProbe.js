// Injected before the page's own scripts (real clock): notes when the splash is first painted
// and when the home page, then every one of its views with its first reply, reach the screen,
// and when the home page stops looking half-built: its section icons and the floating button's
// icon drawn, and both selectors showing their entries. A mark taken "at the next frame" is that
// frame's start, just before it is painted. The bench names the tables' row test ids in
// `window.__startupRowIds` and the pictures' file names in `window.__startupPictures` first.
// @ts-check
(() => {
  /**
   * Each mark's time, null while it waits for its frame.
   * @type {Record<string, number | null>}
   */
  const marks = {};
  const page =
    /** @type {Window & { __startup?: object, __startupRowIds?: string[], __startupPictures?: string[] }} */ (
      window
    );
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
  const PICTURES = page.__startupPictures ?? [];

  /** @param {string} name a picture's file name, less its content hash and extension */
  const isDrawn = (name) =>
    [...document.images].some(
      (img) => img.complete && img.naturalWidth > 0 && img.src.includes(`/${name}.`),
    );
  /** @param {string} id */
  const shows = (id) =>
    (document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '').trim() !== '';
  // A picture coming in changes no markup: each frame is looked at until all are drawn.
  /** @param {number} time */
  const lookForWhole = (time) => {
    if (PICTURES.every(isDrawn) && shows('convert-from') && shows('convert-to')) {
      marks.homeWhole = time;
    } else {
      requestAnimationFrame(lookForWhole);
    }
  };

  const observer = new MutationObserver(() => {
    if (!('splashInDom' in marks) && has('splash')) marks.splashInDom = performance.now();
    if (has('home') && !('homePainted' in marks)) {
      atNextFrame('homePainted');
      marks.homeWhole = null;
      requestAnimationFrame(lookForWhole);
    }
    const from = document.querySelector('[data-testid="convert-from"]');
    if (ROWS.every(has) && from?.textContent?.startsWith('IRR: ')) {
      atNextFrame('allViewsFilled');
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
