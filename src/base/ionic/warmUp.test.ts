// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmUp } from './warmUp';

/**
 * Passed as the scheduler: it runs the work at once, so no test waits for a deferred start.
 */
const now = (fn: () => void) => fn();

/**
 * Notes, at the moment it is asked for readiness, whether it sits under a `hidden` ancestor and is
 * attached to the page.
 */
class Rendering extends HTMLElement {
  static seen: { hidden: boolean; inDocument: boolean }[] = [];
  componentOnReady() {
    Rendering.seen.push({ hidden: this.closest('[hidden]') !== null, inDocument: this.isConnected });
    return Promise.resolve(this);
  }
}
customElements.define('x-warm-a', Rendering);
// A constructor can be registered under one name only, hence the subclass; its calls still land in
// `Rendering.seen`.
customElements.define('x-warm-b', class extends Rendering {});

describe('warmUp', () => {
  afterEach(() => {
    Rendering.seen = [];
  });

  it('builds each defined piece hidden in the page, waits for it to render and removes it', async () => {
    // The second piece nests its element in a plain `div`, so readiness must be awaited on
    // descendants too.
    const built = await warmUp(['<x-warm-a></x-warm-a>', '<div><x-warm-b></x-warm-b></div>'], now);
    expect(built).toBe(2);
    expect(Rendering.seen).toEqual([
      { hidden: true, inDocument: true },
      { hidden: true, inDocument: true },
    ]);
    expect(document.body.innerHTML).toBe('');
  });

  it('leaves out a piece with an element this page has not defined, and goes on', async () => {
    const built = await warmUp(
      ['<x-warm-a><x-not-here></x-not-here></x-warm-a>', '<x-warm-b></x-warm-b>'],
      now,
    );
    expect(built).toBe(1);
    // The unknown inner element rules out the whole first piece: `x-warm-a` is never asked for
    // readiness, and the single entry is from `x-warm-b`.
    expect(Rendering.seen).toHaveLength(1);
    expect(document.body.innerHTML).toBe('');
  });

  it('removes a piece that does not render in time, and goes on', async () => {
    // Must come before `warmUp` is called, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      customElements.define(
        'x-warm-stuck',
        class extends HTMLElement {
          componentOnReady() {
            return new Promise(() => undefined);
          }
        },
      );
      const done = warmUp(['<x-warm-stuck></x-warm-stuck>', '<x-warm-a></x-warm-a>'], now);
      // Pins the limit at 2000 ms: the piece is still there at 1999 and gone one later. The async
      // form also lets promise callbacks run, so the next piece can finish.
      await vi.advanceTimersByTimeAsync(1999);
      expect(document.body.querySelector('x-warm-stuck')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      // The piece that timed out is not counted, leaving one of two.
      expect(await done).toBe(1);
      expect(document.body.innerHTML).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });

  it('removes a piece whose rendering failed', async () => {
    // Definitions last for the whole file, so each test that needs special behaviour uses a tag of
    // its own.
    customElements.define(
      'x-warm-broken',
      class extends HTMLElement {
        componentOnReady() {
          return Promise.reject(new Error('broken'));
        }
      },
    );
    // A rejected readiness promise does not reject `warmUp`; the piece just goes uncounted.
    expect(await warmUp(['<x-warm-broken></x-warm-broken>'], now)).toBe(0);
    expect(document.body.innerHTML).toBe('');
  });
});
