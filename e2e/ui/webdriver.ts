// The WebDriver adapter: Playwright's page and locator subset of `ui.ts` over a W3C WebDriver session
// (selenium-webdriver talking to WebKitWebDriver). Actions wait, as Playwright's do, for their element to
// be there, visible, enabled and not covered; assertions retry until their time-out.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { findAll, type Step, type TextMatch } from './inPage';
import type {
  OwnAssertions,
  Role,
  Text,
  UiLocator,
  UiLocatorAssertions,
  UiPage,
  UiPageAssertions,
} from './ui';

/**
 * Both limits are in milliseconds. This one covers the search for an element, together with the
 * wait for it to be ready where an action asks for that.
 */
const ACTION_TIMEOUT = 10_000;
const EXPECT_TIMEOUT = 10_000;
// Defining the finder also gives the page the helpers the assertions use (`__uiText` and the like).
// `__name`: what a transpiler that keeps function names may call in the sent source.
const FIND = `var __name = (f) => f;\nconst __find = ${findAll.toString()};\n__find([]);`;

/**
 * Script arguments travel as JSON, which would turn a RegExp into an empty object, so its parts
 * are sent instead: /save/i becomes { re: 'save', flags: 'i' }.
 */
const textMatch = (t: Text): TextMatch =>
  typeof t === 'string' ? { s: t } : { re: t.source, flags: t.flags };
const show = (t: Text | Text[]) => (Array.isArray(t) ? `[${t.map(String).join(', ')}]` : String(t));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const KEYS = { ArrowLeft: Key.ARROW_LEFT, ArrowRight: Key.ARROW_RIGHT, Enter: Key.ENTER, Tab: Key.TAB };

/** The phone's screen: the app is shown in a frame of exactly this size inside the browser window. */
export interface Screen {
  width: number;
  height: number;
}

/** Retries `attempt` until it gives something other than `undefined`, or fails with `what` at the time-out. */
async function retry<T>(
  what: () => string,
  timeout: number,
  attempt: () => Promise<T | undefined>,
): Promise<T> {
  // The deadline is checked after an attempt, so `attempt` runs at least once even with a time-out
  // of 0, and a slow attempt is not cut short.
  const until = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const r = await attempt();
      // `false`, `null` and 0 count as results and end the loop. An attempt that wants another go
      // has to return `undefined`, hence the `? true : undefined` in the callers.
      if (r !== undefined) return r;
    } catch (e) {
      // A throw is just a failed attempt: an element may be replaced between finding and using it,
      // or the document may be changing. The error is kept for the final message.
      last = e;
    }
    if (Date.now() > until) {
      const why = last instanceof Error ? ` (${last.message.split('\n')[0]})` : '';
      throw new Error(`${what()}${why}`);
    }
    await sleep(100);
  }
}

/**
 * The driver's current frame is state shared by all methods here. `goto` leaves the driver inside
 * the app's frame, and `run`, through which the locators work too, relies on that, so a flow has
 * to start with `goto`.
 */
export class WdPage implements UiPage, OwnAssertions {
  /** What the page reported as errors: uncaught exceptions, unhandled rejections and console errors. */
  readonly errors: string[] = [];

  constructor(
    readonly driver: WebDriver,
    private readonly frameUrl: string,
    private readonly screen: Screen,
  ) {}

  /** Runs a function in the app's frame, with the element finder at hand. */
  async run<R>(fn: string, ...args: unknown[]): Promise<R> {
    // `fn` is source text, evaluated beside `__find` and called with the script's own arguments.
    // The finder is sent along with each call because a new document has lost whatever the
    // previous one held. If the function returns a promise, WebDriver waits for it and gives back
    // its result.
    return (await this.driver.executeScript(`${FIND}\nreturn (${fn}).apply(null, arguments);`, ...args)) as R;
  }

