// The fault matrix: every fault of the demo service on every feed it applies to, in Chromium
// against the web export. The page's clock is Playwright's, so the 10-s schedule runs on
// demand; requests and replies stay real. The verdicts are printed as a table at the end and
// written to e2e/out/fault-matrix.md.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import {
  isEmptyView,
  PLACEHOLDER_ROW,
  POLLED,
  readScreen,
  strangeElements,
  strangeLines,
  viewText,
  vocabularyFrom,
} from './screen';
import type { PolledFeed, Screen, TableFeed, View, Vocabulary } from './screen';
import { SERVICE_PORT, startStack, stopStack } from './stack';
import type { ExportServer, RateService } from './stack';

jest.setTimeout(120_000);

const PERIOD_MS = 10_000;
const DELAY_S = 25;
/** Ticks a hang lasts: longer than the browser's six connections per host can absorb. */
const HANG_TICKS = 7;
/** A scheduled request must reach the service this soon after its tick. */
const ON_TIME_MS = 2_000;
/** Replies from loopback land well within this; only a fault may take longer. */
const REPLY_MS = 5_000;
/** After a reply is read, the app applies it within a few tasks. */
const GRACE_MS = 120;
/** A view left behind by a hang gets this long to show its first good reply. */
const HANG_RECOVERY_MS = 25_000;
const START = new Date('2026-03-02T09:00:00');

type Fault = {
  column: string;
  mode: string;
  arg?: number;
  /** The mode used on the settings request; null where the fault has no settings form. */
  settingsMode?: string | null;
};

const DELAY: Fault = { column: `delay ${DELAY_S} s`, mode: 'delay', arg: DELAY_S };
const HANG: Fault = { column: 'hang', mode: 'hang' };
const QUICK: readonly Fault[] = [
  { column: '204', mode: 'status', arg: 204 },
  { column: '304', mode: 'status', arg: 304 },
  { column: '404', mode: 'status', arg: 404 },
  { column: '500', mode: 'status', arg: 500 },
  { column: 'malformed JSON', mode: 'malformed' },
  { column: 'wrong shape', mode: 'object', settingsMode: 'array' },
  { column: 'number in array', mode: 'number-in-array', settingsMode: null },
  { column: 'invalid UTF-8', mode: 'bad-utf8' },
  { column: 'bad Content-Type', mode: 'bad-content-type' },
  { column: 'cut mid-body', mode: 'cut' },
];
const FAULTS: readonly Fault[] = [DELAY, HANG, ...QUICK];
const RECOVERY = 'recovery';
const FROM_LOAD: readonly Fault[] = [
  { column: '500', mode: 'status', arg: 500 },
  { column: 'cut mid-body', mode: 'cut' },
];

const cellKey = (column: string, view: View) => `${column}|${view}`;

let browser: Browser;
let service: RateService;
let web: ExportServer;
let vocabulary: Vocabulary;
let startedAt = 0;

// ---- the page under test -------------------------------------------------------------------

const QUERIES: Readonly<Record<string, View>> = {
  'currency=update': 'currency',
  'coin=update': 'coin',
  'gold=update': 'gold',
  'crypto=update': 'crypto',
  'currency=convert': 'convert',
  'settings=logo': 'settings',
};

type Counted = View | 'logo';
type Counts = Record<Counted, number>;

const noCounts = (): Counts => ({
  currency: 0,
  coin: 0,
  gold: 0,
  crypto: 0,
  convert: 0,
  settings: 0,
  logo: 0,
});

function feedOf(request: Request): Counted | undefined {
  const url = new URL(request.url());
  if (url.port !== String(SERVICE_PORT)) return undefined;
  if (url.pathname === '/uploads/logo.svg') return 'logo';
  return QUERIES[url.search.slice(1)];
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls until `check` holds or the time is up; says which. */
async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return true;
    if (Date.now() >= deadline) return false;
    await sleep(25);
  }
}

async function serviceCounts(): Promise<Record<string, number>> {
  return ((await service.control('/stats')) as { feeds: Record<string, number> }).feeds;
}

