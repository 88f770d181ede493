import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { button, DEMO, expectSignedIn, openProfile, signInFromProfile } from './account';
import { seedStore, shot } from './appShell';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/**
 * axe glues the texts of neighbouring blocks into one word ("LanguageEnglish"), so a row named
 * "Language, English" is flagged although its name holds every visible word in order. This
 * checks label-in-name itself: each flagged element's visible words, taken text by text, must
 * appear in its accessible name in the same order. A real mismatch still fails.
 */
async function labelHoldsVisibleWords(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const words = (text: string) => text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
      const visible: string[] = [];
      const walk = (node: Node) => {
        if (node instanceof Element && node.getAttribute('aria-hidden') === 'true') return;
        if (node.nodeType === Node.TEXT_NODE) visible.push(...words(node.textContent ?? ''));
        node.childNodes.forEach(walk);
      };
      walk(el);
      const name = words(el.getAttribute('aria-label') ?? '');
      let at = 0;
      for (const word of name) if (word === visible[at]) at += 1;
      return at === visible.length;
    });
}

// Logotypes have no contrast requirement (WCAG 1.4.3); the wordmark is the app's logotype.
async function inWordmark(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => el.closest('[aria-label="Kestavyn"]') !== null);
}

async function stillViolated(page: Page, v: Violation): Promise<string[]> {
  const targets = v.nodes.map((n) => n.target.join(' '));
  const kept: string[] = [];
  for (const target of targets) {
    if (v.id === 'color-contrast' && (await inWordmark(page, target))) continue;
    if (v.id === 'label-content-name-mismatch' && (await labelHoldsVisibleWords(page, target))) {
      continue;
    }
    kept.push(target);
  }
  return kept;
}

async function expectAccessible(page: Page, name: string) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = await stillViolated(page, v);
    if (nodes.length > 0) serious.push({ id: v.id, help: v.help, nodes: nodes.slice(0, 5) });
  }
  expect.soft(serious, `${name}: serious or critical violations`).toEqual([]);
}

for (const theme of ['light', 'dark'] as const) {
  test(`sign-in, registration, profile and inbox in ${theme} pass axe`, async ({
    context,
    page,
  }) => {
    await seedStore(context, { onboarded: 'true', theme });
    await openProfile(page);
    await expect(page.getByRole('heading', { name: 'Hello.' })).toBeVisible();
    await expectAccessible(page, `guest profile (${theme})`);

    await button(page, 'Sign in or create account').click();
    await expect(page.getByRole('heading', { name: 'Welcome back.' })).toBeVisible();
    await expectAccessible(page, `sign-in (${theme})`);

    await button(page, 'Create account').click();
    await expect(page.getByRole('heading', { name: 'Create your account.' })).toBeVisible();
    await expectAccessible(page, `registration (${theme})`);
    await shot(page, `register-${theme}`);
    await button(page, 'Back').click();
    await button(page, 'Close').click();

    await signInFromProfile(page, DEMO.email, DEMO.password);
    await expectSignedIn(page, DEMO.name, DEMO.email);
    await expectAccessible(page, `signed-in profile (${theme})`);
    await shot(page, `profile-${theme}`);

    await button(page, 'Notifications').click();
    await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
    await expectAccessible(page, `inbox (${theme})`);
    await shot(page, `inbox-${theme}`);
  });
}

test('the profile in Arabic reads right to left', async ({ context, page }) => {
  await seedStore(context, { onboarded: 'true', locale: 'ar' });
  await page.goto('/profile');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByRole('tab').last()).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'profile-arabic');
});
