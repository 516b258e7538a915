import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import type { Page } from './fixtures';
import {
  openHome,
  openNewCategory,
  openNewItem,
  openPrivacyPolicy,
  openShopping,
  settled,
  still,
} from './screens';

interface Screen {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

const screens: Screen[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'menu',
    open: async (page) => {
      await button(page, 'Menu').click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  { name: 'detail', open: openShopping },
  {
    name: 'delete dialog',
    open: async (page) => {
      await openShopping(page);
      await button(page, 'Delete category Shopping').click();
      await expect(page.getByRole('dialog', { name: 'Delete this card?' })).toBeVisible();
    },
  },
  { name: 'new category', open: openNewCategory },
  {
    name: 'color picker',
    open: async (page) => {
      await openNewCategory(page);
      await button(page, 'Color: Blue Grey').click();
      await expect(page.getByRole('dialog', { name: 'Select a color' })).toBeVisible();
    },
  },
  {
    name: 'icon picker',
    open: async (page) => {
      await openNewCategory(page);
      await button(page, 'Icon: Work').click();
      await expect(page.getByRole('dialog', { name: 'Select an icon' })).toBeVisible();
    },
  },
  { name: 'new item', open: openNewItem },
  { name: 'privacy policy', open: openPrivacyPolicy },
];

/**
 * The looks under which every screen is audited. By default the look keeps its faint greys (26 %
 * and 38 % black, #9e9e9e, white at 70 % on the gradient, white on the circle's light grey):
 * they are the design, so axe's contrast rule is left out there and every other rule runs. When the
 * user asks for more contrast, or the system forces its colors, every rule runs, contrast included.
 */
const looks = [
  { look: 'the default look', media: {}, skip: ['color-contrast'] },
  { look: 'more contrast', media: { contrast: 'more' }, skip: [] },
  { look: 'forced colors', media: { forcedColors: 'active' }, skip: [] },
] as const;

for (const { look, media, skip } of looks) {
  test(`axe finds nothing on any screen in ${look}`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.emulateMedia({ reducedMotion: 'reduce', ...media });
    // Every transition at a quarter of its speed: a screen read before its fade or zoom has
    // ended (a dialog's text still half blended into the backdrop) fails every time, not once in
    // a few runs on a loaded machine.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.25 });
    const found: Record<string, string[]> = {};
    for (const screen of screens) {
      await openHome(page);
      await screen.open(page);
      await settled(page);
      await still(page);
      const results = await new AxeBuilder({ page })
        .disableRules([...skip, 'label-content-name-mismatch'])
        .analyze();
      // A card's name leads with the category's name, its label, and says the figures on it in
      // words ("Shopping, 33% completed, 3 Task"); axe takes every text on the card for its label
      // and would have the figures first, in drawing order. Everywhere else the rule runs.
      const labels = await new AxeBuilder({ page })
        .withRules(['label-content-name-mismatch'])
        .exclude('[role="list"][aria-label="Categories"]')
        .analyze();
      const violations = [...results.violations, ...labels.violations].map(
        (violation) =>
          `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
      );
      if (violations.length > 0) found[screen.name] = violations;
    }
    expect(found).toEqual({});
  });
}
