// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { autoNext, useAutoFocusNext, type KeyDecision } from './autoFocusNext';

/**
 * A form whose tab positions 1 to 6 are MAC parts and 7 is the e-mail field, so a focus target
 * exists up to 7.
 */
const sixFieldsAndEmail = (t: number) => t >= 1 && t <= 7;

describe('autoNext', () => {
  // Each row is key, text before it, tab position and decision. With a limit of 2, one character
  // already present makes the next digit complete the field: "b" after "A" at 1 gives "Ab" and
  // focus 2.
  it.each<[string, string, number, KeyDecision]>([
    ['g', '', 1, { action: 'refuse' }],
    [':', 'A', 1, { action: 'refuse' }],
    ['A', '', 1, { action: 'accept' }],
    ['b', 'A', 1, { action: 'complete', value: 'Ab', focus: 2 }],
    ['0', '9', 6, { action: 'complete', value: '90', focus: 7 }],
    ['F', 'ab', 2, { action: 'refuse' }],
  ])('%j typed into %j at tab position %i', (key, value, tabIndex, expected) => {
    expect(autoNext({ key, value, maxLength: 2, tabIndex }, sixFieldsAndEmail)).toEqual(expected);
  });

  // Position 6 would pass the focus to 7, which this form lacks, so the digit is refused.
  it('refuses the completing digit when no field follows', () => {
    expect(autoNext({ key: '1', value: '2', maxLength: 2, tabIndex: 6 }, (t) => t <= 6)).toEqual({
      action: 'refuse',
    });
  });
});

function MacForm() {
  const [parts, setParts] = useState(['', '', '', '', '', '']);
  const { field, target } = useAutoFocusNext();
  return (
    <form>
      {parts.map((value, i) => (
        <input
          key={i}
          aria-label={`part ${i + 1}`}
          maxLength={2}
          value={value}
          onChange={(e) => setParts((p) => p.map((v, k) => (k === i ? e.target.value : v)))}
          {...field(i + 1, {
            maxLength: 2,
            value,
            // The hook prevents the completing key, so no change event carries it; the whole text
            // arrives here.
            onValue: (v) => setParts((p) => p.map((old, k) => (k === i ? v : old))),
          })}
        />
      ))}
      <input aria-label="email" {...target(7)} />
    </form>
  );
}

/** One key as a browser treats it: unless refused, the character goes in at the end. */
function type(key: string) {
  // Read anew for each key, because a completed field moves the focus and the next key belongs
  // there.
  const el = document.activeElement as HTMLInputElement;
  el.setSelectionRange(el.value.length, el.value.length);
  // keyDown returns false once the handler prevents the default; firing a change then would put
  // the digit in twice.
  if (fireEvent.keyDown(el, { key })) fireEvent.change(el, { target: { value: el.value + key } });
}

const parts = () =>
  [1, 2, 3, 4, 5, 6].map((n) => (screen.getByLabelText(`part ${n}`) as HTMLInputElement).value);

describe('useAutoFocusNext', () => {
  afterEach(cleanup);

  it('"g" changes nothing; "A" then "b" fills the first field and moves on', () => {
    render(<MacForm />);
    screen.getByLabelText('part 1').focus();
    type('g');
    expect(parts()[0]).toBe('');
    type('A');
    type('b');
    expect(parts()[0]).toBe('Ab');
    expect(document.activeElement).toBe(screen.getByLabelText('part 2'));
  });

  it('twelve digits fill the six fields in order and end in the e-mail field', () => {
    render(<MacForm />);
    screen.getByLabelText('part 1').focus();
    for (const key of '001cB30985fA') type(key);
    expect(parts()).toEqual(['00', '1c', 'B3', '09', '85', 'fA']);
    expect(document.activeElement).toBe(screen.getByLabelText('email'));
  });

  it('editing keys pass untouched', () => {
    render(<MacForm />);
    const first = screen.getByLabelText('part 1');
    first.focus();
    // True means the default was not prevented; key names longer than one character count as
    // commands.
    expect(fireEvent.keyDown(first, { key: 'Backspace' })).toBe(true);
    expect(fireEvent.keyDown(first, { key: 'Tab' })).toBe(true);
  });
});
