// The commands of the device control screen that wait for the controller to confirm them. A control
// shows a pending sign from the tap until a status frame or change notice reflects its change; when
// none does in time, or the command could not be sent, it returns to what the controller last reported
// and a message a screen reader announces says so. Nothing is ever sent again.

import { makeAutoObservable, observableShallow } from 'mobx';
import { nameText, t } from '../base/texts/texts';

export interface Expectation {
  /** The control's name as the user knows it ("Pool Light", "Pool Heat", "Set Temperature"). */
  label: string;
  /** True once what the controller reports shows the change. */
  confirmed(): boolean;
  /** Shows again what the controller last reported. */
  revert?(): void;
}

export type Schedule = (ms: number, fn: () => void) => void;

export class Confirmations {
  /** The latest outcome worth announcing; "" when there is none. */
  announcement = '';
  private readonly waiting = new Map<string, Expectation>();

  constructor(
    private readonly schedule: Schedule,
    private readonly timeoutMs: number,
  ) {
    makeAutoObservable<this, 'schedule' | 'timeoutMs' | 'waiting'>(
      this,
      { schedule: false, timeoutMs: false, waiting: observableShallow },
      { autoBind: true },
    );
  }

  /**
   * Waits for `key`'s change, replacing what it waited for before. `sent` tells whether the command left:
   * a command that could not be sent fails at once, one that left has `timeoutMs` to be confirmed.
   */
  expect(key: string, expectation: Expectation, sent: Promise<boolean>): void {
    this.waiting.set(key, expectation);
    sent.then(
      (ok) =>
        ok
          ? this.schedule(this.timeoutMs, () => this.fail(key, expectation, false))
          : this.fail(key, expectation, true),
      () => this.fail(key, expectation, true),
    );
  }

  /** Takes every expectation that the controller's latest report meets off the list. */
  check(): void {
    for (const [key, e] of this.waiting) if (e.confirmed()) this.waiting.delete(key);
  }

  isPending(key: string): boolean {
    return this.waiting.has(key);
  }

  private fail(key: string, expectation: Expectation, notSent: boolean): void {
    if (this.waiting.get(key) !== expectation) return;
    this.waiting.delete(key);
    expectation.revert?.();
    const label = nameText(expectation.label);
    this.announcement = notSent ? t('devices.notSent', { label }) : t('devices.notConfirmed', { label });
  }
}
