// @ts-check
// The report: each goal with its figure and verdict, then every figure by group.
import {
  FRAME_MS,
  MiB,
  MODES,
  ROW_COUNTS,
  RUNS,
  TARGETS,
  TARGET_ROWS,
  THROTTLE_RATE,
  WINDOW_CYCLES,
} from './config.mjs';
import { totalBytes } from './harness.mjs';

/**
 * Everything one run measured, as bench/results/latest.json holds it.
 * @typedef {{
 *   date: string,
 *   runs: number,
 *   machine: { cpu: string, cores: number, ramGiB: number, os: string, node: string, chromium: string },
 *   buildSeconds: Record<string, number>,
 *   sizes: ReturnType<typeof import('./exports.mjs').exportSizes>,
 *   transfer: Awaited<ReturnType<typeof import('./startup.mjs').startTransfer>>,
 *   fonts: ReturnType<typeof import('./exports.mjs').fontsDrawn>,
 *   startup: Awaited<ReturnType<typeof import('./startup.mjs').startup>>,
 *   slowStartup: Awaited<ReturnType<typeof import('./startup.mjs').slowStartup>>,
 *   refresh: import('./refresh.mjs').RefreshResult,
 *   memory: Awaited<ReturnType<typeof import('./memory.mjs').memory>>,
 *   parent?: string,
 *   targets: Target[],
 *   benchSeconds: number,
 * }} Results
 * A goal: what it measures, the figure, the goal, and whether the figure meets it (null: not
 * measured in this run).
 * @typedef {{ figure: string, value: string, goal: string, isMet: boolean | null }} Target
 * @typedef {{ name: string, bytes: number }} FontFile
 */

/** @param {number} n */
const int = (n) => Math.round(n).toLocaleString('en-US');
/** @param {number} n */
const ms = (n) => `${n.toFixed(1)} ms`;
/** @param {number} bytes */
const mib = (bytes) => `${(bytes / MiB).toFixed(2)} MiB`;
/** @param {number} bytes */
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
/** @param {number} bytes */
const kb = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
/** @param {number} bytes */
const mb = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;
/**
 * Bytes exact, then in the unit the goals are set in.
 * @param {number} n
 * @param {(bytes: number) => string} [unit]
 */
const bytes = (n, unit = n < 1e6 ? kb : mb) => `${int(n)} B (${unit(n)})`;
/**
 * A paired ratio's median and, in brackets, its least and most pair.
 * @param {{ spread: import('./refresh.mjs').PairedRatio }} row
 */
const ratioText = ({ spread }) => timesText(spread);
/** @param {import('./refresh.mjs').PairedRatio} ratio */
function timesText(ratio) {
  return `${ratio.median.toFixed(2)}× (${ratio.min.toFixed(2)}–${ratio.max.toFixed(2)})`;
}
/** @param {boolean} isMet */
const mark = (isMet) => (isMet ? 'pass' : 'FAIL');
/**
 * @param {number} n
 * @param {string} what
 */
const counted = (n, what) => `${n} ${what}${n === 1 ? '' : 's'}`;
/** @param {number} n */
const files = (n) => counted(n, 'file');
/** @param {readonly FontFile[]} fonts */
const fontList = (fonts) =>
  fonts.length ? fonts.map((font) => `${font.name} ${kb(font.bytes)}`).join(', ') : 'none';

/**
 * Each goal: what it measures, the figure, the goal, and whether the figure meets it.
 * @param {Results} results
 * @returns {Target[]}
 */