  /** The elements of a locator; it also gathers what the page reported as errors since the last call. */
  async find(steps: Step[]): Promise<WebElement[]> {
    // `splice(0)` empties the page's list in the same round trip that reads it, so an error is not
    // reported twice. The fallback covers a document in which `loaded` has not set up the list
    // yet.
    const [found, errors] = await this.run<[WebElement[], string[]]>(
      '(steps) => [__find(steps), (window.__uiErrors ?? []).splice(0)]',
      steps,
    );
    // Errors arrive here with a find and in no other way, so a caller that wants the latest ones
    // has to query some locator before reading `errors`.
    this.errors.push(...errors);
    return found;
  }

  async goto(url: string): Promise<void> {
    // A failure to read the address, for instance because the frame is gone, becomes an empty
    // string and so leads to the full load below.
    const here = await this.currentUrl().catch(() => '');
    // From `/app#/a` to `/app#/b` the parts before `#` are equal, so the document and its error
    // listeners stay. A target without `#` gets a new frame even if the address is the same.
    if (here && here.split('#')[0] === url.split('#')[0] && url.includes('#')) {
      // Only the route differs: the app moves there itself, as a browser does for a new hash.
      await this.run('(u) => { location.href = u; }', url);
      return;
    }
    // The driver may still be inside the previous app frame. Without this step the script below
    // would build the new frame within the old app.
    await this.driver.switchTo().defaultContent();
    // The outer page is loaded just once and then reused; later calls replace the frame in it.
    if (!(await this.driver.getCurrentUrl()).startsWith(this.frameUrl)) await this.driver.get(this.frameUrl);
    // Removing the old frame discards its document, and the new element is returned because the
    // driver needs it to switch into the frame.
    const frame = await this.driver.executeScript<WebElement>(
      `document.querySelector('iframe')?.remove();
       const f = document.createElement('iframe');
       f.style.cssText = 'border:0;display:block;width:' + arguments[1] + 'px;height:' + arguments[2] + 'px';
       f.src = arguments[0];
       document.body.append(f);
       return f;`,
      url,
      this.screen.width,
      this.screen.height,
    );
    // This must come before `loaded`, which looks at the document of whichever frame the driver is
    // in.
    await this.driver.switchTo().frame(frame);
    await this.loaded();
  }

  async reload(): Promise<void> {
    // The mark lives on the window and vanishes with the old document. Waiting for it to go keeps
    // `loaded` from being satisfied by the old document, which is still complete.
    await this.run('() => { window.__uiOld = true; location.reload(); }');
    await retry(
      () => 'the page did not load again',
      30_000,
      async () => ((await this.run('() => window.__uiOld === true')) ? undefined : true),
    );
    await this.loaded();
  }

  /** Waits for the document to have loaded, then listens for what the page reports as errors. */
  private async loaded() {
    await retry(
      () => 'the page did not load',
      30_000,
      async () => ((await this.run('() => document.readyState')) === 'complete' ? true : undefined),
    );
    // The early return keeps `console.error` from being wrapped twice in one document, which would
    // record each message twice. The original function is still called, so the console output
    // remains.
    await this.run(`() => {
      if (window.__uiErrors) return;
      const errors = (window.__uiErrors = []);
      addEventListener('error', (e) => errors.push(String(e.error ?? e.message)));
      addEventListener('unhandledrejection', (e) => errors.push(String(e.reason)));
      const log = console.error.bind(console);
      console.error = (...a) => { errors.push(a.map(String).join(' ')); log(...a); };
    }`);
  }

  /**
   * The address inside the app's frame; the driver's own `getCurrentUrl` gives that of the outer
   * page.
   */
  currentUrl(): Promise<string> {
    return this.run<string>('() => location.href');
  }

  url(): Promise<string> {
    return this.currentUrl();
  }

