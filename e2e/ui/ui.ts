// What an end-to-end flow may ask of the browser: a subset of Playwright's page and locator, so that a
// flow written once runs in Chromium through Playwright itself and in WebKit through the WebDriver adapter
// (`webdriver.ts`), which implements the same subset over WebKitWebDriver.
import { expect as pwExpect, type Locator, type Page } from '@playwright/test';

export type Text = string | RegExp;
export type Role =
  | 'alert'
  | 'alertdialog'
  | 'button'
  | 'checkbox'
  | 'dialog'
  | 'heading'
  | 'img'
  | 'link'
  | 'progressbar'
  | 'radio'
  | 'slider'
  | 'switch'
  | 'textbox';

export interface UiFinders {
  locator(css: string, options?: { hasText?: Text }): UiLocator;
  getByRole(role: Role, options?: { name?: Text; exact?: boolean }): UiLocator;
  getByText(text: Text, options?: { exact?: boolean }): UiLocator;
  getByLabel(text: Text, options?: { exact?: boolean }): UiLocator;
  getByPlaceholder(text: Text, options?: { exact?: boolean }): UiLocator;
}

export interface UiLocator extends UiFinders {
  // `has` is one of the same engine's locators (typed loosely: Playwright's own takes only its own).
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  filter(options: { hasText?: Text; has?: any }): UiLocator;
  nth(index: number): UiLocator;
  first(): UiLocator;
  all(): Promise<UiLocator[]>;
  count(): Promise<number>;
  click(options?: { timeout?: number }): Promise<void>;
  fill(value: string): Promise<void>;
  check(): Promise<void>;
  focus(): Promise<void>;
  press(key: 'ArrowLeft' | 'ArrowRight' | 'Enter' | 'Tab'): Promise<void>;
  textContent(): Promise<string | null>;
  evaluate<R, A>(fn: (element: Element, arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluate<R>(fn: (element: Element) => R | Promise<R>): Promise<R>;
}

export interface UiPage extends UiFinders {
  goto(url: string): Promise<unknown>;
  reload(): Promise<unknown>;
  url(): string | Promise<string>;
  evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  evaluate<R>(fn: () => R | Promise<R>): Promise<R>;
}

interface Timeout {
  timeout?: number;
}

export interface UiLocatorAssertions {
  not: UiLocatorAssertions;
  toBeVisible(options?: Timeout): Promise<void>;
  toBeHidden(options?: Timeout): Promise<void>;
  toBeAttached(options?: Timeout): Promise<void>;
  toBeDisabled(options?: Timeout): Promise<void>;
  toBeEnabled(options?: Timeout): Promise<void>;
  toBeFocused(options?: Timeout): Promise<void>;
  toHaveCount(count: number, options?: Timeout): Promise<void>;
  toHaveText(expected: Text | Text[], options?: Timeout): Promise<void>;
  toContainText(expected: Text, options?: Timeout): Promise<void>;
  toHaveAttribute(name: string, value?: Text, options?: Timeout): Promise<void>;
  toHaveValue(value: Text, options?: Timeout): Promise<void>;
  toHaveJSProperty(name: string, value: unknown, options?: Timeout): Promise<void>;
  toHaveAccessibleName(name: Text, options?: Timeout): Promise<void>;
}

export interface UiPageAssertions {
  not: UiPageAssertions;
  toHaveURL(expected: RegExp, options?: Timeout): Promise<void>;
}

/** Implemented by the WebDriver adapter's page and locators: they bring their own assertions. */
export interface OwnAssertions {
  assertions(): UiLocatorAssertions | UiPageAssertions;
}

function ownsAssertions(x: unknown): x is OwnAssertions {
  return typeof x === 'object' && x !== null && typeof (x as OwnAssertions).assertions === 'function';
}

type Expect = {
  (target: Locator, message?: string): ReturnType<typeof pwExpect<Locator>>;
  (target: Page, message?: string): ReturnType<typeof pwExpect<Page>>;
  (target: UiLocator): UiLocatorAssertions;
  (target: UiPage): UiPageAssertions;
  <T>(value: T, message?: string): ReturnType<typeof pwExpect<T>>;
  poll: typeof pwExpect.poll;
};

/**
 * Playwright's `expect` for Playwright's pages, locators and plain values; the WebDriver adapter's own
 * assertions (the same names, the same waiting) for its pages and locators.
 */
export const expect = Object.assign(
  (target: unknown, message?: string) =>
    ownsAssertions(target) ? target.assertions() : pwExpect(target, message),
  { poll: pwExpect.poll },
) as Expect;

export type Engine = 'chromium' | 'webkit';

/** Playwright's own locator for Playwright's page, so that Chromium-only tests keep its whole API. */
export type LocatorOf<P extends UiPage> = P extends Page ? Locator : UiLocator;
