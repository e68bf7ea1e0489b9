// What every screen that talks to a controller does alike: it works on one controller (or, with none,
// does nothing at all), subscribes to its channel with restore, sends its first request at once and again
// when the subscription reports connected, recognises replies by a prefix anywhere in `OtherMsg`, covers
// its waits with the busy indicator and one time-out per opening, and shows the connection time-out
// notice once that time-out fired. A screen controller holds one of these and keeps only what is its own.
//
// A screen's requests form a chain: each answer sends the next request. Answers come more than once (the
// first request is repeated on "connected", another phone asks the same controller, a late duplicate),
// and each of them is news of the controller's state, but only the first answer to a step moves the
// chain on (`onward`). Otherwise every repeat would send the rest of the chain again.

import { action, actionBound, computed, makeObservable, observable, observableRef } from 'mobx';
import type { ModalHandle } from './dialogs/types';
import type { ChannelMessage, PubSub } from '../platform/pubsub';
import { buildCommand, decodeMessage, type MessageCut } from './frame';

export interface ControllerScreenDeps {
  /** `unsubscribe` is needed only by a conduct that leaves its channel (`leaveChannel`). */
  Pubnub: Pick<PubSub, 'subscribe' | 'publish'> & Partial<Pick<PubSub, 'unsubscribe'>>;
  /** MAC text to channel name. */
  hash(udid: string): string;
  /** Opens the busy indicator. */
  spinner(): ModalHandle<void>;
}

/** The controller a screen works on: the navigation state's device, or the user's last device. */
export interface ControllerRef {
  id?: unknown;
  udid?: unknown;
}

export interface Reply {
  /** Recognised anywhere in `OtherMsg` (or in the message's `field`). */
  prefix: string;
  /** `G0Msg`: a status frame, which comes beside the `OtherMsg` of a message. */
  field?: 'OtherMsg' | 'G0Msg';
  /** The fields after the prefix (`decodeMessage`), the whole text, and the message it came in. */
  handle(fields: string[], text: string, message: ChannelMessage): void;
  /** Where the field list is cut; the screen's default otherwise. */
  cut?: MessageCut;
}

export interface ControllerScreenOptions {
  device: ControllerRef | null | undefined;
  /** How long the busy indicator may stay open before the controller counts as unreachable. */
  timeoutMs: number;
  /** false: the time-out only closes the indicator, no notice replaces the controls. */
  notice?: boolean;
  /**
   * "inline": the screen draws its own indicator (a progress line) from `busy`, and stays usable while it
   * waits; no busy overlay opens. Its time-out is the same.
   */
  indicator?: 'overlay' | 'inline';
  /** The first request: sent right after subscribing and each time the subscription reports connected. */
  first?(): void;
  /** false: the first request waits for the subscription's connected report instead of going out at once. */
  firstAtStart?: boolean;
  /**
   * Runs when the subscription is re-established after an interruption; nothing by default. The chain
   * begins a new run first (`newRun`).
   */
  reconnected?(): void;
  /** Tested in this order on every message that carries the text of their field. */
  replies?: readonly Reply[];
  /** Every message object, before the replies are looked for (for screens that read more than `OtherMsg`). */
  message?(m: ChannelMessage): void;
  /** After the time-out closed the indicator. */
  timedOut?(): void;
  cut?: MessageCut;
}

export interface SendOptions {
  /** Open the busy indicator first (unless one is open). */
  busy?: boolean;
}

