// What a screenshot must show, read from the page: each element is there, lies
// inside the window and inside every box that clips it, and its text stands out
// from the background behind it.
import type { Page } from 'playwright-core';

export interface Look {
  found: boolean;
  /** Has a size and lies inside the window and every clipping ancestor. */
  unclipped: boolean;
  /** Contrast ratio of the text colour to the first opaque background behind it, 1 to 21. */
  contrast: number;
  text: string;
}

/** The look of the first element matching each selector. */
export function looks(page: Page, selectors: readonly string[]): Promise<Record<string, Look>> {
  return page.evaluate((list) => {
    const rgb = (color: string) => (color.match(/[\d.]+/g) ?? []).map(Number);
    const luminance = (color: string) => {
      const [r = 0, g = 0, b = 0] = rgb(color).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const backgroundOf = (start: Element) => {
      for (let at: Element | null = start; at; at = at.parentElement) {
        const color = getComputedStyle(at).backgroundColor;
        if ((rgb(color)[3] ?? 1) > 0) return color;
      }
      return 'rgb(255, 255, 255)';
    };
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.top >= outer.top - 1 &&
      inner.right <= outer.right + 1 &&
      inner.bottom <= outer.bottom + 1;
    const result: Record<string, Look> = {};
    for (const selector of list) {
      const element = document.querySelector(selector);
      if (!element) {
        result[selector] = { found: false, unclipped: false, contrast: 0, text: '' };
        continue;
      }
      const box = element.getBoundingClientRect();
      let unclipped =
        box.width > 0 && box.height > 0 && inside(box, new DOMRect(0, 0, innerWidth, innerHeight));
      for (let at = element.parentElement; at && unclipped; at = at.parentElement) {
        if (getComputedStyle(at).overflow !== 'visible') unclipped = inside(box, at.getBoundingClientRect());
      }
      const [a, b] = [luminance(getComputedStyle(element).color), luminance(backgroundOf(element))];
      result[selector] = {
        found: true,
        unclipped,
        contrast: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05),
        text: (element.textContent ?? '').trim(),
      };
    }
    return result;
  }, selectors);
}

/** Every selector's element is drawn whole, with text at a readable contrast (4.5:1 as for body text). */
export function readable(found: Record<string, Look>): Record<string, boolean> {
  return Object.fromEntries(
    Object.entries(found).map(([selector, look]) => [
      selector,
      look.found && look.unclipped && look.contrast >= 4.5,
    ]),
  );
}
