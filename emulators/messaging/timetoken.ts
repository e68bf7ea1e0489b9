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

/** A client may hold a cursor from a stand-in whose clock ran ahead; later messages must still follow it. */
export function noteCursor(cursor: bigint): void {
  if (cursor > lastIssued && cursor < clockToken() + 3_600_000_0000n) lastIssued = cursor;
}
