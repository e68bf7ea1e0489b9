// A React component for one Ionic element, for screens that load after the first one. `@ionic/react`
// builds all of its wrappers in one module, so any component imported from it comes with the first
// screen; a wrapper made here comes with the screen that imports it. It behaves as `@ionic/react`'s own:
// strings, numbers and booleans go to attributes, everything else to properties once the element is in
// the page, `onIonX` handlers listen to the element's `ionX` events, and the classes the element gives
// itself survive a change of `className`.
import {
  createElement,
  forwardRef,
  useCallback,
  useLayoutEffect,
  useRef,
  type ForwardedRef,
  type ReactNode,
} from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

const dashed = (name: string) => name.replace(/([A-Z])/g, (c) => `-${c.toLowerCase()}`);
const isEvent = (name: string) =>
  name.startsWith('on') && name.length > 2 && name[2] === name[2].toUpperCase();

const covered = new Map<string, boolean>();
/** Whether React itself handles events of this name (click, keydown, ...). */
function coveredByReact(name: string): boolean {
  let known = covered.get(name);
  if (known === undefined) {
    const on = `on${name === 'doubleclick' ? 'dblclick' : name}`;
    known = on in document;
    if (!known) {
      const div = document.createElement('div');
      div.setAttribute(on, 'return;');
      known = typeof (div as unknown as Record<string, unknown>)[on] === 'function';
    }
    covered.set(name, known);
  }
  return known;
}

const words = (s: unknown) => (typeof s === 'string' && s ? s.split(' ').filter(Boolean) : []);

/** The element's classes: its own ones kept, the ones `className` dropped removed, the new ones added. */
function classNames(el: Element, next: Props, prev: Props): string {
  const incoming = new Set(words(next.className ?? next.class));
  const dropped = new Set(words(prev.className ?? prev.class));
  const out: string[] = [];
  for (const c of el.classList) {
    if (incoming.has(c)) {
      out.push(c);
      incoming.delete(c);
    } else if (!dropped.has(c)) out.push(c);
  }
  return [...out, ...incoming].join(' ');
}

type Listeners = Record<string, { handler: (e: Event) => void; current: unknown }>;

function attach(el: HTMLElement, next: Props, prev: Props, listeners: Listeners) {
  const className = classNames(el, next, prev);
  if (className !== '') el.className = className;
  for (const name of Object.keys(next)) {
    if (name === 'children' || name === 'style' || name === 'className' || name === 'class') continue;
    const value = next[name];
    if (isEvent(name)) {
      const event = name[2].toLowerCase() + name.slice(3);
      if (coveredByReact(event)) continue;
      let l = listeners[event];
      if (!l) {
        const entry = {
          current: value,
          handler: (e: Event) => {
            if (typeof entry.current === 'function') (entry.current as (e: Event) => void).call(el, e);
          },
        };
        listeners[event] = l = entry;
        el.addEventListener(event, l.handler);
      }
      l.current = value;
      continue;
    }
    (el as unknown as Record<string, unknown>)[name] = value;
    if ((value === undefined || value === null) && name in HTMLElement.prototype) {
      el.removeAttribute(name);
      el.removeAttribute(dashed(name));
    } else if (typeof value === 'string') el.setAttribute(dashed(name), value);
  }
}

function setRef<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * The component for `tag`. `define` registers the element (and those it uses) at once, as `@ionic/react`
 * does: a screen whose code is fetched ahead of need has its elements ready before it is first shown.
 */
export function createIonComponent<C>(tag: string, define: () => void): C {
  if (typeof customElements !== 'undefined' && !customElements.get(tag)) define();
  const Component = forwardRef<HTMLElement, Props>(function IonComponent(props, ref) {
    const el = useRef<HTMLElement | null>(null);
    const prev = useRef<Props>({});
    const listeners = useRef<Listeners>({});
    useLayoutEffect(() => {
      if (el.current) attach(el.current, props, prev.current, listeners.current);
      prev.current = props;
    });
    const { children, style, className: _className, class: _class, ...rest } = props;
    const pass: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(rest)) {
      if (isEvent(name)) {
        if (coveredByReact(name.slice(2).toLowerCase())) pass[name] = value;
      } else if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') {
        pass[dashed(name)] = value;
      }
    }
    pass.ref = useCallback(
      (node: HTMLElement | null) => {
        el.current = node;
        setRef(ref, node);
      },
      [ref],
    );
    pass.style = style;
    return createElement(tag, pass, children as ReactNode);
  });
  Component.displayName = tag.replace(/(^|-)([a-z])/g, (_m, _d, c: string) => c.toUpperCase());
  return Component as unknown as C;
}
