// A half-circle slider in the look of a thermostat dial: the track, the filled part up to the value and
// the handle. Pointer (mouse, touch, pen) and keyboard; exposed to screen readers as a slider.

import { useId, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import {
  arcPath,
  arcPoint,
  fractionToValue,
  keyValue,
  pointToFraction,
  valueToFraction,
  type SliderRange,
} from './roundSlider';

const WIDTH = 300;
const RADIUS = 126;
const STROKE = 18;
/**
 * The centre of the arc sits at (150, 144), so the dial is 300 by 162 units. The arc runs from x =
 * 24 to x = 276, which leaves room at each side for half the stroke (9) and for the handle's
 * radius of 14.4.
 */
const CX = WIDTH / 2;
const CY = RADIUS + STROKE;
const HEIGHT = CY + STROKE;

export interface RoundSliderProps extends SliderRange {
  /**
   * The component keeps no copy of the value. During a drag the handle moves only if the parent
   * feeds what onInput reports back in here.
   */
  value: number;
  /** The accessible name ("Set point"). */
  label: string;
  /** How a screen reader reads the value ("83 degrees Fahrenheit"). */
  valueText?: string;
  disabled?: boolean;
  /** While the handle is dragged. */
  onInput?(value: number): void;
  /** When the handle is released, or a key moved it. */
  onChange(value: number): void;
}

export function RoundSlider(props: RoundSliderProps) {
  const { min, max, step, value, disabled } = props;
  const range = { min, max, step };
  const svg = useRef<SVGSVGElement>(null);
  const [dragging, setDragging] = useState(false);
  // The fill refers to its gradient by id, and ids are shared by the whole page. A fixed id would
  // let two sliders pick up each other's gradient.
  const gradientId = useId();

  // Turns a pointer position on screen into a slider value. Screen pixels are first scaled to
  // viewBox units: in a box 600 px wide, a pointer 450 px from the left gives x = 225. A box
  // without size gives null, because dividing by zero would leave no usable position.
  const valueAt = (e: PointerEvent): number | null => {
    const box = svg.current?.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return null;
    const x = ((e.clientX - box.left) / box.width) * WIDTH;
    const y = ((e.clientY - box.top) / box.height) * HEIGHT;
    return fractionToValue(pointToFraction(x, y, CX, CY), range);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // For a mouse only the main button starts a drag; touch and pen skip the button test.
    if (disabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // With capture, moves and the release still arrive here when the pointer leaves the dial, so a
    // drag does not get stuck.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    e.currentTarget.focus();
    setDragging(true);
    const v = valueAt(e);
    if (v !== null) props.onInput?.(v);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging) return;
    const v = valueAt(e);
    if (v !== null) props.onInput?.(v);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    if (!dragging) return;
    setDragging(false);
    e.currentTarget.releasePointerCapture?.(e.pointerId);
    // The release reports its own position, or the current value if the dial cannot be measured.
    // It reports even when nothing changed, unlike a key press.
    props.onChange(valueAt(e) ?? value);
  };

  const onPointerCancel = () => {
    if (!dragging) return;
    setDragging(false);
    // A cancelled drag ends on the value last passed in, since a cancel event's coordinates need
    // not be a place the user chose.
    props.onChange(value);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (disabled) return;
    const next = keyValue(e.key, value, range);
    // Null means the key is not one for the slider, so its normal effect, such as Tab moving on,
    // is kept.
    if (next === null) return;
    // This comes before the comparison, so a slider key does not scroll the page even when the
    // value is already at its end.
    e.preventDefault();
    if (next !== value) props.onChange(next);
  };

  // One fraction places both the handle and the end of the filled part; at 0 the fill is left out
  // and only the handle is drawn.
  const fraction = valueToFraction(value, range);
  const handle = arcPoint(CX, CY, RADIUS, fraction);

  return (
    <div
      className={`round-slider${dragging ? ' is-dragging' : ''}${disabled ? ' is-disabled' : ''}`}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={props.label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={props.valueText}
      aria-orientation="horizontal"
      aria-disabled={disabled || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onKeyDown={onKeyDown}
    >
      <svg
        ref={svg}
        viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
        className="round-slider-svg"
        aria-hidden="true"
        focusable="false"
      >
        <defs>
          <linearGradient
            id={gradientId}
            gradientUnits="userSpaceOnUse"
            x1={CX - RADIUS}
            y1="0"
            x2={CX + RADIUS}
            y2="0"
          >
            <stop offset="0%" stopColor="var(--rs-cold, #2f80ed)" />
            <stop offset="55%" stopColor="var(--rs-mild, #f2c94c)" />
            <stop offset="100%" stopColor="var(--rs-hot, #eb5757)" />
          </linearGradient>
        </defs>
        <path className="round-slider-track" d={arcPath(CX, CY, RADIUS, 0, 1)} strokeWidth={STROKE} />
        {fraction > 0 && (
          <path
            className="round-slider-range"
            d={arcPath(CX, CY, RADIUS, 0, fraction)}
            strokeWidth={STROKE}
            stroke={`url(#${gradientId})`}
          />
        )}
        <circle className="round-slider-handle" cx={handle.x} cy={handle.y} r={STROKE * 0.8} />
      </svg>
    </div>
  );
}

/** The empty dial shown until the slider can be created. */
export function RoundSliderTrack() {
  // Uses the same viewBox and arc as the slider, so the drawing keeps its geometry when the slider
  // takes its place. It has no role, focus or handlers.
  return (
    <div className="round-slider is-disabled" aria-hidden="true">
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} className="round-slider-svg" focusable="false">
        <path className="round-slider-track" d={arcPath(CX, CY, RADIUS, 0, 1)} strokeWidth={STROKE} />
      </svg>
    </div>
  );
}
