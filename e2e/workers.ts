// Each Jest worker runs its browser test files against a stack of its own (e2e/globalSetup.ts):
// the first worker's settings keep their plain names, worker n's end in _n.

/** The worker this test file runs in: Jest numbers them from 1, and a run in band is 1. */
export const WORKER = Number(process.env.JEST_WORKER_ID ?? '1');

/** The name of `worker`'s own value of the setting `name`. */
export const workerSetting = (name: string, worker: number = WORKER) =>
  worker === 1 ? name : `${name}_${worker}`;