  /**
   * The function is sent as source text, so it cannot see variables of the test around it; what it
   * needs has to come through `arg`.
   */
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.run<R>(fn.toString(), arg);
  }

  /**
   * A locator without steps, to which the finders below add their first one, so that page and
   * locator share one implementation.
   */
  private root(): WdLocator {
    return new WdLocator(this, []);
  }
  locator(css: string, options?: { hasText?: Text }): WdLocator {
    return this.root().locator(css, options);
  }
  getByRole(role: Role, options?: { name?: Text; exact?: boolean }): WdLocator {
    return this.root().getByRole(role, options);
  }
  getByText(text: Text, options?: { exact?: boolean }): WdLocator {
    return this.root().getByText(text, options);
  }
  getByLabel(text: Text, options?: { exact?: boolean }): WdLocator {
    return this.root().getByLabel(text, options);
  }
  getByPlaceholder(text: Text, options?: { exact?: boolean }): WdLocator {
    return this.root().getByPlaceholder(text, options);
  }

  /** Taps the point (x, y) of the screen. */
  async tapAt(x: number, y: number): Promise<void> {
    // WebDriver measures the offset from the middle of the origin element, so half the size is
    // subtracted: on a body of 390 by 844, the point (100, 800) becomes (-95, 378). This holds for
    // a body that starts at the frame's corner and fits in it.
    const body = (await this.run<WebElement>('() => document.body'))!;
    const rect = await body.getRect();
    await this.driver
      .actions()
      .move({ origin: body, x: Math.round(x - rect.width / 2), y: Math.round(y - rect.height / 2) })
      .click()
      .perform();
  }

  private shots = 0;
  /** With E2E_WEBKIT_TRAIL set to a folder: a screenshot after every tap, to look the screens over. */
  async trail(): Promise<void> {
    const dir = process.env.E2E_WEBKIT_TRAIL;
    if (!dir) return;
    // Gives the screen time to react to the tap before the picture is taken.
    await sleep(600);
    mkdirSync(dir, { recursive: true });
    // The first picture is `test-001.png`. The padding keeps the files in order when sorted by
    // name, up to 999, and the counter runs on when `trailName` changes.
    const name = `${this.trailName}-${String(++this.shots).padStart(3, '0')}.png`;
    writeFileSync(join(dir, name), Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }
  /**
   * Open to change from outside, so that the pictures of several tests can share a folder.
   */
  trailName = 'test';

  get viewport(): Screen {
    return this.screen;
  }

  assertions(): UiPageAssertions {
    // `not` is a getter so that the opposite set is built on demand; building it at once would
    // recurse without end.
    const make = (negate: boolean): UiPageAssertions => ({
      get not() {
        return make(!negate);
      },
      toHaveURL: async (expected, options) => {
        let last = '';
        await retry(
          () => `expected the URL ${negate ? 'not ' : ''}to match ${String(expected)}, it is ${last}`,
          options?.timeout ?? EXPECT_TIMEOUT,
          async () => {
            last = await this.currentUrl();
            // The attempt succeeds when the match differs from `negate`. With `not`, the first
            // address that does not match is enough; there is no check that it stays so.
            return expected.test(last) !== negate ? true : undefined;
          },
        );
      },
    });
    return make(false);
  }
}

/**
 * Holds a list of steps and no element. The steps are resolved anew at each use, so a locator
 * stays usable after the app has drawn its elements again.
 */
export class WdLocator implements UiLocator, OwnAssertions {
  constructor(
    private readonly page: WdPage,
    readonly steps: Step[],
  ) {}

  /**
   * Copies the list, so a locator can be kept and refined in several ways without one changing
   * another.
   */
  private with(...s: Step[]): WdLocator {
    return new WdLocator(this.page, [...this.steps, ...s]);
  }
  private describe(): string {
    return JSON.stringify(this.steps);
  }