export interface SpinnerOptions {
  /** false: no time-out is armed; the indicator stays until the screen closes it (a fixed wait of its own). */
  timed?: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

/** The handle of an indicator the screen draws itself: there is nothing to close but the state. */
function inlineIndicator(): ModalHandle<void> {
  return { result: Promise.resolve(), close: () => undefined, dismiss: () => undefined };
}

/** How long the app waits after restarting a controller before it shows the controller again. */
export const RESTART_WAIT_MS = 20000;

export class ControllerScreen {
  /** The controller's channel; empty when there is no controller to talk to. */
  readonly channel: string;
  readonly device: ControllerRef | null;
  /** The busy indicator timed out: the connection time-out notice replaces the controls. */
  timedOut = false;
  private loading: ModalHandle<void> | null = null;
  private loadingTimer: Timer | null = null;
  private readonly timers = new Set<Timer>();
  private readonly intervals = new Set<ReturnType<typeof setInterval>>();
  private started = false;
  private left = false;
  private channelLeft = false;
  /** A step asked to run even when the screen is left is under way: it may still send. */
  private carrying = false;
  /** The steps of the chain's current run that have moved on. */
  private readonly stepsTaken = new Set<string>();

  constructor(
    private readonly deps: ControllerScreenDeps,
    private readonly options: ControllerScreenOptions,
  ) {
    const device = options.device && typeof options.device === 'object' ? options.device : null;
    const usable = device && device.id !== undefined && device.id !== null && typeof device.udid === 'string';
    this.device = usable ? device : null;
    this.channel = usable ? deps.hash(device.udid as string) : '';
    makeObservable<this, 'loading' | 'expire'>(this, {
      timedOut: observable,
      loading: observableRef,
      busy: computed,
      showSpinner: action,
      closeSpinner: action,
      expire: action,
      onMessage: actionBound,
    });
  }

  /** There is a controller to talk to. */
  get active(): boolean {
    return this.channel !== '';
  }

  /** The busy indicator is open. */
  get busy(): boolean {
    return this.loading !== null;
  }

  /** Subscribes and sends the first request. Does nothing without a controller, or a second time. */
  start(): void {
    if (!this.active || this.started) return;
    this.started = true;
    const { first, reconnected } = this.options;
    this.deps.Pubnub.subscribe(
      this.channel,
      this.onMessage,
      // A screen that was left asks nothing more when the link comes back: it is not on the screen. Once
      // an answer has moved the chain on, the first request was heard, and "connected" repeats nothing.
      () => this.left || this.stepsTaken.size > 0 || first?.(),
      () => {
        // Only a screen that reads again starts its chain over; for the others a late answer stays late.
        if (this.left || !reconnected) return;
        this.newRun();
        reconnected();
      },
      true,
    );
    if (this.options.firstAtStart !== false) first?.();
  }

  /**
   * The answer to `step` arrived: runs `next` (which sends the chain's next request) the first time in
   * this run, and returns whether it ran. A later answer to the same step is news of state that the
   * caller has already taken; it sends nothing. A step answered without a next request is marked all the
   * same, so that "connected" no longer repeats the first request.
   */
  onward(step: string, next?: () => void): boolean {
    if (this.stepsTaken.has(step)) return false;
    this.stepsTaken.add(step);
    next?.();
    return true;
  }

  /** The chain starts over (read again after a write, or after an interruption): every step moves on once more. */
  newRun(): void {
    this.stepsTaken.clear();
  }

  /**
   * Leaves the channel, once, and ignores every later message. Only a conduct that waits for a
   * controller's first sign of life does this; screens otherwise keep their subscription.
   */
  leaveChannel(): void {
    if (!this.started || this.channelLeft) return;
    this.channelLeft = true;
    this.deps.Pubnub.unsubscribe?.(this.channel);
  }

  /**
   * Publishes command + data + trailer now. Resolves true once the messaging service accepted it and
   * false when it could not be sent; nothing is ever resent.
   */
  send(command: string, data = '', options: SendOptions = {}): Promise<boolean> {
    return this.publish(buildCommand(command, data), options);
  }

  /**
   * Publishes a frame exactly as given (the few commands that do not follow the usual shape). A screen
   * that was left sends nothing more (a late reply must not move its chain on), except from a step asked
   * to run even when left, and the restart.
   */
  publish(cmd: string, options: SendOptions = {}): Promise<boolean> {
    if (!this.active || (this.left && !this.carrying)) return Promise.resolve(false);
    if (options.busy) this.showSpinner();
    return this.deps.Pubnub.publish(this.channel, { cmd }).then(
      () => true,
      () => false,
    );
  }

