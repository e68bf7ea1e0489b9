// Subscribe long-polls held open until a message arrives on one of their channels or the hold time
// runs out.
import type { ServerResponse } from 'node:http';

export interface Poll {
  keys: string[];
  cursor: bigint;
  res: ServerResponse;
  timer: ReturnType<typeof setTimeout>;
  done: boolean;
}

export class PollRegistry {
  private readonly polls = new Set<Poll>();
  private readonly byKey = new Map<string, Set<Poll>>();
  private readonly due = new Set<Poll>();
  private flushScheduled = false;

  /**
   * @param deliver answers a poll that has messages waiting; returns false when there are none (the
   *   poll stays held)
   */
  constructor(private readonly deliver: (p: Poll) => boolean) {}

  get size(): number {
    return this.polls.size;
  }

  hold(p: Poll): void {
    this.polls.add(p);
    for (const key of p.keys) {
      let set = this.byKey.get(key);
      if (!set) this.byKey.set(key, (set = new Set()));
      set.add(p);
    }
    p.res.on('close', () => this.release(p));
  }

  release(p: Poll): void {
    if (p.done) return;
    p.done = true;
    clearTimeout(p.timer);
    this.polls.delete(p);
    this.due.delete(p);
    for (const key of p.keys) {
      const set = this.byKey.get(key);
      set?.delete(p);
      if (set && set.size === 0) this.byKey.delete(key);
    }
  }

  /** A message arrived on this channel: its polls are answered once the current turn is over. */
  wake(key: string): void {
    const waiting = this.byKey.get(key);
    if (!waiting || waiting.size === 0) return;
    for (const p of waiting) this.due.add(p);
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      setImmediate(() => this.flush());
    }
  }

  /** Releases every poll and drops its connection. */
  dropAll(): void {
    for (const p of [...this.polls]) {
      this.release(p);
      p.res.destroy();
    }
  }

  private flush() {
    this.flushScheduled = false;
    for (const p of [...this.due]) if (!this.deliver(p)) this.due.delete(p);
  }
}