  locator(css: string, options?: { hasText?: Text }): WdLocator {
    const l = this.with({ k: 'css', css });
    return options?.hasText !== undefined ? l.filter({ hasText: options.hasText }) : l;
  }
  getByRole(role: Role, options?: { name?: Text; exact?: boolean }): WdLocator {
    return this.with({
      k: 'role',
      role,
      name: options?.name === undefined ? undefined : textMatch(options.name),
      exact: options?.exact,
    });
  }
  getByText(text: Text, options?: { exact?: boolean }): WdLocator {
    return this.with({ k: 'text', text: textMatch(text), exact: options?.exact });
  }
  getByLabel(text: Text, options?: { exact?: boolean }): WdLocator {
    return this.with({ k: 'label', text: textMatch(text), exact: options?.exact });
  }
  getByPlaceholder(text: Text, options?: { exact?: boolean }): WdLocator {
    return this.with({ k: 'placeholder', text: textMatch(text), exact: options?.exact });
  }
  filter(options: { hasText?: Text; has?: unknown }): WdLocator {
    const s: Step[] = [];
    if (options.hasText !== undefined) s.push({ k: 'hasText', text: textMatch(options.hasText) });
    // Just the steps of the inner locator are taken, since they are evaluated in the page along
    // with the outer ones.
    if (options.has) s.push({ k: 'has', steps: (options.has as WdLocator).steps });
    return this.with(...s);
  }
  nth(index: number): WdLocator {
    return this.with({ k: 'nth', n: index });
  }
  first(): WdLocator {
    return this.nth(0);
  }
  /**
   * Takes the count once, without waiting, so it may give an empty list. The locators go by
   * position: a count of 3 gives `nth(0)` to `nth(2)`, and if the list changes later they point to
   * whatever is then in that place.
   */
  async all(): Promise<WdLocator[]> {
    const n = await this.count();
    return Array.from({ length: n }, (_, i) => this.nth(i));
  }
  async count(): Promise<number> {
    return (await this.page.find(this.steps)).length;
  }

  /** The one element of the locator, once there; with `ready`, once it can also take a tap. */
  private async element(timeout = ACTION_TIMEOUT, ready = false): Promise<WebElement> {
    // Rewritten as the attempts go on, so that the time-out message tells what last stood in the
    // way.
    let why = 'not found';
    return retry(
      () => `${this.describe()}: ${why}`,
      timeout,
      async () => {
        const found = await this.page.find(this.steps);
        // Several matches are not an immediate failure: the search goes on until one is left, as
        // when an old screen is still leaving.
        if (found.length !== 1) {
          why = found.length ? `${found.length} elements found` : 'not found';
          return undefined;
        }
        if (!ready) return found[0];
        // The cheap checks come first. Then the element is scrolled to the middle and its position
        // and width are compared across an animation frame, since a tap aimed at a moving element
        // could miss. What lies over it is tested last, at its final place.
        const state = await this.page.run<string>(
          `(e) => {
            if (__uiHidden(e)) return 'hidden';
            if (__uiDisabled(e)) return 'disabled';
            if (__uiAnimated(e)) return 'moving';
            e.scrollIntoView({ block: 'center', inline: 'center' });
            const r1 = e.getBoundingClientRect();
            return new Promise((done) => requestAnimationFrame(() => {
              const r2 = e.getBoundingClientRect();
              if (r1.x !== r2.x || r1.y !== r2.y || r1.width !== r2.width) done('moving');
              else done(__uiHit(e) ? 'ok' : 'covered');
            }));
          }`,
          found[0],
        );
        why = state;
        return state === 'ok' ? found[0] : undefined;
      },
    );
  }

  async click(options?: { timeout?: number }): Promise<void> {
    // An absent time-out is passed as `undefined`, which selects the default of `element`.
    const el = await this.element(options?.timeout, true);
    // With an element as origin the pointer goes to its middle, which `element` has just scrolled
    // into view and found uncovered.
    await this.page.driver.actions().move({ origin: el }).press().release().perform();
    await this.page.trail();
  }

  /** The text field itself: the element, or the first field inside it (an Ionic input's native input). */
  private async field(): Promise<WebElement> {
    const el = await this.element(ACTION_TIMEOUT, true);
    // The shadow root is searched first, then the ordinary children. Where neither has a field the
    // result is null, and `fill` fails at its first step.
    return this.page.run<WebElement>(
      `(e) => ['input', 'textarea'].includes(e.localName) ? e : (e.shadowRoot ?? e).querySelector('input, textarea') ?? e.querySelector('input, textarea')`,
      el,
    );
  }

