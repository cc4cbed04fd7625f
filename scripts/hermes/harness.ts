// jest's describe/it/expect as far as the pure test files use them, for an engine with nothing
// but the language. Each case prints one line: its full title, whether it passed, and the exact
// values its checks received, so the same bundle's output can be compared across engines.
import * as fc from 'fast-check';

import { expect, takeChecks } from './expect';
import { installPhoneGlobals } from './phoneGlobals';
import { exactForm, formatTitle, hashText, pretty } from './values';

/**
 * Results are awaited, so hooks and case bodies may be synchronous or return a promise.
 */
type Hook = () => unknown;
/**
 * An undefined body marks a skipped case; runCase tests for exactly that.
 */
type Case = { kind: 'case'; title: string; body: Hook | undefined };
/**
 * A node of the tree that loading a test file builds and runBlock later walks. fault holds what
 * was thrown while the block was being collected.
 */
type Block = {
  kind: 'block';
  title: string;
  children: (Block | Case)[];
  beforeAll: Hook[];
  afterAll: Hook[];
  beforeEach: Hook[];
  afterEach: Hook[];
  fault?: unknown;
};

export type TestFile = { name: string; load: () => void };

// Property tests draw the same values on every engine.
const SEED = 0x5eed;

function newBlock(title: string): Block {
  return {
    kind: 'block',
    title,
    children: [],
    beforeAll: [],
    afterAll: [],
    beforeEach: [],
    afterEach: [],
  };
}

/**
 * The block being collected. describe swaps it while its body runs, and cases and hooks attach to
 * whatever it holds at that moment.
 */
let current = newBlock('');
const logs: string[] = [];

function describe(title: string, body: () => void): void {
  const block = newBlock(title);
  // Attached before the body runs, so cases registered ahead of a throw stay in the tree and are
  // reported as failed with the block's fault.
  current.children.push(block);
  const outer = current;
  current = block;
  try {
    body();
  } catch (error) {
    block.fault = error;
  } finally {
    current = outer;
  }
}

function it(title: string, body?: Hook): void {
  current.children.push({ kind: 'case', title, body });
}

function skipped(title: string): void {
  current.children.push({ kind: 'case', title, body: undefined });
}

/** jest's each: rows that are all arrays are spread into the arguments, others passed whole. */
function each(register: (title: string, body: Hook) => void) {
  return (table: readonly unknown[]) => (title: string, body: (...args: unknown[]) => unknown) => {
    if (!Array.isArray(table)) throw new Error('Only array tables are supported');
    // One row that isn't an array turns spreading off for the whole table: [[1, 2], [3, 4]] calls
    // body(1, 2), while [[1, 2], 3] passes [1, 2] as a single argument.
    const spread = table.every((row) => Array.isArray(row));
    table.forEach((row, index) => {
      const args = spread ? (row as unknown[]) : [row];
      register(formatTitle(title, args, index), () => body(...args));
    });
  };
}

const itApi = Object.assign(it, { each: each(it), skip: skipped, todo: skipped, only: it });

const api = {
  describe: Object.assign(describe, { each: each(describe), skip: skipped, only: describe }),
  it: itApi,
  test: itApi,
  expect,
  beforeAll: (hook: Hook) => current.beforeAll.push(hook),
  afterAll: (hook: Hook) => current.afterAll.push(hook),
  beforeEach: (hook: Hook) => current.beforeEach.push(hook),
  afterEach: (hook: Hook) => current.afterEach.push(hook),
};

function text(value: unknown): string {
  return typeof value === 'string' ? value : pretty(value);
}

const capture =
  (method: string) =>
  (...parts: unknown[]) => {
    logs.push(`${method}: ${parts.map(text).join(' ')}`);
  };

function installApi(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  Object.assign(scope, api);
  // App output belongs to the case that caused it.
  scope.console = {
    log: capture('log'),
    info: capture('info'),
    warn: capture('warn'),
    error: capture('error'),
    debug: capture('debug'),
  };
}

function faultText(error: unknown): string {
  let message = error instanceof Error ? `${error.name}: ${error.message}` : exactForm(error);
  // fast-check keeps the failure of the property as the cause.
  const cause: unknown = error instanceof Error ? error.cause : undefined;
  // The cause goes first, as in "Error: inner <- Error: outer", so the cut at 800 characters takes
  // the outer message before the inner one.
  if (cause !== undefined) message = `${faultText(cause)} <- ${message}`;
  // Collapsing whitespace keeps a multi-line message on one output line, which the line-by-line
  // comparison of the engines relies on.
  return message.replace(/\s+/g, ' ').slice(0, 800);
}