export function targets(results) {
  const { sizes, transfer, fonts, startup: s, refresh: r } = results;
  /**
   * @param {string} mode
   * @param {number} [rows]
   */
  const ratioAt = (mode, rows = TARGET_ROWS) => {
    const row = r.rows.find((row) => row.mode === mode && row.rows === rows);
    if (row === undefined) throw new Error(`no ${mode} figures at ${rows} rows`);
    return row;
  };
  const changing = ratioAt('changing');
  const steady = ratioAt('steady');
  const slowed = r.tasks.find((row) => row.mode === 'changing' && row.rows === TARGET_ROWS);
  if (slowed === undefined) throw new Error(`no slowed figures at ${TARGET_ROWS} rows`);
  const most = Math.max(...ROW_COUNTS);
  /** @type {[string, string, string, boolean | null][]} */
  const noWorse = MODES.map(({ name, says }) => {
    const [at, atMost] = [ratioAt(name), ratioAt(name, most)];
    return [
      `Refresh cost at ${most} rows, ${says}, against the floor`,
      `${ratioText(atMost)}`,
      `no worse than at ${TARGET_ROWS}: ${at.ratio.toFixed(2)}×`,
      atMost.ratio <= at.ratio,
    ];
  });
  const neverDrawn = [
    ...fonts.web.filter((f) => !f.isDrawn && !f.isForOtherText).map((f) => `web ${f.name}`),
    ...fonts.android.filter((f) => !f.isDrawn).map((f) => `Android ${f.name}`),
  ];
  const a = sizes.android;
  /** @type {[string, string, string, boolean | null][]} */
  const rows = [
    [
      'Web JS, gzip, the script the page loads first',
      kb(sizes.webFirstGzip),
      `≤ ${kb(TARGETS.webGzip)}`,
      sizes.webFirstGzip <= TARGETS.webGzip,
    ],
    [
      'Font files never drawn, any export',
      neverDrawn.length ? `${neverDrawn.length}: ${neverDrawn.join(', ')}` : 'none',
      'none',
      neverDrawn.length === 0,
    ],
    [
      "Web start-up transfer, cold, to the home page's first full board",
      mb(transfer.wire),
      `≤ ${mb(TARGETS.transfer)}`,
      transfer.wire <= TARGETS.transfer,
    ],
    a
      ? [
          'Android export, bytecode + assets',
          mb(a.total),
          `≤ ${mb(TARGETS.androidTotal)}`,
          a.total <= TARGETS.androidTotal,
        ]
      : ['Android export, bytecode + assets', 'not built', `≤ ${mb(TARGETS.androidTotal)}`, null],
    a
      ? [
          'Android Hermes bytecode (.hbc)',
          mb(a.hermes),
          `≤ ${mb(TARGETS.hermes)}`,
          a.hermes <= TARGETS.hermes,
        ]
      : ['Android Hermes bytecode (.hbc)', 'not built', `≤ ${mb(TARGETS.hermes)}`, null],
    [
      `Refresh cost at ${TARGET_ROWS} rows, figures changing, against the in-place floor`,
      ratioText(changing),
      `≤ ${TARGETS.changingRatio}×`,
      changing.ratio <= TARGETS.changingRatio,
    ],
    [
      `Refresh cost at ${TARGET_ROWS} rows, figures unchanged, against the in-place floor`,
      ratioText(steady),
      `≤ ${TARGETS.steadyRatio}×`,
      steady.ratio <= TARGETS.steadyRatio,
    ],
    ...noWorse,
    [
      `Longest main-thread task of a refresh cycle at ${TARGET_ROWS} rows, figures changing, ${THROTTLE_RATE}× slower CPU`,
      `${ms(slowed.app.worstMs)} (floor ${ms(slowed.floor.worstMs)})`,
      `≤ ${ms(TARGETS.longestTaskMs)}`,
      slowed.app.worstMs <= TARGETS.longestTaskMs,
    ],
    [
      "Start-up, home page's first frame to every view filled",
      `${ms(s.homeToAllViewsMs)} (${Math.round(s.homeToAllViewsMs / FRAME_MS)} frames)`,
      `≤ ${TARGETS.homeToAllViewsFrames} frames (133 ms)`,
      Math.round(s.homeToAllViewsMs / FRAME_MS) <= TARGETS.homeToAllViewsFrames,
    ],
  ];
  return rows.map(([figure, value, goal, isMet]) => ({ figure, value, goal, isMet }));
}

