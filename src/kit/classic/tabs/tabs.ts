// Tabs over a strip list and one page per tab, keyboard-operable with the arrow keys.

export class Tabs {
  /**
   * Tabs and pages are matched by position alone, so both must come in the same order.
   */
  private readonly tabs: HTMLElement[];
  private readonly pages: HTMLElement[];
  private current = -1;

  /** `strip` holds one entry per page (entries of class "ui-tab-dialog-close" are no tabs). */
  constructor(strip: HTMLElement, pages: HTMLElement[]) {
    this.tabs = [...strip.children].filter(
      (c): c is HTMLElement => c instanceof HTMLElement && !c.classList.contains('ui-tab-dialog-close'),
    );
    this.pages = pages;
    strip.setAttribute('role', 'tablist');
    this.tabs.forEach((tab, i) => {
      tab.setAttribute('role', 'tab');
      tab.addEventListener('click', (event) => {
        // Keeps a link inside the tab from navigating.
        event.preventDefault();
        this.select(i);
      });
      tab.addEventListener('keydown', (event) => {
        const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
        if (!step) return;
        event.preventDefault();
        // Wraps at both ends: with three tabs, right from the last gives (2 + 1 + 3) % 3 = 0, left
        // from the first (0 - 1 + 3) % 3 = 2.
        this.select((i + step + this.tabs.length) % this.tabs.length);
        this.tabs[this.current]?.focus();
      });
      pages[i]?.setAttribute('role', 'tabpanel');
    });
    this.select(0);
  }

  get selected(): number {
    return this.current;
  }

  select(index: number): void {
    this.current = index;
    this.tabs.forEach((tab, i) => {
      tab.classList.toggle('ui-tabs-selected', i === index);
      tab.setAttribute('aria-selected', String(i === index));
      // Only the selected tab is in the Tab order; the others are reached with the arrow keys.
      tab.tabIndex = i === index ? 0 : -1;
    });
    // An index without a page leaves every page hidden.
    this.pages.forEach((page, i) => {
      page.hidden = i !== index;
    });
  }
}
