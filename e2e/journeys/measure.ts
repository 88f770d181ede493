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

/**
 * Texts whose boxes cross one another within one layer (a scrolling area, or a box laid over the
 * page such as a bar or a picture's caption), by more than a pixel each way.
 */
export function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const layerOf = (el: Element): Element | null => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (/(auto|scroll)/.test(s.overflowX + s.overflowY) || s.position !== 'static') return a;
      }
      return null;
    };
    const texts = Array.from(document.querySelectorAll<HTMLElement>('div[dir]'))
      .filter(
        (el) =>
          el.closest('[aria-hidden="true"]') === null &&
          Array.from(el.childNodes).some(
            (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
          ),
      )
      .map((el) => ({ el, r: el.getBoundingClientRect(), layer: layerOf(el) }))
      .filter(({ r }) => r.width > 0 && r.height > 0);
    const found: string[] = [];
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const x = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const y = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        if (x > 1 && y > 1) {
          found.push(
            `"${a.el.textContent?.trim().slice(0, 30)}" over "${b.el.textContent?.trim().slice(0, 30)}" (${Math.round(x)}×${Math.round(y)})`,
          );
        }
      }
    }
    return found;
  });
}

export interface TabStop {
  name: string;
  /** Its box once focused, and the box of the stop before it at that moment. */
  box: { top: number; bottom: number; left: number; right: number };
  before: { top: number; bottom: number; left: number; right: number } | null;
}

/** Where each Tab press puts the focus, in order, until it comes round again. */
export async function tabStops(page: Page, count: number): Promise<TabStop[]> {
  const stops: TabStop[] = [];
  await page.evaluate(() => {
    (window as unknown as { lastStop: Element | null }).lastStop = null;
  });
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const w = window as unknown as { lastStop: Element | null };
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const box = (e: Element) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const before = w.lastStop === null ? null : box(w.lastStop);
      const first = w.lastStop === null;
      w.lastStop = el;
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('placeholder') ??
        el.textContent?.trim().slice(0, 40) ??
        el.tagName;
      return { name, box: box(el), before, first };
    });
    if (stop === null) break;
    if (stops.some((s) => s.name === stop.name)) break;
    stops.push({ name: stop.name, box: stop.box, before: stop.before });
  }
  return stops;
}

/**
 * Stops that come before the stop ahead of them in reading order (left to right, then down):
 * each must stand lower than the one before, or on its line and further along.
 */
export function outOfOrder(stops: readonly TabStop[]): string[] {
  const found: string[] = [];
  stops.forEach((stop, i) => {
    const a = stop.before;
    if (i === 0 || a === null) return;
    const b = stop.box;
    const sameLine = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 4;
    const ok = sameLine ? b.left >= a.left - 1 : b.top >= a.top - 1;
    if (!ok) found.push(`"${stop.name}" after "${stops[i - 1]!.name}"`);
  });
  return found;
}
