// One round of the fault matrix on one page: faults on, scheduled ticks, faults off, recovery,
// and what each faulted view (and every witness beside it) did meanwhile.
import { POLLED_FEEDS } from '../../src/data/feeds';
import type { PolledFeed, TableFeed } from '../../src/data/feeds';
import { isEmptyView, PLACEHOLDER_ROW, strangeElements, strangeLines, viewText } from '../screen';
import type { Screen, View, Vocabulary } from '../screen';
import type { RateService } from '../stack';
import { ON_TIME_MS, REPLY_MS, GRACE_MS, sleep, until } from './page';
import type { Board, TickReport } from './page';

/** A view left behind by a hang gets this long to show its first good reply. */
const HANG_RECOVERY_MS = 25_000;
/** Beyond its delay, a delayed reply gets this long to land. */
const LATE_REPLY_MS = 10_000;

/** One column of the matrix: a fault of the demo service. */
export type Fault = {
  column: string;
  mode: string;
  arg?: number;
  /** The mode used on the settings request; null where the fault has no settings form. */
  settingsMode?: string | null;
};

export type Plan = {
  view: View;
  fault: Fault;
  /** The service mode for this view (settings has its own form of some faults). */
  mode: string;
  /** The fault was on before the page loaded, so the view starts empty. */
  fromLoad?: boolean;
};

export type Outcome = { problems: string[]; recovery: string[] };

export type RoundOptions = { vocabulary: Vocabulary; faultTicks?: number };

export const isSlow = (plan: Plan) => plan.mode === 'delay' || plan.mode === 'hang';

const spoilsOneRow = (plan: Plan) =>
  plan.mode === 'number-in-array' && plan.view !== 'convert' && plan.view !== 'settings';

export async function setFault(
  service: RateService,
  view: View,
  mode: string,
  arg?: number,
): Promise<void> {
  await service.control('/fault', { feed: view, mode, ...(arg === undefined ? {} : { arg }) });
}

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

function screenProblems(screen: Screen, placeholders: number, vocabulary: Vocabulary): string[] {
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
export async function runRound(
  board: Board,
  plans: readonly Plan[],
  { vocabulary, faultTicks = 2 }: RoundOptions,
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
  const witnesses = POLLED_FEEDS.filter((feed) => !faulted.has(feed));
  const errorsBefore = board.pageErrors.length;
  const checkPage = (screen: Screen, when: string, placeholders: number, part: keyof Outcome) => {
    for (const problem of screenProblems(screen, placeholders, vocabulary)) {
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
    if (!plan.fromLoad) await setFault(board.service, plan.view, plan.mode, plan.fault.arg);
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

  for (const plan of plans) await setFault(board.service, plan.view, 'none');

  const delayedPlans = plans.filter((plan) => plan.mode === 'delay');
  if (delayedPlans.length > 0) {
    const delayMs = Math.max(...delayedPlans.map((plan) => (plan.fault.arg ?? 0) * 1_000));
    const delayed = delayedPlans.map((plan) => plan.view);
    const late = await lateReplies(board, delayed, shown, delayMs + LATE_REPLY_MS);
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
