// The pool modes the device control screen switches between, the cycle that "next pool mode" steps
// through, and the mode slides with their arrows. Pure data and functions.

import type { PoolModeId } from './protocol';

export interface PoolMode {
  /** Bits 3 and 2 of the mode byte. */
  id: PoolModeId;
  name: 'Pool - Off' | 'Pool' | 'Spillover' | 'Spa';
  /** Data code of the mode buttons. */
  code: '00' | '01' | '02' | '03';
  /** Position in the cycle that "$A0,6,17," steps through. */
  cycle: number;
  /** The slide that shows the mode. */
  slide: number;
}

export const POOL_OFF: PoolMode = { id: '00', name: 'Pool - Off', code: '00', cycle: 0, slide: 1 };
const POOL: PoolMode = { id: '01', name: 'Pool', code: '01', cycle: 1, slide: 1 };
const SPILLOVER: PoolMode = { id: '10', name: 'Spillover', code: '02', cycle: 2, slide: 0 };
const SPA: PoolMode = { id: '11', name: 'Spa', code: '03', cycle: 3, slide: 2 };

export const POOL_MODES: readonly PoolMode[] = Object.freeze([POOL_OFF, POOL, SPILLOVER, SPA]);

export function modeById(id: PoolModeId): PoolMode {
  return POOL_MODES.find((p) => p.id === id) ?? POOL_OFF;
}

export function modeByCode(code: string): PoolMode | undefined {
  return POOL_MODES.find((m) => m.code === code);
}

/** Presses of "next pool mode" that take the controller from one position of the cycle to another. */
export function modePresses(from: number, to: number): number {
  if (to > from) return to - from;
  if (to < from) return 4 - from + to;
  return 0;
}

export type SlideTitle = 'Spillover Mode' | 'Pool Mode' | 'Spa Mode';

export interface ModeSlide {
  /** 0 "Spillover Mode", 1 "Pool Mode", 2 "Spa Mode". */
  index: number;
  title: SlideTitle;
  /** The mode its "Activate" button selects. */
  mode: PoolMode;
}

const POOL_SLIDE: ModeSlide = { index: 1, title: 'Pool Mode', mode: POOL };
const SLIDES: readonly ModeSlide[] = [
  { index: 0, title: 'Spillover Mode', mode: SPILLOVER },
  POOL_SLIDE,
  { index: 2, title: 'Spa Mode', mode: SPA },
];

export interface SlideView extends ModeSlide {
  /** The highlighted mode's slide has its title marked. */
  marked: boolean;
  /** "Activate" shows on a slide whose mode is not the highlighted one. */
  showActivate: boolean;
  /** The slides its arrows lead to, or null where it has none. */
  left: ModeSlide | null;
  right: ModeSlide | null;
}

/** The slide the left arrow of slide `index` leads to, or null where it has none. */
export function slideLeftOf(index: number, spaMode: boolean): number | null {
  if (index === 2) return 1;
  return index === 1 && spaMode ? 0 : null;
}

/** The slide the right arrow of slide `index` leads to, or null where it has none. */
export function slideRightOf(index: number, spaMode: boolean): number | null {
  if (index === 0) return 1;
  return index === 1 && spaMode ? 2 : null;
}

/** The mode area's slides: three in spa mode, "Pool Mode" alone otherwise. */
export function modeSlides(spaMode: boolean, highlighted: PoolMode): SlideView[] {
  const at = (i: number | null) => (i === null ? null : (SLIDES[i] ?? null));
  return (spaMode ? SLIDES : [POOL_SLIDE]).map((slide) => ({
    ...slide,
    marked: slide.index === highlighted.slide,
    showActivate: slide.mode.code !== highlighted.code,
    left: at(slideLeftOf(slide.index, spaMode)),
    right: at(slideRightOf(slide.index, spaMode)),
  }));
}