  async fill(value: string): Promise<void> {
    const input = await this.field();
    // Selecting the old text lets one Backspace remove it all. With `abc` in the field,
    // `fill('xy')` selects `abc`, deletes it and types `xy`; an empty `value` stops after the
    // deletion.
    await this.page.run('(e) => { e.focus(); e.select?.(); }', input);
    if (await this.page.run<string>('(e) => e.value', input)) await input.sendKeys(Key.BACK_SPACE);
    if (value) await input.sendKeys(value);
  }

  async check(): Promise<void> {
    // Reading the state needs no readiness, so an element that is already checked passes even
    // while covered. The click does its own waiting. `aria-checked` serves custom elements without
    // a `checked` property.
    const el = await this.element();
    const checked = await this.page.run<boolean>(
      '(e) => e.checked === true || e.getAttribute("aria-checked") === "true"',
      el,
    );
    if (!checked) await this.click();
  }

  async focus(): Promise<void> {
    await this.page.run('(e) => e.focus()', await this.element());
  }

  async press(key: keyof typeof KEYS): Promise<void> {
    const el = await this.element();
    // The key action names no element and goes to whatever has the focus, so the focus has to be
    // set first.
    await this.page.run('(e) => e.focus()', el);
    await this.page.driver.actions().sendKeys(KEYS[key]).perform();
  }

  async textContent(): Promise<string | null> {
    return this.page.run<string | null>('(e) => e.textContent', await this.element());
  }