  /** Opens the busy indicator unless one is open, and arms its one-shot time-out (unless `timed` is false). */
  showSpinner(options: SpinnerOptions = {}): void {
    if (this.loading || !this.active) return;
    const handle = this.options.indicator === 'inline' ? inlineIndicator() : this.deps.spinner();
    this.loading = handle;
    if (options.timed !== false)
      this.loadingTimer = setTimeout(() => this.expire(handle), this.options.timeoutMs);
  }

  /** Closes the open busy indicator, if any; its time-out goes with it. */
  closeSpinner(): void {
    const handle = this.loading;
    if (!handle) return;
    this.loading = null;
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    handle.close();
  }

  private expire(handle: ModalHandle<void>): void {
    // The indicator this timer was armed for, and no other: a later opening has a timer of its own.
    if (this.loading !== handle) return;
    this.loadingTimer = null;
    this.closeSpinner();
    if (this.options.notice !== false) this.timedOut = true;
    this.options.timedOut?.();
  }

  /**
   * Runs `fn` once after `ms`, unless the screen has been left by then. With `evenIfLeft` it runs in any
   * case: a step the user already asked for (a restart after a save) is carried out to its end.
   */
  after(ms: number, fn: () => void, options: { evenIfLeft?: boolean } = {}): void {
    if (options.evenIfLeft) {
      setTimeout(() => this.carry(fn), ms);
      return;
    }
    if (this.left) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** Runs `fn` every `ms` until it is stopped or the screen is left. Returns the stop. */
  every(ms: number, fn: () => void): () => void {
    if (this.left) return () => undefined;
    const t = setInterval(fn, ms);
    this.intervals.add(t);
    return () => {
      clearInterval(t);
      this.intervals.delete(t);
    };
  }

  /**
   * Restarts the controller ("$A2,6,03,") under the busy indicator; `RESTART_WAIT_MS` later the indicator
   * closes and `then` runs (the app does not watch for the controller's return). Carried out to its end
   * even when the screen is left meanwhile. Does nothing without a controller.
   */
  restart(then: () => void): void {
    if (!this.active) return;
    this.showSpinner();
    // The wait is fixed: the screen's own time-out does not cut it short.
    if (this.loadingTimer !== null) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    this.carry(() => void this.send('$A2,6,', '03,'));
    this.after(
      RESTART_WAIT_MS,
      () => {
        this.closeSpinner();
        then();
      },
      { evenIfLeft: true },
    );
  }

  private carry(fn: () => void): void {
    const was = this.carrying;
    this.carrying = true;
    try {
      fn();
    } finally {
      this.carrying = was;
    }
  }

  /**
   * The screen is left: its own timers and intervals stop, and a returning link no longer repeats its
   * requests. The subscription stays (the screen that
   * subscribed last receives the messages), and so does the busy indicator's time-out, which can only
   * close the indicator this screen opened.
   */
  leave(): void {
    this.left = true;
    for (const t of this.timers) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timers.clear();
    this.intervals.clear();
  }

  get isLeft(): boolean {
    return this.left;
  }

  /** The prefixes of the replies this screen recognises in `OtherMsg`, in the order they are tested. */
  get replyPrefixes(): string[] {
    return (this.options.replies ?? [])
      .filter((r) => (r.field ?? 'OtherMsg') === 'OtherMsg')
      .map((r) => r.prefix);
  }

  onMessage(message: unknown): void {
    if (this.channelLeft || !message || typeof message !== 'object') return;
    const m = message as ChannelMessage;
    this.options.message?.(m);
    for (const reply of this.options.replies ?? []) {
      const text = m[reply.field ?? 'OtherMsg'];
      if (typeof text !== 'string' || !text.includes(reply.prefix)) continue;
      reply.handle(decodeMessage(text, reply.prefix, reply.cut ?? this.options.cut), text, m);
    }
  }
}
