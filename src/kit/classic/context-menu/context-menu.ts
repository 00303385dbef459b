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

interface Point {
  readonly x: number;
  readonly y: number;
}
interface Size {
  readonly width: number;
  readonly height: number;
}

/** Space kept between the menu and the window's edges. */
export const MENU_EDGE = 4;

/**
 * Where a menu of `size` opened at `pointer` lies wholly inside `viewport`: at
 * the pointer when it fits, else moved left or up just enough; a menu larger
 * than the window keeps its top left corner in view.
 */
export function menuPosition(pointer: Point, size: Size, viewport: Size): Point {
  const place = (at: number, extent: number, room: number) =>
    Math.max(0, Math.min(at, room - extent - MENU_EDGE));
  return {
    x: place(pointer.x, size.width, viewport.width),
    y: place(pointer.y, size.height, viewport.height),
  };
}

export class RowContextMenu {
  private row: HTMLElement | null = null;
  private readonly onDocumentDown = (event: Event) => {
    if (!this.menu.contains(event.target as Node)) this.close();
  };
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    // The menu's key: the page's own handlers do not see it too.
    event.stopPropagation();
    this.close();
  };

  get isOpen(): boolean {
    return !this.menu.hidden;
  }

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
    // Shown before it is placed: a hidden menu measures 0 × 0.
    this.menu.hidden = false;
    const at = menuPosition(
      { x: event.clientX, y: event.clientY },
      { width: this.menu.offsetWidth, height: this.menu.offsetHeight },
      { width: document.documentElement.clientWidth, height: document.documentElement.clientHeight },
    );
    this.menu.style.left = `${at.x}px`;
    this.menu.style.top = `${at.y}px`;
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
