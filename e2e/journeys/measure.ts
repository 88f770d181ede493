import type { Page } from '@playwright/test';

/**
 * Measurements taken from the page's own boxes, for what a user meets: texts that do not fit
 * their box, targets too small for a finger, pictures a screen reader cannot account for.
 * Each returns a list of short descriptions; an empty list is a pass.
 */

export const MIN_TARGET = 44;

/**
 * Texts that are cut (their content is wider or taller than the box shows) or that stand out of
 * the box they are laid in. Only what is on screen counts; a strip that scrolls sideways may
 * hold texts beyond its edge, so a scrolling ancestor's box is the limit instead of the parent's.
 */
export function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const shown = (r: DOMRect) => r.width > 0 && r.height > 0;
    const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
    const scrolls = (el: Element) => {
      const s = getComputedStyle(el);
      return /(auto|scroll)/.test(s.overflowX + s.overflowY);
    };
    const texts = Array.from(document.querySelectorAll<HTMLElement>('div[dir]')).filter(
      (el) =>
        el.textContent?.trim() &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        ) &&
        getComputedStyle(el).visibility !== 'hidden',
    );
    for (const el of texts) {
      if (hidden(el)) continue;
      const r = el.getBoundingClientRect();
      if (!shown(r)) continue;
      const text = (el.textContent ?? '').trim().slice(0, 60);
      // A line set tighter than its font's ascent and descent (serif lines at 1.08, initials at
      // 1) overshoots its box by part of the size; a cut line overshoots by a whole line.
      const overshoot = parseFloat(getComputedStyle(el).fontSize) * 0.3;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + overshoot) {
        found.push(
          `cut: "${text}" (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
        continue;
      }
      let parent = el.parentElement;
      while (parent && parent.getBoundingClientRect().width === 0) parent = parent.parentElement;
      if (!parent) continue;
      let limit: Element = parent;
      for (let a: Element | null = parent; a; a = a.parentElement) {
        if (scrolls(a)) {
          limit = a;
          break;
        }
        if (a === parent) continue;
        break;
      }
      const p = limit.getBoundingClientRect();
      if (limit !== parent && scrolls(limit)) {
        // Inside a scroller only the part on show must fit across: a text cut by the scroller's
        // edge is scrolled to, not lost. What counts is the text against its own parent.
        const q = parent.getBoundingClientRect();
        if (r.left < q.left - 1 || r.right > q.right + 1) {
          found.push(`out of its box: "${text}"`);
        }
        continue;
      }
      if (
        r.left < p.left - 1 ||
        r.right > p.right + 1 ||
        r.top < p.top - 1 ||
        r.bottom > p.bottom + 1
      ) {
        found.push(
          `out of its box: "${text}" (${Math.round(r.left)}..${Math.round(r.right)} × ${Math.round(r.top)}..${Math.round(r.bottom)} in ${Math.round(p.left)}..${Math.round(p.right)} × ${Math.round(p.top)}..${Math.round(p.bottom)})`,
        );
      }
    }
    return found;
  });
}

/** Laid-out controls smaller than 44 × 44, measured from their own box (hitSlop is no box). */
export function smallTargets(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const roles = ['button', 'tab', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'option'];
    const selector = [
      ...roles.map((r) => `[role="${r}"]`),
      'button',
      'a[href]',
      'input[type="checkbox"]',
      'input[type="radio"]',
    ].join(',');
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (el.closest('[aria-hidden="true"]')) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Links inside a sentence are exempt (they flow with the text).
      if (el.tagName === 'SPAN' || s.display === 'inline') continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
        found.push(
          `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`,
        );
      }
    }
    return found;
  }, min);
}

/** Pictures that are neither named for a screen reader nor hidden from it. */
export function unaccountedImages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const hidden = (el: Element) =>
      el.closest('[aria-hidden="true"]') !== null || getComputedStyle(el).display === 'none';
    const named = (el: Element) =>
      (el.getAttribute('aria-label') ?? '').trim() !== '' ||
      (el.getAttribute('aria-labelledby') ?? '') !== '';
    for (const img of Array.from(document.querySelectorAll('img'))) {
      if (hidden(img)) continue;
      if (!img.hasAttribute('alt') && !named(img) && img.getAttribute('role') !== 'presentation') {
        found.push(`img without alt: ${img.src.slice(-60)}`);
      }
    }
    for (const el of Array.from(document.querySelectorAll('[role="img"]'))) {
      if (hidden(el)) continue;
      if (!named(el)) found.push(`role=img without a name: ${el.outerHTML.slice(0, 80)}`);
    }
    for (const svg of Array.from(document.querySelectorAll('svg'))) {
      if (hidden(svg) || svg.closest('[role="img"]') || svg.closest('[aria-label]')) continue;
      if (svg.getAttribute('role') === 'img' && named(svg)) continue;
      // An svg inside a named control is read by the control's name.
      if (svg.closest('[role="button"],[role="link"],[role="tab"],button,a')) continue;
      found.push(`svg neither named nor hidden: ${svg.outerHTML.slice(0, 80)}`);
    }
    return found;
  });
}

/** Texts on screen that are string-table keys (a missing text shows its key). */
export function shownKeys(page: Page, keys: readonly string[]): Promise<string[]> {
  return page.evaluate((keys) => {
    const set = new Set(keys);
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent?.trim() ?? '';
      if (set.has(text) || /^[a-z]+(_[a-z0-9]+)+$/.test(text)) found.add(text);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
      const label = el.getAttribute('aria-label') ?? '';
      if (set.has(label) || /^[a-z]+(_[a-z0-9]+)+$/.test(label)) found.add(`label ${label}`);
    }
    return [...found];
  }, keys);
}

/** Visible texts (and names) that are exactly an English text of the table. */
export function englishTexts(page: Page, english: readonly string[]): Promise<string[]> {
  return page.evaluate((english) => {
    const set = new Set(english);
    const found = new Set<string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!el || el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const text = n.textContent?.trim() ?? '';
      if (set.has(text)) found.add(text);
    }
    for (const el of Array.from(document.querySelectorAll('[aria-label]'))) {
      const label = el.getAttribute('aria-label') ?? '';
      if (set.has(label)) found.add(`label ${label}`);
    }
    return [...found];
  }, english);
}
