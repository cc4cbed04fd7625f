// @ts-check
// Refresh cost: main-thread time per 10-second cycle, the app against the in-place floor page,
// with figures that change on every reply and with figures that do not.
import {
  BLANK_PAGE,
  MODES,
  ROW_COUNTS,
  ROW_IDS,
  RUNS,
  SERVICE_URL,
  SPLASH_MS,
  WARM_CYCLES,
  WINDOW_CYCLES,
} from './config.mjs';
import { CYCLE_MS, median, openClockedPage, passSplash, sleep } from './harness.mjs';
import { FeedQuery, POLLED_FEEDS, TABLE_FEEDS } from '../src/data/feeds.js';

// Refresh cost: Playwright's clock drives the page's timers; each step waits until the page
// has read every reply and drawn it.

const settled = (page, held = 0) => page.evaluate((limit) => window.__probe.settled(limit), held);

async function metrics(cdp) {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

export async function cycles(page, count) {
  for (let i = 0; i < count; i++) {
    await page.clock.runFor(CYCLE_MS);
    await settled(page);
  }
}

/** Opens `url` with the clock stopped and brings it to its first replies. */
export async function startClocked(browser, url, isApp) {
  const opened = await openClockedPage(browser, url);
  if (isApp) await passSplash(opened.page, SPLASH_MS, 30_000);
  await settled(opened.page);
  return opened;
}

const ROW_SELECTORS = {
  app: ROW_IDS.map((id) => `[data-testid="${id}"]`),
  floor: TABLE_FEEDS.map((table) => `#${table} > .row`),
};

/** Main-thread time per cycle (CPU time of the renderer's main thread), in ms. */
async function refreshCost(browser, url, kind, service, rows) {
  const { context, page, cdp, pageErrors } = await startClocked(browser, url, kind === 'app');
  await cycles(page, WARM_CYCLES);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const before = await metrics(cdp);
  const requestsBefore = service.control.stats().feeds;
  await cycles(page, WINDOW_CYCLES);
  // Style, layout and paint of the last replies follow in the next frames.
  await sleep(200);
  const after = await metrics(cdp);
  const requestsAfter = service.control.stats().feeds;
  if (kind !== 'blank') {
    for (const feed of POLLED_FEEDS) {
      const sent = requestsAfter[feed] - requestsBefore[feed];
      if (sent !== WINDOW_CYCLES)
        throw new Error(`${kind}: ${sent} ${feed} requests, not ${WINDOW_CYCLES}`);
    }
    const drawn = await page.evaluate(
      (selectors) => selectors.map((s) => document.querySelectorAll(s).length),
      ROW_SELECTORS[kind],
    );
    if (drawn.some((n) => n !== rows)) throw new Error(`${kind}: rows drawn ${drawn}, not ${rows}`);
  }
  if (pageErrors.length) throw pageErrors[0];
  await context.close();
  const perCycle = (name) => ((after[name] - before[name]) * 1000) / WINDOW_CYCLES;
  return {
    task: perCycle('TaskDuration'),
    script: perCycle('ScriptDuration'),
    layout: perCycle('LayoutDuration'),
    style: perCycle('RecalcStyleDuration'),
  };
}

export async function refresh(browser, web, service) {
  // The floor polls what the app polls, by the app's own queries.
  const polled = Object.fromEntries(POLLED_FEEDS.map((feed) => [feed, FeedQuery[feed]]));
  const floorUrl =
    `${web.url}/floor/?service=${encodeURIComponent(SERVICE_URL)}` +
    `&feeds=${encodeURIComponent(JSON.stringify(polled))}`;
  const blank = [];
  const measured = [];
  for (const mode of MODES) {
    for (const rows of ROW_COUNTS) {
      const setUp = () => {
        service.control.reset();
        service.control.setDrift(mode.drift);
        service.control.setRows(rows);
      };
      const app = [];
      const floor = [];
      for (let run = 0; run < RUNS; run++) {
        // Interleaved, so a noisy moment of the machine falls on both alike; each page starts
        // from the same figures.
        setUp();
        app.push(await refreshCost(browser, web.url, 'app', service, rows));
        setUp();
        floor.push(await refreshCost(browser, floorUrl, 'floor', service, rows));
        if (blank.length < RUNS) {
          blank.push(await refreshCost(browser, BLANK_PAGE, 'blank', service, 0));
        }
      }
      if (mode.drift === 'steady' && service.control.state().epoch !== 0) {
        throw new Error('the figures moved in a steady run');
      }
      measured.push({ mode: mode.name, rows, app, floor });
    }
  }
  // What driving the clock and waiting for the replies costs by itself, on an empty page.
  const harness = median(blank.map((m) => m.task));
  const pick = (samples, name) => median(samples.map((m) => m[name]));
  const parts = (samples) => ({
    script: pick(samples, 'script'),
    layout: pick(samples, 'layout'),
    style: pick(samples, 'style'),
  });
  return {
    harnessMs: harness,
    rows: measured.map(({ mode, rows, app, floor }) => {
      const appMs = pick(app, 'task') - harness;
      const floorMs = pick(floor, 'task') - harness;
      return {
        mode,
        rows,
        appMs,
        floorMs,
        ratio: appMs / floorMs,
        app: parts(app),
        floor: parts(floor),
        samples: { app, floor },
      };
    }),
  };
}
