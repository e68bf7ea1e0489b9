import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { GROUPS, visit } from './places';
import { test } from './walk';

// Every control of every screen and dialog is a tap target of at least 44 x 44 px, on a small and an
// ordinary phone.

const MIN = 44;

/** The controls on screen that are smaller than MIN in either direction, with their size. */
function smallControls(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const CONTROLS = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="slider"]',
      '[role="tab"]',
      '[role="menuitem"]',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-select',
      'ion-checkbox',
      'ion-toggle',
      'ion-radio',
      'ion-segment-button',
      'ion-item[button]',
      'ion-item[href]',
    ].join(',');
    const shown = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert], [hidden], ion-menu:not(.show-menu)')) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) return false;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const s = getComputedStyle(e);
        if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
      }
      return true;
    };
    const name = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? el.getAttribute('placeholder') ?? el.tagName)
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
    // A control inside a row (an item, a label) is reached by tapping anywhere on that row.
    const target = (el: Element) => {
      const rows = [el, el.closest('ion-item'), el.closest('label')].filter((e): e is Element => !!e);
      return rows
        .map((e) => e.getBoundingClientRect())
        .reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
    };
    const out: string[] = [];
    // Ionic wraps its native controls in elements of its own: the outermost control counts.
    for (const el of document.querySelectorAll(CONTROLS)) {
      if (el.parentElement?.closest(CONTROLS) || !shown(el)) continue;
      const r = target(el);
      if (r.width < min - 0.5 || r.height < min - 0.5)
        out.push(`${el.tagName.toLowerCase()} "${name(el)}" ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    return out;
  }, MIN);
}

for (const width of [320, 390]) {
  for (const group of GROUPS) {
    test(`every control is at least 44 x 44 px: ${group.name}, ${width} px`, async ({
      page,
      world,
      owner,
    }) => {
      test.setTimeout(300_000);
      await page.setViewportSize({ width, height: 780 });
      const found: string[] = [];
      await visit(page, { world, owner }, group.places, async (place) => {
        // Let transitions end: a control still sliding in has not its size yet.
        await page.waitForTimeout(400);
        for (const small of await smallControls(page)) found.push(`${place.name}: ${small}`);
      });
      expect(found).toEqual([]);
    });
  }
}
