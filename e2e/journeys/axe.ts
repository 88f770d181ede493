import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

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

/** Serious and critical axe violations, after the two checks above, fail softly. */
export async function expectAccessible(page: Page, name: string) {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    const nodes = await stillViolated(page, v);
    if (nodes.length > 0) serious.push({ id: v.id, help: v.help, nodes: nodes.slice(0, 5) });
  }
  expect.soft(serious, `${name}: serious or critical violations`).toEqual([]);
}