  evaluate<R, A>(fn: (element: Element, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    // The element is the function's first argument and `arg` its second. As on the page, just the
    // source text is sent.
    return this.element().then((el) => this.page.run<R>(fn.toString(), el, arg));
  }

  /**
   * Coordinates are relative to the app's frame, not to the browser window.
   */
  async boundingBox(): Promise<{ x: number; y: number; width: number; height: number }> {
    return this.page.run(
      '(e) => { const r = e.getBoundingClientRect(); return { x: r.x, y: r.y, width: r.width, height: r.height }; }',
      await this.element(),
    );
  }

  assertions(): UiLocatorAssertions {
    const make = (negate: boolean): UiLocatorAssertions => {
      /** Polls `read` on the locator's elements until `ok` holds (or fails to, with `not`). */
      const poll = async <T>(
        what: string,
        options: { timeout?: number } | undefined,
        read: (els: WebElement[]) => Promise<T>,
        ok: (v: T) => boolean,
      ) => {
        let last: T | undefined;
        await retry(
          () => `${this.describe()}: expected ${negate ? 'not ' : ''}${what}, got ${JSON.stringify(last)}`,
          options?.timeout ?? EXPECT_TIMEOUT,
          async () => {
            // The elements are looked up afresh for each attempt, so an assertion follows the app
            // as it redraws.
            last = await read(await this.page.find(this.steps));
            return ok(last) !== negate ? true : undefined;
          },
        );
      };
      // Gives `undefined` for no element or several. `toBeVisible` then goes on waiting, while
      // `not.toBeVisible` is met.
      const one = async <T>(els: WebElement[], fn: string, ...args: unknown[]) =>
        els.length === 1 ? this.page.run<T>(fn, els[0], ...args) : undefined;
      // Unlike the function of the same name above, this one compares here rather than in the
      // page. White space in an expected string is collapsed, so ' Save  all ' is compared as
      // 'Save all'. A RegExp may match anywhere in the text, whatever `contain` says.
      const textMatch = (t: Text, v: string | undefined, contain: boolean) =>
        v !== undefined &&
        (typeof t === 'string'
          ? contain
            ? v.includes(t.replace(/\s+/g, ' ').trim())
            : v === t.replace(/\s+/g, ' ').trim()
          : t.test(v));
      return {
        get not() {
          return make(!negate);
        },
        toBeVisible: (o) =>
          poll(
            'to be visible',
            o,
            (els) => one<boolean>(els, '(e) => !__uiHidden(e)'),
            (v) => v === true,
          ),
        // An element that is not there counts as hidden; with several matches the assertion goes
        // on waiting.
        toBeHidden: (o) =>
          poll(
            'to be hidden',
            o,
            async (els) => (els.length === 0 ? true : one<boolean>(els, '(e) => __uiHidden(e)')),
            (v) => v === true,
          ),
        // Asks for exactly one match, so two elements do not satisfy it.
        toBeAttached: (o) =>
          poll(
            'to be attached',
            o,
            async (els) => els.length,
            (n) => n === 1,
          ),
        toBeDisabled: (o) =>
          poll(
            'to be disabled',
            o,
            (els) => one<boolean>(els, '(e) => __uiDisabled(e)'),
            (v) => v === true,
          ),
        toBeEnabled: (o) =>
          poll(
            'to be enabled',
            o,
            (els) => one<boolean>(els, '(e) => !__uiDisabled(e)'),
            (v) => v === true,
          ),
        // `document.activeElement` stops at the host of a shadow root, so the loop descends to the
        // element that really has the focus. Focus on a descendant counts as well.
        toBeFocused: (o) =>
          poll(
            'to be focused',
            o,
            (els) =>
              one<boolean>(
                els,
                `(e) => { let a = document.activeElement; while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement; return a === e || (!!a && e.contains(a)); }`,
              ),
            (v) => v === true,
          ),
        toHaveCount: (count, o) =>
          poll(
            `a count of ${count}`,
            o,
            async (els) => els.length,
            (n) => n === count,
          ),
        // A list must agree in length and order: ['A', 'B'] fails on the texts A, B, C. A single
        // expectation needs exactly one element. Strings have to equal the whole text.
        toHaveText: (expected, o) =>
          poll(
            `the text ${show(expected)}`,
            o,
            (els) => Promise.all(els.map((e) => this.page.run<string>('(e) => __uiText(e)', e))),
            (texts) =>
              Array.isArray(expected)
                ? texts.length === expected.length && expected.every((t, i) => textMatch(t, texts[i], false))
                : texts.length === 1 && textMatch(expected, texts[0], false),
          ),
        toContainText: (expected, o) =>
          poll(
            `a text containing ${show(expected)}`,
            o,
            (els) => one<string>(els, '(e) => __uiText(e)'),
            (v) => textMatch(expected, v, true),
          ),
        // Without `value` it is enough that the attribute exists. A missing attribute comes back
        // as null, which is turned into `undefined` so that no pattern is tried on it.
        toHaveAttribute: (name, value, o) =>
          poll(
            `the attribute ${name}${value === undefined ? '' : `=${show(value)}`}`,
            o,
            (els) => one<string | null>(els, '(e, n) => e.getAttribute(n)', name),
            (v) =>
              value === undefined ? v !== null && v !== undefined : textMatch(value, v ?? undefined, false),
          ),
        // Reads the element itself if it is a field, else the first field inside it, else the
        // element's own `value`. Strings are compared exactly, with no collapsing of white space.
        toHaveValue: (value, o) =>
          poll(
            `the value ${show(value)}`,
            o,
            (els) =>
              one<string>(
                els,
                `(e) => { const f = ['input', 'textarea'].includes(e.localName) ? e : e.querySelector('input, textarea') ?? e; return f.value; }`,
              ),
            (v) => v !== undefined && (typeof value === 'string' ? v === value : value.test(v)),
          ),
        // Comparing as JSON makes arrays and objects equal by content, but the order of keys
        // counts: {a: 1, b: 2} differs from {b: 2, a: 1}.
        toHaveJSProperty: (name, value, o) =>
          poll(
            `the property ${name}=${JSON.stringify(value)}`,
            o,
            (els) => one<unknown>(els, '(e, n) => e[n]', name),
            (v) => JSON.stringify(v) === JSON.stringify(value),
          ),
        toHaveAccessibleName: (name, o) =>
          poll(
            `the name ${show(name)}`,
            o,
            (els) => one<string>(els, '(e) => __uiName(e)'),
            (v) => textMatch(name, v, false),
          ),
      };
    };
    return make(false);
  }
}