async function setFault(view: View, mode: string, arg?: number): Promise<void> {
  await service.control('/fault', { feed: view, mode, ...(arg === undefined ? {} : { arg }) });
}

type TickReport = { unsent: PolledFeed[]; late: PolledFeed[]; unread: PolledFeed[] };

/** One browser context on the home page, its clock stopped, its requests counted. */
class Board {
  readonly sent = noCounts();
  readonly done = noCounts();
  readonly pageErrors: string[] = [];
  /** Feeds whose request reached the service late in this round: not waited for again. */
  readonly late = new Set<PolledFeed>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async open(waitFor: readonly View[]): Promise<Board> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const board = new Board(context, page);
    page.on('pageerror', (error) => board.pageErrors.push(String(error)));
    page.on('request', (request) => {
      const feed = feedOf(request);
      if (feed) board.sent[feed]++;
    });
    const finished = (request: Request) => {
      const feed = feedOf(request);
      if (feed) board.done[feed]++;
    };
    page.on('requestfinished', finished);
    page.on('requestfailed', finished);
    await page.clock.install({ time: START });
    await page.clock.pauseAt(START.getTime() + 500);
    await page.goto(web.url);
    await page.getByTestId('splash').waitFor({ timeout: 15_000 });
    await page.clock.runFor(2_100);
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    const landed = await until(
      () => waitFor.every((view) => board.done[view] >= 1 && board.done[view] >= board.sent[view]),
      REPLY_MS,
    );
    if (!landed) throw new Error(`first replies missing: ${board.describeCounts()}`);
    await sleep(GRACE_MS);
    return board;
  }

  describeCounts(): string {
    return POLLED.map((feed) => `${feed} ${this.done[feed]}/${this.sent[feed]}`).join(', ');
  }

  read(): Promise<Screen> {
    return readScreen(this.page);
  }

  /** Picks the converter's currencies through its drop-down lists; the lists animate. */
  async pick(selector: 'convert-from' | 'convert-to', label: string): Promise<void> {
    await this.page.getByTestId(selector).click();
    await this.page.clock.runFor(1_000);
    const option = this.page.locator('[data-testid^="convert-option-"]', { hasText: label });
    await option.first().click();
    await this.page.clock.runFor(1_000);
  }

  /**
   * One 10-s tick of every schedule. Waits until each view has sent its request and, but for
   * `slow` ones, read its reply. Says which views sent nothing, which requests did not reach
   * the service within ON_TIME_MS (each feed once per round) and which replies were not read.
   */
  async tick(slow: ReadonlySet<View>): Promise<TickReport> {
    const atService = await serviceCounts();
    const sent = { ...this.sent };
    await this.page.clock.runFor(PERIOD_MS);
    await until(() => POLLED.every((feed) => this.sent[feed] > sent[feed]), ON_TIME_MS);
    const unsent = POLLED.filter((feed) => !(this.sent[feed] > sent[feed]));
    let late: PolledFeed[] = [];
    await until(async () => {
      const now = await serviceCounts();
      late = POLLED.filter((feed) => !((now[feed] ?? 0) > (atService[feed] ?? 0)));
      return late.every((feed) => this.late.has(feed));
    }, ON_TIME_MS);
    const newlyLate = late.filter((feed) => !this.late.has(feed) && !unsent.includes(feed));
    newlyLate.forEach((feed) => this.late.add(feed));
    const unreadIn = () =>
      POLLED.filter((feed) => !slow.has(feed) && this.done[feed] < this.sent[feed]);
    await until(() => unreadIn().length === 0, REPLY_MS);
    const unread = unreadIn();
    await sleep(GRACE_MS);
    return { unsent, late: newlyLate, unread };
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

// ---- one round: faults on, ticks, faults off, recovery -------------------------------------

type Plan = {
  view: View;
  fault: Fault;
  /** The service mode for this view (settings has its own form of some faults). */
  mode: string;
  /** The fault was on before the page loaded, so the view starts empty. */
  fromLoad?: boolean;
};

type Outcome = { problems: string[]; recovery: string[] };

const isSlow = (plan: Plan) => plan.mode === 'delay' || plan.mode === 'hang';

const spoilsOneRow = (plan: Plan) =>
  plan.mode === 'number-in-array' && plan.view !== 'convert' && plan.view !== 'settings';

/** What a faulted view must show while its fault is on, given what it showed before. */
function faultedViewProblem(plan: Plan, before: Screen, now: Screen): string | null {
  const { view } = plan;
  if (spoilsOneRow(plan)) {
    // The array is used; only the element that is no record becomes a placeholder row.
    const rows = now.tables[view as TableFeed];
    const spoilt = rows.filter((row) => row.includes('placeholder')).length;
    if (rows.length > 1 && rows[1] === PLACEHOLDER_ROW && spoilt === 1) return null;
    return `expected the new rows with row 2 a placeholder, got ${JSON.stringify(rows)}`;
  }
  const was = viewText(before, view);
  const is = viewText(now, view);
  return is === was ? null : `changed from ${JSON.stringify(was)} to ${JSON.stringify(is)}`;
}

function screenProblems(screen: Screen, placeholders: number): string[] {
  const problems: string[] = [];
  const odd = strangeLines(screen.lines, vocabulary);
  if (odd.length > 0) problems.push(`text on screen: ${JSON.stringify(odd.slice(0, 5))}`);
  const elements = strangeElements(screen.testIds);
  if (elements.length > 0) problems.push(`unknown elements: ${elements.join(', ')}`);
  if (screen.overlays > 0) problems.push(`${screen.overlays} dialog, alert or frame element(s)`);
  if (screen.placeholders !== placeholders) {
    problems.push(`${screen.placeholders} placeholder(s) on the page, expected ${placeholders}`);
  }
  return problems;
}

/** Reads the page until every view in `views` differs from `before`, or the time is up. */
async function readChanged(
  board: Board,
  before: Screen,
  views: readonly View[],
  ms: number,
): Promise<{ screen: Screen; stale: View[] }> {
  const staleIn = (now: Screen) =>
    views.filter((view) => viewText(now, view) === viewText(before, view));
  let screen = await board.read();
  await until(async () => {
    if (staleIn(screen).length === 0) return true;
    screen = await board.read();
    return staleIn(screen).length === 0;
  }, ms);
  return { screen, stale: staleIn(screen) };
}

/**
 * Waits out the delayed replies of `views`, reading the page each time one completes: every
 * reply is applied as it lands, the oldest too when it lands last.
 */
async function lateReplies(
  board: Board,
  views: readonly View[],
  before: Screen,
  ms: number,
): Promise<Map<View, string[]>> {
  const problems = new Map<View, string[]>(views.map((view) => [view, []]));
  const seen = new Map(views.map((view) => [view, board.done[view]]));
  const last = new Map(views.map((view) => [view, viewText(before, view)]));
  const pending = () => views.filter((view) => board.done[view] < board.sent[view]);
  const deadline = Date.now() + ms;
  while (pending().length > 0 && Date.now() < deadline) {
    const landed = () => views.filter((view) => board.done[view] > seen.get(view)!);
    if (!(await until(() => landed().length > 0, deadline - Date.now()))) break;
    await sleep(GRACE_MS);
    const screen = await board.read();
    for (const view of landed()) {
      seen.set(view, board.done[view]);
      const now = viewText(screen, view);
      if (now === last.get(view)) {
        problems.get(view)!.push('a late reply landed but was not applied');
      }
      last.set(view, now);
    }
  }
  for (const view of pending()) {
    const left = board.sent[view] - board.done[view];
    problems.get(view)!.push(`${left} delayed request(s) still open after ${ms / 1_000} s`);
  }
  return problems;
}

/** The banner asks once; after a failed answer it keeps its spinner for good. */
async function bannerProblems(board: Board, plan: Plan, screen: Screen): Promise<string[]> {
  const problems: string[] = [];
  const answered = plan.mode === 'delay';
  const want = answered ? 'logo' : 'spinner';
  if (screen.banner !== want) problems.push(`banner shows ${screen.banner}, expected ${want}`);
  if (board.sent.settings !== 1) problems.push(`${board.sent.settings} settings requests`);
  if (answered) {
    // The picture loads lazily, once the banner is in view; pressing "Convert!" scrolled away.
    await board.page.getByTestId('logo-banner').scrollIntoViewIfNeeded();
    await until(() => board.sent.logo > 0, REPLY_MS);
  }
  if (board.sent.logo !== (answered ? 1 : 0)) problems.push(`${board.sent.logo} logo requests`);
  return problems;
}

/**
 * Runs the plans' faults together on one page. Views without a fault are the witnesses that
 * the rest of the page goes on refreshing; a witness that stalls, a stray text or a page error
 * counts against every fault of the round.
 */
async function runRound(
  board: Board,
  plans: readonly Plan[],
  faultTicks = 2,
): Promise<Map<View, Outcome>> {
  const outcomes = new Map<View, Outcome>(
    plans.map((plan) => [plan.view, { problems: [], recovery: [] }]),
  );
  const outcome = (view: View) => outcomes.get(view)!;
  const blameAll = (problem: string, part: keyof Outcome = 'problems') =>
    plans.forEach((plan) => outcome(plan.view)[part].push(problem));
  const blame = (feed: PolledFeed, problem: string, part: keyof Outcome = 'problems') => {
    if (outcomes.has(feed)) outcome(feed)[part].push(problem);
    else blameAll(problem, part);
  };
  const faulted = new Set<View>(plans.map((plan) => plan.view));
  const witnesses = POLLED.filter((feed) => !faulted.has(feed));
  const errorsBefore = board.pageErrors.length;
  const checkPage = (screen: Screen, when: string, placeholders: number, part: keyof Outcome) => {
    for (const problem of screenProblems(screen, placeholders)) {
      blameAll(`${when}: ${problem}`, part);
    }
    const errors = board.pageErrors.slice(errorsBefore);
    if (errors.length > 0) blameAll(`${when}: page error ${errors.join('; ')}`, part);
  };
  const checkRequests = (when: string, report: TickReport, part: keyof Outcome) => {
    for (const feed of report.unsent) blame(feed, `${when}: ${feed} sent no request`, part);
    for (const feed of report.late) {
      blame(feed, `${when}: ${feed} request reached the service over ${ON_TIME_MS} ms late`, part);
    }
    for (const feed of report.unread) {
      blame(feed, `${when}: ${feed} reply not read within ${REPLY_MS} ms`, part);
    }
  };
  const hanging = new Set<View>(plans.filter((plan) => plan.mode === 'hang').map((p) => p.view));
  const slow = new Set<View>(plans.filter(isSlow).map((plan) => plan.view));

  board.late.clear();
  const start = await board.read();
  for (const plan of plans) {
    if (!plan.fromLoad) await setFault(plan.view, plan.mode, plan.fault.arg);
    else if (!isEmptyView(start, plan.view)) {
      outcome(plan.view).problems.push(`not empty at start: ${viewText(start, plan.view)}`);
    }
  }
  const spoiltRows = plans.filter(spoilsOneRow).length;
  checkPage(start, 'at start', plans.some((plan) => plan.fromLoad) ? spoiltRows : 0, 'problems');

  let shown = start;
  for (let tick = 1; tick <= faultTicks; tick++) {
    const when = `fault tick ${tick}`;
    checkRequests(when, await board.tick(slow), 'problems');
    const { screen, stale } = await readChanged(board, shown, witnesses, REPLY_MS);
    for (const plan of plans) {
      const problem = faultedViewProblem(plan, start, screen);
      if (problem) outcome(plan.view).problems.push(`${when}: ${problem}`);
    }
    if (stale.length > 0) blameAll(`${when}: ${stale.join(', ')} stopped refreshing`);
    checkPage(screen, when, spoiltRows, 'problems');
    shown = screen;
  }

  for (const plan of plans) await setFault(plan.view, 'none');

  const delayed = plans.filter((plan) => plan.mode === 'delay').map((plan) => plan.view);
  if (delayed.length > 0) {
    const late = await lateReplies(board, delayed, shown, (DELAY_S + 10) * 1_000);
    for (const [view, problems] of late) outcome(view).problems.push(...problems);
  }
  const settled = await board.read();

  const recovering = plans.filter((plan) => plan.view !== 'settings').map((plan) => plan.view);
  checkRequests('recovery tick', await board.tick(hanging), 'recovery');
  const { screen, stale } = await readChanged(
    board,
    settled,
    [...witnesses, ...recovering],
    hanging.size > 0 ? HANG_RECOVERY_MS : REPLY_MS,
  );
  for (const view of recovering) {
    if (isEmptyView(screen, view)) {
      outcome(view).recovery.push('still empty after the fault ended');
    } else if (stale.includes(view)) {
      outcome(view).recovery.push('no new figures after the fault ended');
    }
  }
  const stalled = witnesses.filter((feed) => stale.includes(feed));
  if (stalled.length > 0) {
    blameAll(`recovery tick: ${stalled.join(', ')} stopped refreshing`, 'recovery');
  }
  checkPage(screen, 'recovery tick', 0, 'recovery');

  const settings = plans.find((plan) => plan.view === 'settings');
  if (settings) {
    outcome('settings').problems.push(...(await bannerProblems(board, settings, screen)));
  }
  return outcomes;
}

/** A page with every view filled and the converter on a pair whose figures show any drift. */
async function openFilledBoard(waitFor: readonly View[] = [...POLLED, 'settings']): Promise<Board> {
  const board = await Board.open(waitFor);
  await board.pick('convert-from', 'USD: US Dollar');
  await board.pick('convert-to', 'EUR: Euro');
  const result = (await board.read()).converter?.result ?? '';
  if (!result.startsWith('USD: US Dollar => EUR: Euro: ')) {
    await board.close();
    throw new Error(`converter not set to USD => EUR: ${JSON.stringify(result)}`);
  }
  return board;
}

// ---- the matrix ----------------------------------------------------------------------------

type Verdict = 'held' | 'FAILED' | 'n/a' | 'not run';

const cells = new Map<string, Outcome>();
const fromLoadCells = new Map<string, Outcome>();

const applies = (fault: Fault, view: View) => view !== 'settings' || fault.settingsMode !== null;

const problemsOf = (outcome: Outcome) => [...outcome.problems, ...outcome.recovery];

function verdictOf(outcome: Outcome | undefined): Verdict {
  if (!outcome) return 'not run';
  return problemsOf(outcome).length === 0 ? 'held' : 'FAILED';
}

function recoveryVerdict(view: View): Verdict {
  if (view === 'settings') return 'n/a';
  const outcomes = FAULTS.map((fault) => cells.get(cellKey(fault.column, view)));
  if (outcomes.some((each) => each === undefined)) return 'not run';
  return outcomes.every((each) => each!.recovery.length === 0) ? 'held' : 'FAILED';
}

function markdownTable(header: string[], rows: string[][]): string {
  const widths = header.map((cell, i) =>
    Math.max(cell.length, ...rows.map((row) => row[i]!.length)),
  );
  const line = (row: string[]) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i]!)).join(' | ')} |`;
  const rule = `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`;
  return [line(header), rule, ...rows.map(line)].join('\n');
}

function failureNotes(): string[] {
  const all = [
    ...[...cells].map(([key, outcome]) => [key, '', outcome] as const),
    ...[...fromLoadCells].map(([key, outcome]) => [key, ' from load', outcome] as const),
  ];
  return all
    .filter(([, , outcome]) => problemsOf(outcome).length > 0)
    .map(([key, where, outcome]) => {
      const [column, view] = key.split('|');
      return `- ${view}, ${column}${where}: ${problemsOf(outcome).slice(0, 3).join('; ')}`;
    });
}

function matrixReport(): string {
  const views: readonly View[] = [...POLLED, 'settings'];
  const main = markdownTable(
    ['feed', ...FAULTS.map((fault) => fault.column), RECOVERY],
    views.map((view) => [
      view,
      ...FAULTS.map((fault) =>
        applies(fault, view) ? verdictOf(cells.get(cellKey(fault.column, view))) : 'n/a',
      ),
      recoveryVerdict(view),
    ]),
  );
  const fromLoad = markdownTable(
    ['feed', ...FROM_LOAD.map((fault) => fault.column)],
    POLLED.map((feed) => [
      feed,
      ...FROM_LOAD.map((fault) => verdictOf(fromLoadCells.get(cellKey(fault.column, feed)))),
    ]),
  );
  const notes = failureNotes();
  const seconds = Math.round((Date.now() - startedAt) / 1_000);
  return [
    '# Fault matrix',
    '',
    `Chromium against the web export and the demo rate service (new figures on every request); ${seconds} s.`,
    '',
    'held: while the fault was on the view kept what it showed (number in array on a table: the',
    "new rows, the bad element's row a placeholder), every view's request went out at its tick, the",
    'others kept refreshing, nothing but labels, figures and the two converter messages was on',
    'screen, no page error; after it the view applied the late replies and recovered on the first',
    'good reply. Settings is asked once, at page load: held means its spinner stayed for good (a',
    'late reply: the logo came) while the rest refreshed; its wrong shape is an array for the',
    'object. recovery: the view recovered after every fault.',
    '',
    main,
    '',
    '## Faults from page load: the view stays empty, then fills on the first good reply',
    '',
    fromLoad,
    '',
    ...(notes.length > 0 ? ['## Cells that did not hold', '', ...notes, ''] : []),
  ].join('\n');
}

// ---- the suite -----------------------------------------------------------------------------

beforeAll(async () => {
  startedAt = Date.now();
  ({ browser, service, web } = await startStack(['--drift-ms', '0']));
  const replies = await Promise.all(
    POLLED.map(async (feed) => {
      const query = feed === 'convert' ? 'currency=convert' : `${feed}=update`;
      return (await fetch(`${service.url}/get_app.php?${query}`)).json() as Promise<unknown>;
    }),
  );
  vocabulary = vocabularyFrom({
    currency: replies[0],
    coin: replies[1],
    gold: replies[2],
    crypto: replies[3],
    convert: replies[4],
  });
});

afterAll(async () => {
  const report = matrixReport();
  const out = join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'fault-matrix.md'), report + '\n');
  process.stdout.write(`\n${report}\n`);
  await stopStack({ browser, service, web });
});

function expectHeld(outcome: Outcome | undefined): void {
  expect(outcome).toBeDefined();
  expect(problemsOf(outcome!)).toEqual([]);
}

/** The test of one cell: it holds. */
function testCell(
  column: string,
  view: View,
  name: string,
  verdict: () => Promise<Outcome | undefined>,
) {
  it(name, async () => expectHeld(await verdict()));
}

describe('quick faults mid-run, one feed at a time', () => {
  let board: Board;
  beforeAll(async () => {
    await service.control('/reset', {});
    board = await openFilledBoard();
  });
  afterAll(() => board?.close());

  for (const fault of QUICK) {
    for (const feed of POLLED) {
      testCell(fault.column, feed, `${fault.column} on ${feed}`, async () => {
        const plan: Plan = { view: feed, fault, mode: fault.mode };
        const outcome = (await runRound(board, [plan])).get(feed)!;
        cells.set(cellKey(fault.column, feed), outcome);
        return outcome;
      });
    }
  }
});

type RoundSpec = {
  title: string;
  plans: readonly Plan[];
  faultTicks?: number;
  /** Each faulted view's cell: its column in the matrix and its test's name. */
  cellOf: (view: View) => { column: string; name: string; fromLoad?: boolean };
};

/** A round on a page of its own; its verdicts are one test per faulted view. */
function describeRound({ title, plans, faultTicks = 2, cellOf }: RoundSpec) {
  describe(title, () => {
    let outcomes: Map<View, Outcome> | undefined;
    beforeAll(async () => {
      await service.control('/reset', {});
      const atLoad = plans.filter((plan) => plan.fromLoad);
      for (const plan of atLoad) await setFault(plan.view, plan.mode, plan.fault.arg);
      // Views whose first reply is quick are waited for; the converter can only be set to its
      // pair once it has a list.
      const waitFor = [...POLLED, 'settings' as const].filter(
        (view) => !atLoad.some((plan) => plan.view === view && isSlow(plan)),
      );
      const board = atLoad.some((plan) => plan.view === 'convert')
        ? await Board.open(waitFor)
        : await openFilledBoard(waitFor);
      try {
        outcomes = await runRound(board, plans, faultTicks);
      } finally {
        await board.close();
      }
      for (const [view, outcome] of outcomes) {
        const cell = cellOf(view);
        (cell.fromLoad ? fromLoadCells : cells).set(cellKey(cell.column, view), outcome);
      }
    }, 150_000);

    for (const { view } of plans) {
      const { column, name, fromLoad } = cellOf(view);
      // Faults from load are a table of their own.
      if (fromLoad) it(name, () => expectHeld(outcomes?.get(view)));
      else testCell(column, view, name, async () => outcomes?.get(view));
    }
  });
}

// Each settings fault shares its page load with one feed's fault from load: the banner and
// that table or card have nothing in common, and the other views are witnesses to both.
const SETTINGS_FAULTS = FAULTS.filter((fault) => fault !== DELAY && applies(fault, 'settings'));
const FROM_LOAD_CELLS = FROM_LOAD.flatMap((fault) => POLLED.map((feed) => ({ fault, feed })));

describe('faults from page load', () => {
  SETTINGS_FAULTS.forEach((fault, i) => {
    const other = FROM_LOAD_CELLS[i];
    const plans: Plan[] = [
      { view: 'settings', fault, mode: fault.settingsMode ?? fault.mode, fromLoad: true },
    ];
    if (other) {
      plans.push({ view: other.feed, fault: other.fault, mode: other.fault.mode, fromLoad: true });
    }
    describeRound({
      title: plans.map((plan) => `${plan.fault.column} on ${plan.view}`).join(', '),
      plans,
      cellOf: (view) =>
        view === 'settings'
          ? { column: fault.column, name: `${fault.column} on settings` }
          : {
              column: other!.fault.column,
              name: `${other!.fault.column} on ${view} from load`,
              fromLoad: true,
            },
    });
  });
});

// Slow faults cost real time, so each round runs one on several feeds at once. At most two
// delayed feeds share a page: with two requests pending each, plus the banner's, they stay
// within the browser's six connections to the service.
const SLOW_ROUNDS: readonly { fault: Fault; feeds: PolledFeed[]; withSettings?: boolean }[] = [
  { fault: DELAY, feeds: ['currency', 'coin'], withSettings: true },
  { fault: DELAY, feeds: ['gold', 'crypto'] },
  { fault: DELAY, feeds: ['convert'] },
  // A hung feed keeps up to three requests open until the client abandons them at 30 s, so
  // one hang at a time leaves the browser connections for the rest of the board.
  ...(['currency', 'coin', 'gold', 'crypto', 'convert'] as const).map((feed) => ({
    fault: HANG,
    feeds: [feed],
  })),
];

describe('slow and hanging replies, mid-run', () => {
  for (const { fault, feeds, withSettings } of SLOW_ROUNDS) {
    const plans: Plan[] = feeds.map((feed) => ({ view: feed, fault, mode: fault.mode }));
    // The banner asks only at load, so its delay starts then.
    if (withSettings) plans.push({ view: 'settings', fault, mode: fault.mode, fromLoad: true });
    describeRound({
      title: `${fault.column} on ${plans.map((plan) => plan.view).join(', ')} at once`,
      plans,
      faultTicks: fault === HANG ? HANG_TICKS : 2,
      cellOf: (view) => ({ column: fault.column, name: `${fault.column} on ${view}` }),
    });
  }
});
