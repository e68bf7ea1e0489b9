// A long list draws the rows that fit on the screen, then more whenever its end comes within a screen of
// the view (scrolled to, or reached by a screen reader moving from row to row). Opening a list of 500
// costs what a screenful costs, and nothing is drawn that nobody looks at.

import { useCallback, useEffect, useState } from 'react';

/** No row is lower than a tap target. */
const ROW_MIN_HEIGHT_PX = 44;

/** At most how many rows fit on the screen, with one more for a row cut by the bottom edge. */
export function rowsPerScreen(height = typeof window === 'undefined' ? 0 : window.innerHeight): number {
  return Math.max(1, Math.ceil(height / ROW_MIN_HEIGHT_PX) + 1);
}

export interface RowsInView {
  /** How many of the rows to draw, from the first. */
  shown: number;
  /** The element after the last drawn row: when it nears the view, the next screenful is drawn. */
  end(element: Element | null): void;
}

export function useRowsInView(total: number): RowsInView {
  const observable = typeof IntersectionObserver !== 'undefined';
  const [count, setCount] = useState(() => (observable ? rowsPerScreen() : total));
  const [endElement, end] = useState<Element | null>(null);
  const shown = observable ? Math.min(count, total) : total;

  useEffect(() => {
    if (!observable || !endElement || shown >= total) return;
    // A new observer for each growth reports at once whether the end is still near: a screen taller than
    // the rows drawn keeps growing until it is full.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setCount(Math.min(total, shown + rowsPerScreen()));
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(endElement);
    return () => observer.disconnect();
  }, [observable, endElement, shown, total]);

  return { shown, end: useCallback((e: Element | null) => end(e), []) };
}
