// The controller's own clock: set by the phone (or the profile), then running with the host's time.
import { dec2 } from './memory';

export class ControllerClock {
  private base = 0;
  private setAt = 0;
  private weekdayBase = 0;

  constructor(private readonly now: () => number) {}

  /** The weekday is kept as given, whatever the date says, and counts on at midnight. */
  set(y: number, mo: number, d: number, weekday: number, h: number, mi: number, s: number): void {
    this.base = Date.UTC(y, mo - 1, d, h, mi, s);
    this.setAt = this.now();
    this.weekdayBase = weekday;
  }

  /** The host's local time. */
  setFromHost(): void {
    const d = new Date(this.now());
    this.set(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getDay(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    );
  }

  /** "YYMMDDWWhhmm", as in the general settings reply. */
  field(): string {
    const ms = this.base + (this.now() - this.setAt);
    const d = new Date(ms);
    const days = Math.floor(ms / 86_400_000) - Math.floor(this.base / 86_400_000);
    const wd = (((this.weekdayBase + days) % 7) + 7) % 7;
    return (
      dec2(d.getUTCFullYear() - 2000) +
      dec2(d.getUTCMonth() + 1) +
      dec2(d.getUTCDate()) +
      dec2(wd) +
      dec2(d.getUTCHours()) +
      dec2(d.getUTCMinutes())
    );
  }
}
