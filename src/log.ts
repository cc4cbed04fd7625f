// The one diagnostic log. Nothing written here ever reaches the screen.
const TAG = '[dovra]';

/** A failure of detached work (a fetch, a press, a launch) that nobody awaits. */
export function logUnhandled(error: unknown): void {
  console.error(TAG, 'unhandled', error);
}

let drawFaults = 0;

/** A row or card that could not be drawn from its record. */
export function logDrawFault(where: string, error: unknown): void {
  drawFaults++;
  console.error(TAG, 'draw fault in', where, error);
}

/** How many draw faults have been logged so far: lets a view tell whether a drawing had one. */
export function drawFaultCount(): number {
  return drawFaults;
}

/** A plain informational line (the currency table logs each record it draws). */
export function logInfo(...parts: unknown[]): void {
  console.log(TAG, ...parts);
}

/** Runs detached work: its failure goes to the log as unhandled, never to the screen. */
export function detach(work: Promise<unknown>): void {
  work.catch(logUnhandled);
}

export const LOG_TAG = TAG;
