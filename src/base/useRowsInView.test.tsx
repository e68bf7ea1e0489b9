// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { rowsPerScreen, useRowsInView } from './useRowsInView';

/** Observers as the page made them; `near` reports whether the end is within reach of the view. */
const observers: { target: Element | null; report: (near: boolean) => void; live: boolean }[] = [];

/**
 * Stands in for the browser's observer, which jsdom does not have, and lets a test decide when the
 * end comes into view.
 */
class FakeObserver {
  private readonly entry: (typeof observers)[number];
  constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
    this.entry = { target: null, live: true, report: (near) => callback([{ isIntersecting: near }]) };
    observers.push(this.entry);
  }
  observe(target: Element) {
    this.entry.target = target;
  }
  disconnect() {
    // Only marked, not removed from the list, so a test can tell an observer that was let go from
    // one still watching.
    this.entry.live = false;
  }
}

function Rows({ total }: { total: number }) {
  const { shown, end } = useRowsInView(total);
  return (
    <>
      <ul>
        {Array.from({ length: shown }, (_, i) => (
          <li key={i}>row {i + 1}</li>
        ))}
      </ul>
      <div data-testid="end" ref={end} />
    </>
  );
}

const drawn = () => screen.queryAllByRole('listitem').length;
const liveObserver = () => observers.filter((o) => o.live);

afterEach(() => {
  // Unmounting comes first, while the stubbed globals are still in place for the components' own
  // clean-up.
  cleanup();
  observers.length = 0;
  vi.unstubAllGlobals();
});

describe('rows in view', () => {
  it('fits a screenful of the lowest rows, with one cut by the edge', () => {
    expect([rowsPerScreen(844), rowsPerScreen(568), rowsPerScreen(0)]).toEqual([21, 14, 1]);
  });

  it('draws a screenful, then one more each time the end nears the view, up to the last row', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // A height of 440 makes a screenful 11 rows, the step in which the list grows below.
    vi.stubGlobal('innerHeight', 440);
    render(<Rows total={30} />);
    expect(drawn()).toBe(11);
    expect(liveObserver()).toHaveLength(1);
    expect(liveObserver()[0].target).toBe(screen.getByTestId('end'));
    act(() => liveObserver()[0].report(false));
    expect(drawn()).toBe(11);
    // The live observer is looked up afresh for each report, so the test holds whether the hook
    // keeps one observer or makes another after growing. `act` applies the state change before the
    // rows are counted.
    act(() => liveObserver()[0].report(true));
    expect(drawn()).toBe(22);
    act(() => liveObserver()[0].report(true));
    // Two screenfuls and one more would be 33, but the total caps it at 30.
    expect(drawn()).toBe(30);
    // All drawn: nothing is watched any more.
    expect(liveObserver()).toHaveLength(0);
  });

  it('draws a short list whole, and every row where the page cannot tell what is in view', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    render(<Rows total={3} />);
    expect([drawn(), liveObserver().length]).toEqual([3, 0]);
    // The first list has to leave the document, or its 3 rows would be counted with the next 500.
    cleanup();
    vi.unstubAllGlobals();
    // Without an observer nothing could report that the end is near, so rows held back would never
    // be drawn.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<Rows total={500} />);
    expect(drawn()).toBe(500);
  });
});
