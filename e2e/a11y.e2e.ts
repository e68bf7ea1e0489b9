import { expect } from './fixtures';
import { GROUPS, visit } from './places';
import { seriousViolations, test } from './walk';

// Every screen and dialog, in the light and the dark scheme, on a small and an ordinary phone: no
// critical or serious accessibility violation.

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
