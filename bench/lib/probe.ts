// The in-page probe, installed with addInitScript in every benchmark context. It timestamps, with the
// page's own performance.now(), what the figures are made of: the sign-in form becoming usable, a
// watched text showing, the busy indicator opening and closing, taps, and (where asked) the messaging
// SDK's publish requests leaving.
//
// It does no work per DOM mutation: the page is looked at once per animation frame, and a moment is
// stamped just after the frame in which it became true was painted (a message posted from that frame's
// animation callback is handled after its rendering). Both the app and the floor page pay the same.
//
// Kept as plain JavaScript text: functions handed to the browser must not carry helpers that the
// TypeScript loader adds.

export interface ProbeState {
  firstScreenAt?: number;
  textAt?: number;
  busySeenAt?: number;
  busyGoneAt?: number;
  /**
   * The first painted frame with the watched content (a CSS selector; a control with a value counts once
   * it holds one) and no busy indicator.
   */
  doneAt?: number;
  /** The first painted frame with the watched content (`watchShown`), busy indicator or not. */
  shownAt?: number;
  inputs: number[];
  publishes: { at: number; url: string }[];
  /** Custom elements in the order defined, with when. */
  defines: { name: string; at: number }[];
}

export const FIRST_SCREEN_LABEL = 'Log in';
/** The fields the sign-in form needs before it can be used, by placeholder. */
export const FIRST_SCREEN_INPUTS = ['Email:', 'Password:'];

/** Set before the probe by pages that record the messaging SDK's publish requests. */
export const WATCH_PUBLISHES_SCRIPT = 'window.__benchWatchPublishes = true;';
/** Set before the probe by pages whose figure ends when a busy indicator open from the start closes. */
export const WATCH_BUSY_SCRIPT = 'window.__benchWatchBusy = true;';

