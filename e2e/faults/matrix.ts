// The fault matrix's report: a verdict per fault and feed, the faults from page load in a
// table of their own, and the problems behind every cell that did not hold.
import { FEED_NAMES, POLLED_FEEDS } from '../../src/data/feeds';
import type { View } from '../screen';
import type { Fault, Outcome } from './rounds';

type Verdict = 'held' | 'FAILED' | 'n/a' | 'not run';

const RECOVERY = 'recovery';

/** Whether `fault` has a form for `view`: settings lacks some. */
export const applies = (fault: Fault, view: View) =>
  view !== 'settings' || fault.settingsMode !== null;

export const problemsOf = (outcome: Outcome) => [...outcome.problems, ...outcome.recovery];

const cellKey = (column: string, view: View) => `${column}|${view}`;

function verdictOf(outcome: Outcome | undefined): Verdict {
  if (!outcome) return 'not run';
  return problemsOf(outcome).length === 0 ? 'held' : 'FAILED';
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

/** The outcomes as the rounds deliver them, and the report made of them. */
export class FaultMatrix {
  private readonly cells = new Map<string, Outcome>();
  private readonly fromLoadCells = new Map<string, Outcome>();

  /**
   * @param faults the main table's columns
   * @param fromLoad the columns of the table of faults that were on before the page loaded
   */
  constructor(
    private readonly faults: readonly Fault[],
    private readonly fromLoad: readonly Fault[],
  ) {}

  record(column: string, view: View, outcome: Outcome, fromLoad = false): void {
    (fromLoad ? this.fromLoadCells : this.cells).set(cellKey(column, view), outcome);
  }

  private recoveryVerdict(view: View): Verdict {
    if (view === 'settings') return 'n/a';
    const outcomes = this.faults.map((fault) => this.cells.get(cellKey(fault.column, view)));
    if (outcomes.some((each) => each === undefined)) return 'not run';
    return outcomes.every((each) => each!.recovery.length === 0) ? 'held' : 'FAILED';
  }

  private failureNotes(): string[] {
    const all = [
      ...[...this.cells].map(([key, outcome]) => [key, '', outcome] as const),
      ...[...this.fromLoadCells].map(([key, outcome]) => [key, ' from load', outcome] as const),
    ];
    return all
      .filter(([, , outcome]) => problemsOf(outcome).length > 0)
      .map(([key, where, outcome]) => {
        const [column, view] = key.split('|');
        return `- ${view}, ${column}${where}: ${problemsOf(outcome).slice(0, 3).join('; ')}`;
      });
  }

  /** The whole report in Markdown; `seconds` is how long the matrix took. */
  report(seconds: number): string {
    const main = markdownTable(
      ['feed', ...this.faults.map((fault) => fault.column), RECOVERY],
      FEED_NAMES.map((view) => [
        view,
        ...this.faults.map((fault) =>
          applies(fault, view) ? verdictOf(this.cells.get(cellKey(fault.column, view))) : 'n/a',
        ),
        this.recoveryVerdict(view),
      ]),
    );
    const fromLoad = markdownTable(
      ['feed', ...this.fromLoad.map((fault) => fault.column)],
      POLLED_FEEDS.map((feed) => [
        feed,
        ...this.fromLoad.map((fault) =>
          verdictOf(this.fromLoadCells.get(cellKey(fault.column, feed))),
        ),
      ]),
    );
    const notes = this.failureNotes();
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
}
