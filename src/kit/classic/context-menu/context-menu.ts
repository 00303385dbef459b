// A context menu bound to the rows of a list: opens at the pointer over a row,
// asks the page first (which may change the selection or refuse), and hands the
// chosen item's id back.

export interface ContextMenuOptions {
  /** Rows are the elements matching this selector inside the container. */
  readonly rowSelector: string;
  /** Runs before the menu shows, with the row; false keeps it closed. */
  readonly beforeOpen?: (row: HTMLElement, event: MouseEvent) => boolean;
  readonly select: (id: string, row: HTMLElement) => void;
}

export class RowContextMenu {
  private row: HTMLElement | null = null;
  private readonly onDocumentDown = (event: Event) => {
    if (!this.menu.contains(event.target as Node)) this.close();
  };
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this.close();
  };

  constructor(
    container: HTMLElement,
    readonly menu: HTMLElement,
    private readonly options: ContextMenuOptions,
  ) {
    menu.hidden = true;
    menu.classList.add('vl-context-menu');
    menu.setAttribute('role', 'menu');
    container.addEventListener('contextmenu', (event) => this.onContextMenu(event));
    menu.addEventListener('click', (event) => {
      const item = (event.target as Element).closest('li[id]');
      if (!(item instanceof HTMLElement) || item.classList.contains('disabled') || !this.row) return;
      const row = this.row;
      this.close();
      this.options.select(item.id, row);
    });
  }

  private onContextMenu(event: MouseEvent): void {
    const row = (event.target as Element).closest(this.options.rowSelector);
    if (!(row instanceof HTMLElement)) return;
    event.preventDefault();
    if (this.options.beforeOpen && !this.options.beforeOpen(row, event)) return;
    this.row = row;
    this.menu.style.left = `${Math.min(event.clientX, window.innerWidth - this.menu.offsetWidth - 4)}px`;
    this.menu.style.top = `${event.clientY}px`;
    this.menu.hidden = false;
    document.addEventListener('mousedown', this.onDocumentDown, true);
    document.addEventListener('keydown', this.onKey, true);
  }

  close(): void {
    this.menu.hidden = true;
    this.row = null;
    document.removeEventListener('mousedown', this.onDocumentDown, true);
    document.removeEventListener('keydown', this.onKey, true);
  }
}