/** @param {Results} results */
export function table(results) {
  const { machine: m, sizes, transfer: t, fonts, startup: s, refresh: r, memory: mem } = results;
  const slow = results.slowStartup;
  const a = sizes.android;
  const webFontBytes = totalBytes(sizes.webFonts);
  /** @param {{ requests: number, wire: number }} g */
  const group = (g) => `${counted(g.requests, 'request')}, ${bytes(g.wire)}`;
  const lines = [
    `Dovra Exchange benchmarks, ${results.date}: medians of ${RUNS} runs.`,
    `Machine: ${m.cpu}, ${m.cores} cores, ${m.ramGiB} GiB RAM, ${m.os}; Node ${m.node}; Chromium ${m.chromium}.`,
    `Build: ${
      Object.entries(results.buildSeconds)
        .map(([what, secs]) => `${what} export ${secs.toFixed(0)} s`)
        .join(', ') || 'reused (--no-build)'
    }.`,
    'kB and MB are 1,000 and 1,000,000 bytes.',
    '',
    '| Target | Measured | Goal | |',
    '|---|---|---|---|',
    ...results.targets.map(
      (g) => `| ${g.figure} | ${g.value} | ${g.goal} | ${g.isMet === null ? '-' : mark(g.isMet)} |`,
    ),
    '',
    '| Group | Figure | Value |',
    '|---|---|---|',
    `| Web export | JS (${files(sizes.webFiles)}), raw | ${bytes(sizes.webRaw)} |`,
    `| Web export | JS, gzip | ${bytes(sizes.webGzip)} |`,
    `| Web export | of which the first script (${files(sizes.webFirstFiles)}) | ${bytes(sizes.webFirstGzip)} |`,
    `| Web export | fonts | ${files(sizes.webFonts.length)}, ${bytes(webFontBytes)}: ${fontList(sizes.webFonts)} |`,
    ...(a
      ? [
          `| Android export | Hermes bytecode (.hbc) | ${bytes(a.hermes)} |`,
          `| Android export | other assets (${files(a.assetFiles)}: ${Object.entries(a.kinds)
            .map(([ext, k]) => `${k.files} ${ext.slice(1) || 'other'}`)
            .join(', ')}) | ${bytes(a.assets)} |`,
          `| Android export | fonts | ${files(a.fonts.length)}, ${bytes(totalBytes(a.fonts))}: ${fontList(a.fonts)} |`,
          `| Android export | total | ${bytes(a.total)} |`,
        ]
      : ['| Android export | all | not built (--no-android) |']),
    `| Start-up transfer | requests, bytes on the wire | ${t.requests}${t.failed ? ` (${t.failed} failed)` : ''}, ${bytes(t.wire)} |`,
    `| Start-up transfer | the same, decoded | ${bytes(t.decoded)} |`,
    `| Start-up transfer | of which fonts | ${group(t.fonts)} |`,
    `| Start-up transfer | of which scripts | ${group(t.scripts)} |`,
    `| Start-up transfer | of which pictures | ${group(t.images)} |`,
    `| Start-up transfer | of which the rate service | ${group(t.feeds)} |`,
    `| Start-up | navigation to the splash's first paint (FCP) | ${ms(s.splashFirstPaintMs)} |`,
    `| Start-up | home page's first paint to every view showing its first reply | ${ms(s.homeToAllViewsMs)} |`,
    `| Start-up, slow 4G, 4× CPU | navigation to the splash's first paint (FCP) | ${ms(slow.splashFirstPaintMs)} |`,
    `| Start-up, slow 4G, 4× CPU | navigation to the first full board (every view with its first reply) | ${ms(slow.firstFullBoardMs)} |`,
    `| Start-up, slow 4G, 4× CPU | home page half-built: its first paint to its section icons, the button's icon and both selectors drawn | ${ms(slow.halfBuiltMs)} |`,
    ...Object.entries(mem).flatMap(([engine, e]) => [
      `| Memory (${engine}) | JS heap after GC, after start (first minute) | ${mib(e.afterStart)} |`,
      ...e.afterHours.map((heap, hour) => {
        const grown = heap - (hour ? (e.afterHours[hour - 1] ?? NaN) : e.afterStart);
        return `| Memory (${engine}) | JS heap after GC, after hour ${hour + 1} of app time | ${mib(heap)} (${grown >= 0 ? '+' : ''}${kib(grown)} in the hour) |`;
      }),
    ]),
    '',
    refreshTable(r, results.parent),
    '',
    '| Export | Font file | Size | Drawn |',
    '|---|---|---|---|',
    ...[
      ...fonts.web.map((font) => /** @type {const} */ (['web', font])),
      ...fonts.android.map((font) => /** @type {const} */ (['Android', font])),
    ].map(
      ([where, font]) =>
        `| ${where} | ${font.name} | ${bytes(font.bytes)} | ${font.isDrawn ? 'yes' : font.isForOtherText ? 'not on this page: for text in its script' : 'never'} |`,
    ),
  ];
  return lines.join('\n');
}

