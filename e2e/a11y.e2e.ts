import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { GROUPS, test, visit } from './places';

// Every screen and dialog, in the light and the dark scheme, on a small and an ordinary phone: no
// critical or serious accessibility violation.

async function seriousViolations(page: Page) {
  // Let transitions end: a half-faded element is not what a user reads.
  await page.waitForTimeout(400);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

for (const scheme of ['light', 'dark'] as const) {
  for (const width of [320, 390]) {
    for (const group of GROUPS) {
      test(`no serious accessibility violation: ${group.name}, ${scheme} scheme, ${width} px`, async ({
        page,
        world,
        owner,
      }) => {
        test.setTimeout(300_000);
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize({ width, height: 780 });
        const found: string[] = [];
        await visit(page, { world, owner }, group.places, async (place) => {
          for (const v of await seriousViolations(page)) found.push(`${place.name}: ${v}`);
        });
        expect(found).toEqual([]);
      });
    }
  }
}
