import { useRef } from 'react';

/**
 * False while the screen's first reading is under way (its busy indicator open), true from the first render
 * after it, for good. A screen that builds many controls builds them once, with the values read: no reply
 * of the reading waits behind a control being drawn or redrawn, and the busy indicator covers the screen
 * meanwhile. Later waits (a write) keep the controls where they are.
 */
export function useSettled(loading: boolean): boolean {
  const settled = useRef(!loading);
  // A one-way latch read and set in render: it only ever turns true, in the render that sees the reading
  // end, so no render can see a value another one did not.
  /* eslint-disable react-hooks/refs */
  if (!loading) settled.current = true;
  return settled.current;
  /* eslint-enable react-hooks/refs */
}
