// The page's own layout shifts over a first load, as its `layout-shift` entries report them.
// The tables start empty and fill in with their first replies, pushing what lies below them
// (the converter card, the lower sections' title bars) down the page: that first fill is the
// page's design. Every other shift is ours and must stay out of sight.
import { PHONE_VIEWPORT } from './chromium';
import { ROW_IDS } from './screen';
import { stackForFile } from './stack';

const stack = stackForFile();

beforeEach(() => stack.service.control('/reset', {}));

type Box = { x: number; y: number; width: number; height: number };
type Source = { element: string; before: Box; after: Box };
type Shift = { at: number; value: number; sources: Source[] };
type Watched = { shifts: Shift[]; firstRowsAt: number[] };

// Before the page's own scripts: every layout-shift entry of the load with the elements it
// names, and when each table's first rows went into the page. Plain ES5, run as it is.
const WATCH_SHIFTS = `
  (function () {
    var watched = { shifts: [], firstRowsAt: [] };
    window.__watched = watched;
    function box(rect) {
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    }
    function name(node) {
      if (!node) return '(removed)';
      if (node.nodeType !== 1) return node.nodeName;
      var owner = node;
      while (owner && owner.nodeType === 1 && !owner.getAttribute('data-testid')) {
        owner = owner.parentElement;
      }
      var id = owner && owner.nodeType === 1 ? owner.getAttribute('data-testid') : null;
      var text = (node.textContent || '').replace(/\\s+/g, ' ').trim().slice(0, 40);
      return node.tagName.toLowerCase() + (node.id ? '#' + node.id : '') +
        (id ? (owner === node ? ' [' : ' in [') + id + ']' : '') + ' "' + text + '"';
    }
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) {
        watched.shifts.push({
          at: entry.startTime,
          value: entry.value,
          sources: entry.sources.map(function (source) {
            return {
              element: name(source.node),
              before: box(source.previousRect),
              after: box(source.currentRect),
            };
          }),
        });
      });
    }).observe({ type: 'layout-shift', buffered: true });
    var tables = ${JSON.stringify(Object.values(ROW_IDS))};
    var filled = {};
    new MutationObserver(function () {
      tables.forEach(function (rowId) {
        if (!filled[rowId] && document.querySelector('[data-testid="' + rowId + '"]')) {
          filled[rowId] = true;
          watched.firstRowsAt.push(performance.now());
        }
      });
    }).observe(document, { childList: true, subtree: true });
  })();
`;

const isEmpty = (box: Box) => box.width === 0 || box.height === 0;

/**
 * Pushed down the page by what filled in above it: in view before, then lower at the same
 * left edge and width, or out of view below.
 */
const isPushedDown = ({ before, after }: Source) =>
  !isEmpty(before) &&
  (isEmpty(after) || (after.x === before.x && after.width === before.width && after.y > before.y));

// A frame's layout is reported a little after the rows went into the page; this leaves room
// for it on a busy machine, and is far shorter than the splash or a refresh cycle.
const FILL_FRAME_MS = 250;

/**
 * The design's first fill: a shift from the moment the first table's rows go into the page to
 * just after the last table's, in which each element named only moved down. A row that is
 * reported as coming in from nowhere, anything moving up or sideways or changing width, and any
 * shift outside those frames (the splash's, a refresh's) is ours.
 */
function isFirstFill(shift: Shift, firstRowsAt: readonly number[]): boolean {
  const from = Math.min(...firstRowsAt);
  const to = Math.max(...firstRowsAt) + FILL_FRAME_MS;
  return (
    shift.at >= from &&
    shift.at <= to &&
    shift.sources.length > 0 &&
    shift.sources.every(isPushedDown)
  );
}

const rounded = (value: number) => Math.round(value * 10_000) / 10_000;

// The tables' first replies come together, or one late, so that the fill comes in two steps.
const LOADS: [string, { feed: string; mode: string; arg: number } | null][] = [
  ['all together', null],
  ["the currency table's half a second late", { feed: 'currency', mode: 'delay', arg: 0.5 }],
];

it.each(LOADS)(
  'shifts nothing of its own beyond the tables filling in, replies %s',
  async (_, fault) => {
    if (fault) await stack.service.control('/fault', fault);
    const context = await stack.browser.newContext({ viewport: PHONE_VIEWPORT });
    await context.addInitScript({ content: WATCH_SHIFTS });
    const page = await context.newPage();
    await page.goto(stack.web.url);
    // Every view with its first reply, and the pictures that then come (logo, flags, icons).
    await page.waitForFunction(
      (rowIds) =>
        rowIds.every((id) => document.querySelector(`[data-testid="${id}"]`) !== null) &&
        (document.querySelector('[data-testid="convert-from"]')?.textContent ?? '').startsWith(
          'IRR: ',
        ) &&
        document.querySelector('[data-testid="logo-picture"]') !== null,
      Object.values(ROW_IDS),
      { timeout: 20_000 },
    );
    await page.waitForTimeout(2_000);
    const { shifts, firstRowsAt } = await page.evaluate(
      () => (window as unknown as { __watched: Watched }).__watched,
    );
    await context.close();
    expect(firstRowsAt).toHaveLength(Object.keys(ROW_IDS).length);

    const ours = shifts.filter((shift) => !isFirstFill(shift, firstRowsAt));
    const total = ours.reduce((sum, shift) => sum + shift.value, 0);
    // Over the limit, listed with the elements that moved, so that the failure names them.
    const named = ours.map((shift) => ({
      atMs: Math.round(shift.at),
      value: rounded(shift.value),
      moved: shift.sources.map(
        ({ element, before: b, after: a }) =>
          `${element}: ${[b.x, b.y, b.width, b.height].map(Math.round).join(',')} -> ` +
          `${[a.x, a.y, a.width, a.height].map(Math.round).join(',')}`,
      ),
    }));
    expect(total <= 0.01 ? [] : [{ total: rounded(total) }, ...named]).toEqual([]);
  },
);
