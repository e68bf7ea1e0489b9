// The pictures of the output tiles: one per style class, each with an "off" and an "on" look.

import type { ReactNode } from 'react';

type Kind = 'light' | 'blower' | 'option' | 'valve' | 'pump';

/**
 * The type promises a kind for every string, yet a class that is not listed gives undefined, which
 * OutputIcon has to check for.
 */
const KINDS: Record<string, Kind> = {
  'output-light': 'light',
  'output-blower': 'blower',
  'output-option': 'option',
  'output-valve': 'valve',
  'turbine-low': 'pump',
};

/** Short rays around a centre, drawn while an output is on. */
function rays(
  cx: number,
  cy: number,
  inner: number,
  outer: number,
  count: number,
  from = 0,
  to = 360,
): ReactNode {
  const lines: ReactNode[] = [];
  const span = to - from;
  for (let i = 0; i < count; i++) {
    // A full circle is divided by the count, because 360 degrees would fall on the ray at 0; an
    // arc is divided by one less, so that both of its ends get a ray. Seven rays from 0 to 180
    // stand 30 degrees apart, eight around the circle 45. An arc therefore needs at least two
    // rays.
    const a = ((from + (span * i) / (span === 360 ? count : count - 1)) * Math.PI) / 180;
    // The sine is subtracted because y grows downwards in SVG: 90 degrees points up, and angles
    // run anticlockwise.
    lines.push(
      <line
        key={i}
        x1={cx + inner * Math.cos(a)}
        y1={cy - inner * Math.sin(a)}
        x2={cx + outer * Math.cos(a)}
        y2={cy - outer * Math.sin(a)}
      />,
    );
  }
  return <g className="oi-rays">{lines}</g>;
}

/**
 * The rays fan over the upper half only, leaving the base below the bulb free. They start at
 * radius 15 around the bulb's centre, 3 units outside its radius of 12. The filament is drawn only
 * while the lamp is off.
 */
function Lamp({ on }: { on: boolean }) {
  return (
    <>
      {on && rays(24, 19, 15, 20, 7, 0, 180)}
      <path
        className="oi-body"
        d="M24 7a12 12 0 0 0-7 21.7c1.3 1 2 2.3 2 3.8V34h10v-1.5c0-1.5.7-2.8 2-3.8A12 12 0 0 0 24 7z"
      />
      <path className="oi-line" d="M19.5 38h9M20.5 42h7" />
      {on ? null : <path className="oi-line oi-thin" d="M21 22l3 4 3-4" />}
    </>
  );
}

function Blower({ on }: { on: boolean }) {
  return (
    <>
      <circle className="oi-body" cx="20" cy="26" r="13" />
      <g className="oi-line oi-thin">
        <path d="M20 26c0-6 3-9 6-9M20 26c5 3 6 7 4 10M20 26c-5 3-9 2-10-1" />
      </g>
      <circle className="oi-hub" cx="20" cy="26" r="2.5" />
      <path className="oi-line" d="M31 14h10" />
      {on && (
        <g className="oi-rays">
          <path d="M36 22h8M37 28h7M36 34h8" />
        </g>
      )}
    </>
  );
}

/**
 * Rays start at radius 19 to clear the square's rounded corners, which reach about 17.9 units from
 * the centre; its straight sides are only 15 away.
 */
function Option({ on }: { on: boolean }) {
  return (
    <>
      <rect className="oi-body" x="9" y="9" width="30" height="30" rx="8" />
      <path className="oi-line" d="M24 15v9" />
      <path className="oi-line" d="M18.3 19a8 8 0 1 0 11.4 0" />
      {on && rays(24, 24, 19, 22, 8)}
    </>
  );
}

function Valve({ on }: { on: boolean }) {
  return (
    <>
      <path className="oi-body" d="M7 18v16l17-8zM41 18v16l-17-8z" />
      <path className="oi-line" d="M24 26V13M17 13h14" />
      <path className="oi-line oi-thin" d="M3 21v10M45 21v10" />
      {on && (
        <g className="oi-rays">
          <path d="M10 40h6M21 40h6M32 40h6" />
        </g>
      )}
    </>
  );
}

/**
 * The outlet leaves at the upper right, so the strokes for "on" sit on the free left side.
 */
function Pump({ on }: { on: boolean }) {
  return (
    <>
      <circle className="oi-body" cx="22" cy="25" r="14" />
      <path className="oi-line" d="M30 13h12v8h-6" />
      <g className="oi-line oi-thin">
        <path d="M22 25l8-5M22 25l-1 9M22 25l-8-4" />
      </g>
      <circle className="oi-hub" cx="22" cy="25" r="3" />
      <path className="oi-line" d="M12 41h20" />
      {on && (
        <g className="oi-rays">
          <path d="M6 14l-3-3M4 25H0M6 36l-3 3" />
        </g>
      )}
    </>
  );
}

/**
 * Keyed by Kind, so a kind added to the union without a picture here does not compile.
 */
const PICTURES: Record<Kind, (p: { on: boolean }) => ReactNode> = {
  light: Lamp,
  blower: Blower,
  option: Option,
  valve: Valve,
  pump: Pump,
};

/**
 * The icon of an output's style class ("output-light", "output-blower", "output-option", "output-valve",
 * "turbine-low"); nothing for a class without an icon. Decorative: the tile carries the name.
 */
export function OutputIcon({
  styleClass,
  on,
  size = 44,
}: {
  styleClass: string;
  on: boolean;
  /**
   * Width and height in pixels; the drawing keeps its own 48 by 48 coordinates and is scaled to
   * fit.
   */
  size?: number;
}) {
  const kind = KINDS[styleClass];
  if (!kind) return null;
  // The capital letter matters: JSX takes a lowercase name for an HTML or SVG tag rather than a
  // component held in a variable.
  const Picture = PICTURES[kind];
  // The state is given twice, as the class "is-on" and as data-state. The shapes set no colours or
  // stroke widths themselves, so their look depends on styles for the class names.
  return (
    <svg
      className={`output-icon output-icon-${kind}${on ? ' is-on' : ''}`}
      viewBox="0 0 48 48"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      data-state={on ? 'on' : 'off'}
    >
      <Picture on={on} />
    </svg>
  );
}
