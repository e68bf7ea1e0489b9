// The mode area of the device control screen: the pool mode the controller reports, the change-over
// countdown, the mode slides with their arrows, and the mode buttons, which step the controller through
// its cycle of modes.

import { makeAutoObservable, observableRef } from 'mobx';
import {
  modeByCode,
  modeById,
  modePresses,
  modeSlides,
  POOL_OFF,
  type PoolMode,
  slideLeftOf,
  slideRightOf,
  type SlideView,
} from '../controller/poolModes';
import { decodeMode } from '../controller/protocol';
import { t } from '../base/texts/texts';
import type { Confirmations } from './Confirmations';

/** Seconds of the change-over countdown. */
export const COUNTDOWN_SECONDS = 40;

/** What the mode area takes from its screen. */
export interface PoolModeHost {
  /** The controller has spa operation: three slides instead of "Pool Mode" alone. */
  spaMode(): boolean;
  /** One press of "next pool mode", sent even when the screen is left by then. */
  pressNextMode(): Promise<boolean>;
  /** Runs `fn` every `ms` until it is stopped or the screen is left. Returns the stop. */
  every(ms: number, fn: () => void): () => void;
  /** Another slide became the active one. */
  slideChanged(): void;
}

export class PoolModeArea {
  currentMode: PoolMode = POOL_OFF;
  modeHighlight: PoolMode = POOL_OFF;
  /** Seconds left of the change-over countdown; 0 when none runs. */
  countdown = 0;
  /** 0 "Spillover Mode", 1 "Pool Mode", 2 "Spa Mode". */
  activeSlide = POOL_OFF.slide;
  /** The mode the controller last reported, to return to when a change is not confirmed. */
  reportedMode: PoolMode = POOL_OFF;
  private stopCountdownTimer: (() => void) | null = null;

  constructor(
    private readonly host: PoolModeHost,
    private readonly confirmations: Confirmations,
  ) {
    makeAutoObservable<this, 'host' | 'confirmations' | 'stopCountdownTimer'>(
      this,
      {
        host: false,
        confirmations: false,
        stopCountdownTimer: false,
        currentMode: observableRef,
        modeHighlight: observableRef,
        reportedMode: false,
      },
      { autoBind: true },
    );
  }

  /** The mode byte of a status frame; returns whether the controller heats. */
  takeModeByte(byte: number): boolean {
    const bits = decodeMode(byte);
    let mode = POOL_OFF;
    if (byte !== 0) {
      mode = modeById(bits.modeId);
      if (bits.changingOver) this.startCountdown();
      else this.stopCountdown();
    }
    this.currentMode = mode;
    this.modeHighlight = mode;
    this.activeSlide = mode.slide;
    this.reportedMode = mode;
    return bits.heating;
  }

  private startCountdown(): void {
    this.stopCountdown();
    this.countdown = COUNTDOWN_SECONDS;
    this.stopCountdownTimer = this.host.every(1000, this.tick);
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown === 0) this.stopCountdown();
  }

  private stopCountdown(): void {
    this.stopCountdownTimer?.();
    this.stopCountdownTimer = null;
    this.countdown = 0;
  }

  /** The screen is left: its interval is gone with it. */
  leave(): void {
    this.stopCountdownTimer = null;
  }

  /** "Activate" (a slide's mode code) or "Pool Off" ("00"). */
  activateMode(code: string): void {
    const target = modeByCode(code);
    if (!target) return;
    this.modeHighlight = target;
    const presses = modePresses(this.currentMode.cycle, target.cycle);
    this.currentMode = target;
    this.activeSlide = target.slide;
    this.host.slideChanged();
    const sent: Promise<boolean>[] = [];
    for (let i = 0; i < presses; i++) sent.push(this.host.pressNextMode());
    if (presses === 0) return;
    this.confirmations.expect(
      'mode',
      {
        label: target.name,
        confirmed: () => this.reportedMode === target,
        revert: () => {
          const mode = this.reportedMode;
          this.currentMode = mode;
          this.modeHighlight = mode;
          this.activeSlide = mode.slide;
        },
      },
      Promise.all(sent).then((all) => all.every(Boolean)),
    );
  }

  /** The left arrow of the active slide. */
  slideLeft(): void {
    const to = slideLeftOf(this.activeSlide, this.host.spaMode());
    if (to !== null) this.goToSlide(to);
  }

  /** The right arrow of the active slide. */
  slideRight(): void {
    const to = slideRightOf(this.activeSlide, this.host.spaMode());
    if (to !== null) this.goToSlide(to);
  }

  private goToSlide(index: number): void {
    this.activeSlide = index;
    this.host.slideChanged();
  }

  /** A swipe to the next (1) or previous (-1) of the slides shown; it changes nothing else. */
  swipe(step: 1 | -1): void {
    const next = this.slides[this.activeSlidePosition + step];
    if (next) this.activeSlide = next.index;
  }

  get modePending(): boolean {
    return this.confirmations.isPending('mode');
  }

  get countdownText(): string {
    return this.countdown > 0 ? t('devices.wait', { seconds: this.countdown }) : '';
  }

  /** The mode area's slides: three in spa mode, "Pool Mode" alone otherwise. */
  get slides(): SlideView[] {
    return modeSlides(this.host.spaMode(), this.modeHighlight);
  }

  /** Index of the active slide within `slides`. */
  get activeSlidePosition(): number {
    const at = this.slides.findIndex((s) => s.index === this.activeSlide);
    return at < 0 ? 0 : at;
  }

  /** "Pool Off" shows while the highlighted mode is not "Pool - Off". */
  get showPoolOff(): boolean {
    return this.modeHighlight.code !== POOL_OFF.code;
  }
}
