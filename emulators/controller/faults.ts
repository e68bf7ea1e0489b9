// Faults a developer or a test can give a controller, and the outbox that delays and drops replies.
import type { Outgoing } from './frame';

export interface Faults {
  /** Replies (and what a command causes) leave this much later. */
  latencyMs: number;
  /** Probability that a command reply or notice is lost. */
  dropRate: number;
  /** The next this many replies or notices are lost. */
  dropNext: number;
  /** The controller ignores every command and reports nothing. */
  silent: boolean;
}

export const NO_FAULTS: Faults = { latencyMs: 0, dropRate: 0, dropNext: 0, silent: false };

const OUTBOX_LIMIT = 256;

export class Outbox {
  private readonly queue: { at: number; msg: Outgoing }[] = [];

  constructor(private readonly random: () => number) {}

  /** Applies the drop and latency faults to what a command caused; returns what leaves now. */
  dispatch(faults: Faults, msgs: Outgoing[], now: number): Outgoing[] {
    const ready: Outgoing[] = [];
    for (const msg of msgs) {
      if ('OtherMsg' in msg) {
        if (faults.dropNext > 0) {
          faults.dropNext--;
          continue;
        }
        if (faults.dropRate > 0 && this.random() < faults.dropRate) continue;
      }
      if (faults.latencyMs <= 0) {
        ready.push(msg);
        continue;
      }
      const at = now + faults.latencyMs;
      let i = this.queue.length;
      while (i > 0 && this.queue[i - 1].at > at) i--;
      this.queue.splice(i, 0, { at, msg });
      if (this.queue.length > OUTBOX_LIMIT) this.queue.shift();
    }
    return ready;
  }

  /** Takes out what falls due by `now`. */
  due(now: number): Outgoing[] {
    const out: Outgoing[] = [];
    while (this.queue.length && this.queue[0].at <= now) out.push(this.queue.shift()!.msg);
    return out;
  }

  nextAt(): number {
    return this.queue.length ? this.queue[0].at : Infinity;
  }

  clear(): void {
    this.queue.length = 0;
  }
}
