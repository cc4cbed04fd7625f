// The one diagnostic log. Nothing written here ever reaches the screen.
const TAG = '[dovra]';

type Line = { isError: boolean; parts: unknown[] };

// Lines go out in the order written, once the work that wrote them is done: a drawing writes
// its lines from deep inside React, and an attached inspector captures a stack for each line,
// which costs the more the deeper the line is written.
// See docs/decisions/0007-log-lines-queued.md
const waiting: Line[] = [];
const done = Promise.resolve();

function write(isError: boolean, parts: unknown[]): void {
  if (waiting.push({ isError, parts }) === 1) void done.then(writeWaiting);
}

function writeWaiting(): void {
  for (const { isError, parts } of waiting.splice(0)) {
    if (isError) console.error(TAG, ...parts);
    else console.log(TAG, ...parts);
  }
}

/** A failure of detached work (a fetch, a press, a launch) that nobody awaits. */
export function logUnhandled(error: unknown): void {
  write(true, ['unhandled', error]);
}

/** A row, card or view that could not be drawn. */
export function logDrawFault(where: string, error: unknown): void {
  write(true, ['draw fault in', where, error]);
}

/** A plain informational line (the currency table logs each record it draws). */
export function logInfo(...parts: unknown[]): void {
  write(false, parts);
}

/** Runs detached work: its failure goes to the log as unhandled, never to the screen. */
export function detach(work: Promise<unknown>): void {
  work.catch(logUnhandled);
}

export const LOG_TAG = TAG;
