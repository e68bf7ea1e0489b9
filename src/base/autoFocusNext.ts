import { useCallback, useRef, type KeyboardEvent } from 'react';

/** One key typed into a length-limited hexadecimal field (the MAC address parts). */
export interface KeyInput {
  key: string;
  /** The field's text before the key, with any selected text already taken out. */
  value: string;
  maxLength: number;
  /** The field's tab position. */
  tabIndex: number;
  /** Where the key goes in `value`; the end when absent. */
  caret?: number;
}

export type KeyDecision =
  | { action: 'refuse' }
  | { action: 'accept' }
  /** The key completes the field: set `value` and move the focus to the field at tab position `focus`. */
  | { action: 'complete'; value: string; focus: number };

const HEX_DIGIT = /^[0-9a-fA-F]$/;

/**
 * What a key does to a MAC address field: anything but a hexadecimal digit is refused; a digit that fills
 * the field completes it and passes the focus to the next tab position, and is refused when there is no
 * field there. Letters keep their case.
 */
export function autoNext(input: KeyInput, fieldExists: (tabIndex: number) => boolean): KeyDecision {
  const { key, value, maxLength, tabIndex } = input;
  if (!HEX_DIGIT.test(key)) return { action: 'refuse' };
  if (value.length < maxLength - 1) return { action: 'accept' };
  if (value.length > maxLength - 1) return { action: 'refuse' };
  const next = tabIndex + 1;
  if (!fieldExists(next)) return { action: 'refuse' };
  const at = Math.min(Math.max(input.caret ?? value.length, 0), value.length);
  return { action: 'complete', value: value.slice(0, at) + key + value.slice(at), focus: next };
}

interface Focusable {
  focus?(): void;
  setFocus?(): Promise<void>;
}

interface NativeField {
  selectionStart?: number | null;
  selectionEnd?: number | null;
}

/** Keys that edit or move rather than type: they pass untouched. */
function isCommandKey(e: KeyboardEvent): boolean {
  return e.key.length !== 1 || e.ctrlKey || e.metaKey || e.altKey;
}

export interface AutoNextField {
  maxLength: number;
  value: string;
  /** Takes the completed text (the field is controlled by its owner). */
  onValue(value: string): void;
}

/**
 * Attaches the MAC field behaviour to a group of fields. `field(tabIndex, options)` gives the props of a
 * MAC part (spread them on the input, next to its own value and change handler); `target(tabIndex)` the
 * props of a field that only receives the focus (the owner's e-mail field).
 */
export function useAutoFocusNext() {
  const fields = useRef(new Map<number, Focusable>());

  const register = useCallback(
    (tabIndex: number) => (el: Focusable | null) => {
      if (el) fields.current.set(tabIndex, el);
      else fields.current.delete(tabIndex);
    },
    [],
  );

  const focus = useCallback((tabIndex: number) => {
    const el = fields.current.get(tabIndex);
    if (!el) return;
    if (el.setFocus) void el.setFocus();
    else el.focus?.();
  }, []);

  const target = useCallback((tabIndex: number) => ({ ref: register(tabIndex), tabIndex }), [register]);

  const field = useCallback(
    (tabIndex: number, options: AutoNextField) => ({
      ref: register(tabIndex),
      tabIndex,
      onKeyDown(e: KeyboardEvent) {
        if (isCommandKey(e)) return;
        const native = e.target as NativeField;
        const start = native.selectionStart ?? options.value.length;
        const end = native.selectionEnd ?? start;
        const value = options.value.slice(0, start) + options.value.slice(end);
        const decision = autoNext(
          { key: e.key, value, maxLength: options.maxLength, tabIndex, caret: start },
          (t) => fields.current.has(t),
        );
        if (decision.action === 'accept') return;
        e.preventDefault();
        if (decision.action === 'complete') {
          options.onValue(decision.value);
          focus(decision.focus);
        }
      },
    }),
    [register, focus],
  );

  return { field, target };
}