function summary(values: string[]): string {
  const joined = values.join('; ');
  // Up to 240 characters are shown whole. A text of 300 is cut to its first 160 plus a hash of all
  // 300, so a difference beyond the cut can still show.
  return joined.length <= 240 ? joined : `${joined.slice(0, 160)}… #${hashText(joined)}`;
}

type Counts = { cases: number; failed: number };

async function runCase(
  test: Case,
  title: string,
  before: Hook[],
  after: Hook[],
  fault: unknown,
  write: (line: string) => void,
  counts: Counts,
): Promise<void> {
  if (test.body === undefined) {
    write(`skip ${title}`);
    return;
  }
  // Drops values and logs left by beforeAll hooks or anything else that ran since the previous
  // case.
  takeChecks();
  logs.length = 0;
  // A fault from an enclosing block fails the case outright: neither its hooks nor its body run.
  let error = fault;
  if (error === undefined) {
    try {
      for (const hook of before) await hook();
      await test.body();
    } catch (thrown) {
      // Code may throw undefined, which would read as success below, so null and undefined are
      // wrapped in an Error.
      error = thrown ?? new Error(String(thrown));
    }
    // These run even after a failure, each in its own try, so one failing hook doesn't stop the
    // others. ??= keeps the earlier error.
    for (const hook of after) {
      try {
        await hook();
      } catch (thrown) {
        error ??= thrown;
      }
    }
  }
  const checks = takeChecks();
  const seen = logs.length > 0 ? ` | ${summary(logs)}` : '';
  counts.cases++;
  if (error === undefined) {
    write(`ok ${title} | ${checks.length}: ${summary(checks)}${seen}`);
  } else {
    counts.failed++;
    write(`FAIL ${title} | ${checks.length}: ${summary(checks)}${seen} | ${faultText(error)}`);
  }
}

async function runBlock(
  block: Block,
  path: string,
  before: Hook[],
  after: Hook[],
  inherited: unknown,
  write: (line: string) => void,
  counts: Counts,
): Promise<void> {
  // An inherited fault wins over the block's own, and either one keeps the beforeAll hooks from
  // running.
  let fault = inherited ?? block.fault;
  if (fault === undefined) {
    for (const hook of block.beforeAll) {
      try {
        await hook();
      } catch (error) {
        fault = error;
        break;
      }
    }
  }
  // Outer beforeEach hooks run before inner ones, and afterEach hooks the other way round, so
  // setup is undone in reverse nesting order.
  const innerBefore = [...before, ...block.beforeEach];
  const innerAfter = [...block.afterEach, ...after];
  for (const child of block.children) {
    const title = `${path} › ${child.title}`;
    if (child.kind === 'block') {
      await runBlock(child, title, innerBefore, innerAfter, fault, write, counts);
    } else {
      await runCase(child, title, innerBefore, innerAfter, fault, write, counts);
    }
  }
  // A fault is normally reported by the cases beneath it. A block that registered nothing has
  // none, so it is counted as one failed case itself.
  if (block.children.length === 0 && fault !== undefined) {
    counts.cases++;
    counts.failed++;
    write(`FAIL ${path} | ${faultText(fault)}`);
  }
  // Runs whatever happened above. A failure here raises failed but not cases, since no case
  // belongs to it.
  for (const hook of block.afterAll) {
    try {
      await hook();
    } catch (error) {
      counts.failed++;
      write(`FAIL ${path} › (afterAll) | ${faultText(error)}`);
    }
  }
}

async function runAll(files: TestFile[], write: (line: string) => void): Promise<void> {
  // Globals and the test API must be in place before any file.load, because test modules use them
  // while being evaluated.
  installPhoneGlobals();
  installApi();
  fc.configureGlobal({ seed: SEED });
  const counts: Counts = { cases: 0, failed: 0 };
  for (const file of files) {
    // Each file gets a fresh root and is run to the end before the next one loads.
    current = newBlock(file.name);
    try {
      file.load();
    } catch (error) {
      current.fault = error;
    }
    await runBlock(current, file.name, [], [], undefined, write, counts);
  }
  // run.mjs expects this as the last line and treats output without it as an engine that didn't
  // finish.
  write(`END files ${files.length}, cases ${counts.cases}, failed ${counts.failed}`);
}

/**
 * Returns before the cases have finished. A rejection becomes a CRASH line, which run.mjs counts
 * as a failure.
 */
export function run(files: TestFile[], write: (line: string) => void): void {
  runAll(files, write).catch((error: unknown) => write(`CRASH ${faultText(error)}`));
}
