// The part of the WebDriver adapter that runs in the page: it finds the elements of a locator's chain of
// steps the way Playwright's locators do (open shadow roots pierced, roles and accessible names, text),
// closely enough for the flows. `findAll` is sent to the page as its source text: it uses nothing from
// outside itself.

export type TextMatch = { s: string } | { re: string; flags: string };
export type Step =
  | { k: 'css'; css: string }
  | { k: 'role'; role: string; name?: TextMatch; exact?: boolean }
  | { k: 'text'; text: TextMatch; exact?: boolean }
  | { k: 'label'; text: TextMatch; exact?: boolean }
  | { k: 'placeholder'; text: TextMatch; exact?: boolean }
  | { k: 'hasText'; text: TextMatch }
  | { k: 'has'; steps: Step[] }
  | { k: 'nth'; n: number };

/** The elements the steps lead to, in document order. Also gives the page the helpers it defines. */
export function findAll(steps: Step[]): Element[] {
  const norm = (s: string) => s.replace(/\s+/g, ' ').trim();
  const matches = (t: TextMatch, value: string, exact: boolean | undefined) => {
    const v = norm(value);
    if ('re' in t) return new RegExp(t.re, t.flags).test(v);
    return exact ? v === norm(t.s) : v.toLowerCase().includes(norm(t.s).toLowerCase());
  };
  // Every element under the scope, shadow roots' contents right after their host. (Not through
  // `children`: Ionic's scoped components hide what they render from it.)
  const deep = (scope: Element | Document | ShadowRoot): Element[] => {
    const out: Element[] = [];
    const own = scope instanceof Element && scope.shadowRoot ? deep(scope.shadowRoot) : [];
    for (const e of scope.querySelectorAll('*')) {
      out.push(e);
      if (e.shadowRoot) out.push(...deep(e.shadowRoot));
    }
    return [...own, ...out];
  };
  const textOf = (n: Node): string => {
    if (n.nodeType === 3) return (n as Text).data;
    if (n.nodeType !== 1) return '';
    const e = n as Element;
    if (['style', 'script', 'template'].includes(e.localName)) return '';
    if (e.localName === 'slot') {
      const assigned = (e as HTMLSlotElement).assignedNodes({ flatten: true });
      return (assigned.length ? assigned : [...e.childNodes]).map(textOf).join('');
    }
    if (e.localName === 'br') return ' ';
    const kids = e.shadowRoot ? [...e.shadowRoot.childNodes] : [...e.childNodes];
    const text = kids.map(textOf).join('');
    // A block's text is a word of its own, as in an accessible name.
    return getComputedStyle(e).display.startsWith('inline') ? text : ` ${text} `;
  };
  const parentOf = (e: Element): Element | null =>
    e.parentElement ?? ((e.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
  const hidden = (e: Element) => {
    for (let a: Element | null = e; a; a = parentOf(a))
      if (a.getAttribute('aria-hidden') === 'true') return true;
    return !e.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions);
  };
  const byId = (e: Element, id: string) =>
    (e.getRootNode() as Document | ShadowRoot).getElementById?.(id) ?? document.getElementById(id);
  const inputTypes = ['text', 'email', 'tel', 'url', 'search', 'number'];
  const roleOf = (e: Element): string | null => {
    const explicit = e.getAttribute('role');
    if (explicit) return explicit.split(/\s+/)[0];
    const tag = e.localName;
    if (tag === 'button') return 'button';
    if (tag === 'a' && e.hasAttribute('href')) return 'link';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'img') return e.getAttribute('alt') === '' ? null : 'img';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'dialog') return 'dialog';
    if (tag === 'progress') return 'progressbar';
    if (tag === 'input') {
      const type = (e as HTMLInputElement).type;
      if (['button', 'submit', 'reset'].includes(type)) return 'button';
      if (type === 'checkbox') return e.hasAttribute('switch') ? 'switch' : 'checkbox';
      if (type === 'radio') return 'radio';
      if (type === 'range') return 'slider';
      if (inputTypes.includes(type)) return 'textbox';
    }
    return null;
  };
  const labelsOf = (e: Element): string[] => {
    const out: string[] = [];
    const by = e.getAttribute('aria-labelledby');
    if (by)
      out.push(
        by
          .split(/\s+/)
          .map((id) => byId(e, id))
          .filter((x): x is HTMLElement => !!x)
          .map(textOf)
          .join(' '),
      );
    const al = e.getAttribute('aria-label');
    if (al) out.push(al);
    const labels = (e as HTMLInputElement).labels;
    if (labels) for (const l of labels) out.push(textOf(l));
    return out;
  };
  const nameOf = (e: Element): string => {
    const labels = labelsOf(e);
    if (labels.length) return labels[0];
    if (e.localName === 'img') return e.getAttribute('alt') ?? '';
    if (['input', 'textarea', 'select'].includes(e.localName))
      return e.getAttribute('title') ?? e.getAttribute('placeholder') ?? '';
    return textOf(e);
  };
  // The smallest shown elements with the text: none of their descendants (through shadow roots and
  // slots) that is shown has it too.
  const flatParent = (e: Element): Element | null => e.assignedSlot ?? parentOf(e);
  const smallest = (found: Element[]) => {
    const outer = new Set<Element>();
    for (const e of found) {
      if (hidden(e)) continue;
      for (let a = flatParent(e); a; a = flatParent(a)) outer.add(a);
    }
    return found.filter((e) => !outer.has(e));
  };

  const step = (scopes: (Element | Document)[], s: Step): Element[] => {
    if (s.k === 'hasText') return (scopes as Element[]).filter((e) => matches(s.text, textOf(e), false));
    if (s.k === 'has')
      return (scopes as Element[]).filter(
        (e) => s.steps.reduce<(Element | Document)[]>(step, [e]).length > 0,
      );
    if (s.k === 'nth') {
      const e = s.n < 0 ? scopes[scopes.length + s.n] : scopes[s.n];
      return e ? [e as Element] : [];
    }
    const found = new Set<Element>();
    for (const scope of scopes)
      for (const e of deep(scope)) {
        let ok = false;
        if (s.k === 'css') ok = e.matches(s.css);
        else if (s.k === 'role')
          ok = roleOf(e) === s.role && !hidden(e) && (!s.name || matches(s.name, nameOf(e), s.exact));
        else if (s.k === 'text') ok = e.localName !== 'slot' && matches(s.text, textOf(e), s.exact);
        else if (s.k === 'placeholder')
          ok = e.hasAttribute('placeholder') && matches(s.text, e.getAttribute('placeholder')!, s.exact);
        else if (s.k === 'label')
          ok =
            ['input', 'textarea', 'select'].includes(e.localName) &&
            labelsOf(e).some((l) => matches(s.text, l, s.exact));
        if (ok) found.add(e);
      }
    return s.k === 'text' ? smallest([...found]) : [...found];
  };
  const w = window as unknown as Record<string, unknown>;
  w.__uiText = (e: Element) => norm(textOf(e));
  w.__uiName = (e: Element) => norm(nameOf(e));
  w.__uiHidden = hidden;
  w.__uiDisabled = (e: Element) => {
    if (
      (e as HTMLButtonElement).disabled === true ||
      (e.localName.includes('-') && e.hasAttribute('disabled'))
    )
      return true;
    for (let a: Element | null = e; a; a = parentOf(a))
      if (a.getAttribute('aria-disabled') === 'true') return true;
    return false;
  };
  /**
   * Whether the element or a box it lies in is still being animated (a dialog sliding or fading in):
   * a tap then may land beside it. Endless animations (spinners) do not count.
   */
  w.__uiAnimated = (e: Element) =>
    document.getAnimations().some((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target;
      if (a.playState !== 'running' || !target || a.effect?.getTiming().iterations === Infinity) return false;
      for (let n: Element | null = e; n; n = flatParent(n)) if (n === target) return true;
      return false;
    });
  /** Whether a tap at the middle of the element would reach it (nothing lies over it). */
  w.__uiHit = (e: Element) => {
    const r = e.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    let top: Element | null = document.elementFromPoint(x, y);
    while (top?.shadowRoot) {
      const inner = top.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === top) break;
      top = inner;
    }
    if (!top) return false;
    const contains = (a: Element, b: Element) => {
      for (let n: Element | null = b; n; n = flatParent(n)) if (n === a) return true;
      return false;
    };
    return contains(e, top) || contains(top, e);
  };
  return steps.reduce<(Element | Document)[]>(step, [document]) as Element[];
}