export const PROBE_SCRIPT = String.raw`
(() => {
  if (window.__bench) return;
  // A frame of the same origin (the SDK's hidden one) reports its requests to the top page, in the top
  // page's clock.
  let top = null;
  try {
    if (window.top !== window && window.top.__bench) top = window.top.__bench;
  } catch {}
  if (top) {
    if (!top.watchPublishes) return;
    const original = window.fetch;
    const wrapped = function (input, init) {
      top.noteRequest(input);
      return original.call(this, input, init);
    };
    wrapped.__benchWrapped = true;
    window.fetch = wrapped;
    return;
  }
  const B = (window.__bench = {
    inputs: [],
    publishes: [],
    defines: [],
    watchText: null,
    watchDone: null,
    watchShown: null,
    watchBusy: window.__benchWatchBusy === true,
    watchPublishes: window.__benchWatchPublishes === true,
  });

  // When each custom element was defined: what the page had defined at a moment is known afterwards.
  const define = customElements.define;
  customElements.define = function (name, ...rest) {
    B.defines.push({ name, at: performance.now() });
    return define.call(this, name, ...rest);
  };

  const visible = (el) => {
    if (!el.isConnected) return false;
    // A component that has not rendered yet is hidden by its own style until it is marked hydrated.
    for (let a = el; a; a = a.parentElement) {
      if (a.tagName.includes('-') && customElements.get(a.localName) && !a.classList.contains('hydrated')) return false;
    }
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, opacityProperty: true, visibilityProperty: true });
  };
  const textOf = (el) => (el.textContent || '').replace(/\s+/g, ' ').trim();

  const placeholders = ${JSON.stringify(FIRST_SCREEN_INPUTS)};
  // Usable: every field of the form and its button are there, rendered and on screen.
  const formReady = () => {
    for (const p of placeholders) {
      let shown = false;
      for (const el of document.querySelectorAll('input')) {
        if (el.placeholder === p && visible(el)) { shown = true; break; }
      }
      if (!shown) return false;
    }
    for (const el of document.querySelectorAll('ion-button, button')) {
      if (textOf(el) === ${JSON.stringify(FIRST_SCREEN_LABEL)} && visible(el)) return true;
    }
    return false;
  };
  const watchedText = (text) => {
    const all = document.body ? document.body.getElementsByTagName('*') : [];
    for (const el of all) {
      if (el.childElementCount > 3) continue;
      if (el.closest('ion-menu')) continue;
      if (textOf(el) === text && visible(el)) return true;
    }
    return false;
  };
  // Shown with its content: a control that holds a value (a choice list) counts once its value is set.
  const shownSelector = (selector) => {
    for (const el of document.querySelectorAll(selector)) {
      if (el.closest('ion-menu') || !visible(el)) continue;
      if ('value' in el && (el.value === undefined || el.value === null || el.value === '')) continue;
      return true;
    }
    return false;
  };
  const busyOpen = () => {
    for (const el of document.querySelectorAll('[role="progressbar"]')) if (visible(el)) return true;
    return false;
  };

  // Stamps, just after the frame now being prepared is painted, the keys whose condition holds in it.
  const channel = new MessageChannel();
  let painted = [];
  channel.port1.onmessage = () => {
    const now = performance.now();
    for (const k of painted) if (B[k] === undefined) B[k] = now;
    painted = [];
  };
  const afterPaint = (key) => {
    if (painted.length === 0) channel.port2.postMessage(0);
    painted.push(key);
  };
  const pending = { firstScreenAt: false, textAt: false, busySeenAt: false, busyGoneAt: false, doneAt: false, shownAt: false };
  const mark = (key) => {
    if (B[key] !== undefined || pending[key]) return;
    pending[key] = true;
    afterPaint(key);
  };
  const frame = () => {
    if (B.firstScreenAt === undefined && !pending.firstScreenAt && formReady()) mark('firstScreenAt');
    if (B.watchText !== null && B.textAt === undefined && !pending.textAt && watchedText(B.watchText)) mark('textAt');
    if (B.watchDone !== null && B.doneAt === undefined && !pending.doneAt && shownSelector(B.watchDone) && !busyOpen()) mark('doneAt');
    if (B.watchShown !== null && B.shownAt === undefined && !pending.shownAt && shownSelector(B.watchShown)) mark('shownAt');
    if (B.watchBusy) {
      const open = busyOpen();
      if (open && B.busySeenAt === undefined) mark('busySeenAt');
      if (!open && B.busySeenAt !== undefined && B.busyGoneAt === undefined) mark('busyGoneAt');
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  B.reset = () => {
    B.watchText = null;
    B.textAt = undefined;
    B.watchDone = null;
    B.doneAt = undefined;
    pending.doneAt = false;
    B.watchShown = null;
    B.shownAt = undefined;
    pending.shownAt = false;
    B.watchBusy = false;
    B.busySeenAt = undefined;
    B.busyGoneAt = undefined;
    pending.textAt = pending.busySeenAt = pending.busyGoneAt = false;
    B.inputs.length = 0;
    B.publishes.length = 0;
    // The next tap counts however soon it follows the last one (typing before a press, at 4x CPU).
    lastInput = -Infinity;
  };

  // The first event of a tap: pointerdown normally, touchstart or click when no pointer event came.
  let lastInput = -Infinity;
  const onInput = () => {
    const now = performance.now();
    if (now - lastInput > 400) B.inputs.push(now);
    lastInput = now;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown', 'click']) addEventListener(type, onInput, { capture: true });

  if (!B.watchPublishes) return;
  // The SDK keeps a fetch of its own, taken from a hidden iframe; wrap that one as well as the page's.
  const noteUrl = (input) => {
    const url = typeof input === 'string' ? input : input && input.url ? input.url : String(input);
    if (url.includes('/publish/')) B.publishes.push({ at: performance.now(), url });
  };
  B.noteRequest = noteUrl;
  const wrapFetch = (w) => {
    if (!w || !w.fetch || w.fetch.__benchWrapped) return;
    const original = w.fetch;
    const wrapped = function (input, init) {
      noteUrl(input);
      return original.call(this, input, init);
    };
    wrapped.__benchWrapped = true;
    w.fetch = wrapped;
  };
  wrapFetch(window);
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__benchUrl) noteUrl(this.__benchUrl);
    return send.call(this, body);
  };
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function (child) {
    const out = append.call(this, child);
    try {
      if (child instanceof HTMLIFrameElement) wrapFetch(child.contentWindow);
    } catch {}
    return out;
  };
})();
`;
