// The fault matrix: every fault of the demo service on every feed it applies to, in Chromium
// against the web export. The page's clock is Playwright's, so the 10-s schedule runs on
// demand; requests and replies stay real. The verdicts are printed as a table at the end and
// written to e2e/out/fault-matrix.md. The page object, the round and the report are in
// e2e/faults/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { FaultMatrix, applies, problemsOf } from './faults/matrix';
import { Board } from './faults/page';
import { isSlow, runRound, setFault } from './faults/rounds';
import type { Fault, Outcome, Plan } from './faults/rounds';
import { vocabularyFrom } from './screen';
import type { View, Vocabulary } from './screen';
import { startStack, stopStack } from './stack';
import type { Stack } from './stack';
import type { PolledFeed } from '../src/data/feeds';
import { TABLE_CASES } from '../src/test/tables';

jest.setTimeout(120_000);

/**
 * Longer than a round's fault ticks (and, for the banner, its page load before them), so every
 * delayed reply lands once the fault is off and must still be applied then.
 */
const DELAY_S = 6;
/** Ticks a hang lasts: longer than the browser's six connections per host can absorb. */
const HANG_TICKS = 7;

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
const FROM_LOAD: readonly Fault[] = [
  { column: '500', mode: 'status', arg: 500 },
  { column: 'cut mid-body', mode: 'cut' },
];

/** Every view that polls: the tables, then the converter. */
const POLLED_FEEDS: readonly PolledFeed[] = [...TABLE_CASES.map((table) => table.feed), 'convert'];
const FEED_NAMES: readonly View[] = [...POLLED_FEEDS, 'settings'];

const matrix = new FaultMatrix(FAULTS, FROM_LOAD);
let stack: Stack;
let vocabulary: Vocabulary;
let startedAt = 0;

beforeAll(async () => {
  startedAt = Date.now();
  stack = await startStack(['--drift-ms', '0']);
  const replies = await Promise.all(
    POLLED_FEEDS.map(async (feed) => [feed, await stack.service.readFeed(feed)] as const),
  );
  vocabulary = vocabularyFrom(Object.fromEntries(replies) as Record<PolledFeed, unknown>);
});

afterAll(async () => {
  const report = matrix.report(Math.round((Date.now() - startedAt) / 1_000));
  const out = join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'fault-matrix.md'), report + '\n');
  process.stdout.write(`\n${report}\n`);
  await stopStack(stack);
});

function expectHeld(outcome: Outcome | undefined): void {
  expect(outcome).toBeDefined();
  expect(problemsOf(outcome!)).toEqual([]);
}

describe('quick faults mid-run, one feed at a time', () => {
  let board: Board;
  beforeAll(async () => {
    await stack.service.control('/reset', {});
    board = await Board.openFilled(stack);
  });
  afterAll(() => board?.close());

  for (const fault of QUICK) {
    for (const feed of POLLED_FEEDS) {
      it(`${fault.column} on ${feed}`, async () => {
        const plan: Plan = { view: feed, fault, mode: fault.mode };
        const outcome = (await runRound(board, [plan], { vocabulary })).get(feed)!;
        matrix.record(fault.column, feed, outcome);
        expectHeld(outcome);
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
      await stack.service.control('/reset', {});
      const atLoad = plans.filter((plan) => plan.fromLoad);
      for (const plan of atLoad) {
        await setFault(stack.service, plan.view, plan.mode, plan.fault.arg);
      }
      // Views whose first reply is quick are waited for; the converter can only be set to its
      // pair once it has a list.
      const waitFor = FEED_NAMES.filter(
        (view) => !atLoad.some((plan) => plan.view === view && isSlow(plan)),
      );
      const board = atLoad.some((plan) => plan.view === 'convert')
        ? await Board.open(stack, waitFor)
        : await Board.openFilled(stack, waitFor);
      try {
        outcomes = await runRound(board, plans, { vocabulary, faultTicks });
      } finally {
        await board.close();
      }
      for (const [view, outcome] of outcomes) {
        const cell = cellOf(view);
        matrix.record(cell.column, view, outcome, cell.fromLoad);
      }
    }, 150_000);

    for (const { view } of plans) {
      it(cellOf(view).name, () => expectHeld(outcomes?.get(view)));
    }
  });
}

// Each settings fault shares its page load with one feed's fault from load: the banner and
// that table or card have nothing in common, and the other views are witnesses to both.
const SETTINGS_FAULTS = FAULTS.filter((fault) => fault !== DELAY && applies(fault, 'settings'));
const FROM_LOAD_CELLS = FROM_LOAD.flatMap((fault) => POLLED_FEEDS.map((feed) => ({ fault, feed })));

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
const DELAYED_PAIRS = POLLED_FEEDS.flatMap((feed, index) =>
  index % 2 === 0 ? [POLLED_FEEDS.slice(index, index + 2)] : [],
);
const SLOW_ROUNDS: readonly {
  fault: Fault;
  feeds: readonly PolledFeed[];
  withSettings?: boolean;
}[] = [
  ...DELAYED_PAIRS.map((feeds, index) => ({ fault: DELAY, feeds, withSettings: index === 0 })),
  // A hung feed keeps up to three requests open until the client abandons them at 30 s, so
  // one hang at a time leaves the browser connections for the rest of the board.
  ...POLLED_FEEDS.map((feed) => ({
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
