// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIonComponent } from './createIonComponent';

/**
 * Adds a class to itself once connected, as Ionic elements do, so the tests can see whether a
 * `className` update wipes it.
 */
class FakeToggle extends HTMLElement {
  checked = false;
  options: unknown = null;
  connectedCallback() {
    this.classList.add('hydrated');
  }
}

type Props = {
  checked?: boolean;
  label?: string;
  options?: unknown;
  className?: string;
  onIonChange?: (e: Event) => void;
  onClick?: () => void;
};

afterEach(cleanup);

describe('a lazily loaded Ionic component', () => {
  // Both tests share this one registration: `customElements.define` throws when a name is defined
  // twice.
  const define = vi.fn(() => customElements.define('fake-toggle', FakeToggle));
  const Toggle = createIonComponent<(p: Props & { ref?: unknown }) => null>('fake-toggle', define);

  it('defines its element once, when made, and passes values as Ionic React does', () => {
    expect(define).toHaveBeenCalledTimes(1);
    const options = { step: 5 };
    const ref = createRef<FakeToggle>();
    const { container, rerender } = render(
      <Toggle ref={ref} checked label="Pump" options={options} className="a b" />,
    );
    const el = container.querySelector('fake-toggle') as FakeToggle;
    expect(define).toHaveBeenCalledTimes(1);
    expect(ref.current).toBe(el);
    expect(el.getAttribute('label')).toBe('Pump');
    expect(el.checked).toBe(true);
    // An object cannot travel as an attribute, so the layout effect assigns it as a property and
    // the very same reference arrives.
    expect(el.options).toBe(options);
    expect([...el.classList].sort()).toEqual(['a', 'b', 'hydrated']);

    rerender(<Toggle checked={false} label="Pump" options={options} className="b c" />);
    // The fake reads no attributes, so `false` has to arrive through the property.
    expect(el.checked).toBe(false);
    // Its own class stays; the one no longer given goes.
    expect([...el.classList].sort()).toEqual(['b', 'c', 'hydrated']);
    expect(define).toHaveBeenCalledTimes(1);
  });

  it("hands the element's own events to the latest handler, and leaves React's to React", () => {
    const first = vi.fn();
    const second = vi.fn();
    const click = vi.fn();
    const { container, rerender } = render(<Toggle onIonChange={first} onClick={click} />);
    const el = container.querySelector('fake-toggle') as FakeToggle;
    // The event name comes from the prop: `onIonChange` loses `on` and its `I` is lowered, giving
    // `ionChange`. `void` keeps the boolean from `dispatchEvent` out of what `act` receives.
    act(() => void el.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } })));
    expect(first).toHaveBeenCalledTimes(1);

    rerender(<Toggle onIonChange={second} onClick={click} />);
    act(() => void el.dispatchEvent(new CustomEvent('ionChange')));
    // The listener added on the first render stays and reads the current handler at each event, so
    // the old one remains at one call.
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    act(() => el.click());
    // `onclick` exists on `document`, so the click is left to React; a listener of the wrapper's
    // own as well would make this two.
    expect(click).toHaveBeenCalledTimes(1);
  });
});
