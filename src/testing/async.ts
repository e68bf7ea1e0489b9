// Waiting helpers for tests, one copy for every suite under src/ (and contract/).

/** One turn of the event loop: the promise callbacks and zero-delay timers pending now have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Several turns, for chains (request, then dialog, then navigation) that each take one. */
export async function flush(turns = 20): Promise<void> {
  for (let i = 0; i < turns; i++) await settle();
}

/** Promise callbacks only, without timers: usable under fake timers. */
export async function microtasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Real time, for tests against servers over real HTTP. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `cond()` holds, checking every 20 ms; fails after `ms`. */
export async function waitFor(cond: () => boolean, ms = 8000): Promise<void> {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error('timed out waiting');
    await sleep(20);
  }
}

/** Turns of the event loop until `cond()` holds, at most `turns`; the test's own assertions then judge. */
export async function settleUntil(cond: () => boolean, turns = 50): Promise<void> {
  for (let i = 0; i < turns && !cond(); i++) await settle();
}