/**
 * The refresh figures alone: ours against the floor, against the parent if it was measured,
 * and what the floor's log lines cost it.
 * @param {import('./refresh.mjs').RefreshResult} r
 * @param {string} [parent] the parent checkout measured beside ours
 */
export function refreshTable(r, parent) {
  const lines = [
    `Refresh cost: main-thread time per 10-second cycle (every polled feed replying), over ${WINDOW_CYCLES} cycles, net of the harness's own ${ms(r.harnessMs)}.`,
    `The floor updates its rows in place. The app draws at most 100 rows per table, so 100 rows stands in for longer feeds.`,
    `Samples in pairs, app then floor; the ratio is the median of the ${RUNS} pairs' ratios, with the least and the most in brackets.`,
    '',
    '| Figures | Rows per feed | Ours | Floor (in place) | Ratio (range) | Ours: layout + style | Floor: layout + style |',
    '|---|---|---|---|---|---|---|',
    ...r.rows.map(
      (row) =>
        `| ${MODES.find((mode) => mode.name === row.mode)?.says ?? row.mode} | ${row.rows} | ${ms(row.appMs)} | ${ms(row.floorMs)} | ` +
        `${ratioText(row)} | ${ms(row.app.layout + row.app.style)} | ${ms(row.floor.layout + row.floor.style)} |`,
    ),
    ...(r.rows.some((row) => row.parent)
      ? [
          '',
          `Main-thread time per cycle, ours against the parent commit's export (${parent ?? 'another checkout'}), in the same runs:`,
          '',
          '| Figures | Rows per feed | Ours | Parent | Ours / parent (range) | Ours: script | Parent: script | Ours: layout + style | Parent: layout + style |',
          '|---|---|---|---|---|---|---|---|---|',
          ...r.rows.flatMap(({ parent: p, ...row }) =>
            p
              ? [
                  `| ${MODES.find((mode) => mode.name === row.mode)?.says ?? row.mode} | ${row.rows} | ${ms(row.appMs)} | ${ms(p.ms)} | ` +
                    `${timesText(p.ratio)} | ${ms(row.app.script)} | ${ms(p.parts.script)} | ` +
                    `${ms(row.app.layout + row.app.style)} | ${ms(p.parts.layout + p.parts.style)} |`,
                ]
              : [],
          ),
        ]
      : []),
    '',
    `On a CPU ${THROTTLE_RATE}× slower (DevTools' CPU throttling), in ms of wall time: each cycle's longest main-thread task, in the worst of the ${WINDOW_CYCLES} cycles and in the median one, and the median cycle's total of tasks; medians of the ${RUNS} runs.`,
    '',
    '| Figures | Rows per feed | Ours: longest task, worst cycle | Ours: median cycle | Ours: cycle total | Floor: longest task, worst cycle | Floor: median cycle | Floor: cycle total |',
    '|---|---|---|---|---|---|---|---|',
    ...r.tasks.map(
      (row) =>
        `| ${MODES.find((mode) => mode.name === row.mode)?.says ?? row.mode} | ${row.rows} | ` +
        `${ms(row.app.worstMs)} | ${ms(row.app.longestMs)} | ${ms(row.app.totalMs)} | ` +
        `${ms(row.floor.worstMs)} | ${ms(row.floor.longestMs)} | ${ms(row.floor.totalMs)} |`,
    ),
    '',
    // Both pages write the app's log lines; the harness's DevTools session serialises each one
    // to the inspector, as no phone does. What that costs the floor, on its own line:
    ...r.logCost.map(
      (cost) =>
        `The floor's log lines, ${MODES.find((mode) => mode.name === cost.mode)?.says ?? cost.mode}, ` +
        `${cost.rows} rows: ${ms(cost.logMs)} per cycle (${ms(cost.withLogMs)} with them, ` +
        `${ms(cost.withoutLogMs)} without).`,
    ),
  ];
  return lines.join('\n');
}
