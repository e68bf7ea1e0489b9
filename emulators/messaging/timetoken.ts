// Timetokens: tenths of microseconds since the epoch, 17 digits, strictly increasing within this process
// (also over several servers and restarts) and, through the wall clock, across processes.

let lastIssued = 0n;
const clockToken = () => BigInt(Date.now()) * 10_000n;

export function nextTimetoken(): bigint {
  const now = clockToken();
  lastIssued = now > lastIssued ? now : lastIssued + 1n;
  return lastIssued;
}

/** The latest timetoken handed out. */
export const latestTimetoken = () => lastIssued;

/** How far ahead of the wall clock a client's cursor may carry the clock (2 s). */
export const CURSOR_SKEW = 2_000n * 10_000n;

/**
 * A client may hold a cursor from a stand-in whose clock ran a little ahead; later messages must still
 * follow it. A cursor further ahead moves nothing: the clock is every client's.
 */
export function noteCursor(cursor: bigint): void {
  if (cursor > lastIssued && cursor <= clockToken() + CURSOR_SKEW) lastIssued = cursor;
}
