// Reordering columns by dragging header cells sideways. Pointer events only
// (no HTML5 drag and drop), so a page's file-drop layer never sees it. This
// module is loaded by `HeaderDragLoader` when the header is first pointed at.
import { Disposable } from '../../lifecycle.ts';
import type { GridColumn } from './types.ts';

export interface HeaderDragHost<T extends object> {
  /**
   * Returning undefined rules a cell out both as something to drag and as a place to drop.
   */
  columnAt(cell: Element): GridColumn<T> | undefined;
  /** Position of a column in the grid's column list. */
  position(column: GridColumn<T>): number;
  /**
   * Called only for two different columns, and after the drag state is cleared, so an
   * implementation may redraw the header and call refresh() from here.
   */
  drop(source: GridColumn<T>, target: GridColumn<T>): void;
}

/**
 * Horizontal travel in CSS pixels before a press becomes a drag: pressed at x=100, a move to 104
 * is still a click, 105 starts the drag.
 */
const THRESHOLD = 5;

interface Drag<T extends object> {
  readonly source: GridColumn<T>;
  readonly cell: HTMLElement;
  readonly pointerId: number;
  readonly startX: number;
  /**
   * Distance from the cell's left edge to the press point, which keeps the ghost from jumping.
   * With the cell at 200 and a press at 230 it is 30, so a pointer at 300 puts the ghost's left
   * edge at 270.
   */
  readonly offsetX: number;
  /**
   * Null until the threshold is crossed; end() reads this to tell a drag from a plain click.
   */
  ghost: HTMLElement | null;
  target: GridColumn<T> | null;
  marked: HTMLElement | null;
}

/** The drag itself; `HeaderDragLoader` listens on the header and hands it the pointer events. */
export class HeaderDrag<T extends object> extends Disposable {
  private drag: Drag<T> | null = null;
  private suppressClick = false;

  constructor(
    private readonly headRow: HTMLElement,
    private readonly host: HeaderDragHost<T>,
  ) {
    super();
  }

  /** A pointer event on the header row. */
  handle(event: PointerEvent): void {
    switch (event.type) {
      case 'pointerdown':
        this.start(event);
        break;
      case 'pointermove':
        this.move(event);
        break;
      case 'pointerup':
        this.end(event, true);
        break;
      case 'pointercancel':
        this.end(event, false);
        break;
    }
  }

  /** Called after the header is redrawn. */
  refresh(): void {
    // A drag in progress holds references to header cells, which a redraw may have replaced, so it
    // is dropped without a commit.
    this.cancel();
  }

  /** True once right after a drag ended, so the click that follows does not sort. */
  justDropped(): boolean {
    const was = this.suppressClick;
    this.suppressClick = false;
    return was;
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }

  private start(event: PointerEvent): void {
    // Clears a flag left by an earlier drag that no click consumed, which would otherwise swallow
    // this press's click.
    this.suppressClick = false;
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    // Dragged by the cell's label (its first child), not by the resize handle.
    const label = event.target.closest('.kit-grid-head-label');
    const cell = label?.parentElement;
    if (!(cell instanceof HTMLElement) || !cell.classList.contains('kit-grid-head')) return;
    const source = this.host.columnAt(cell);
    if (!source) return;
    const rect = cell.getBoundingClientRect();
    this.drag = {
      source,
      cell,
      pointerId: event.pointerId,
      startX: event.clientX,
      offsetX: event.clientX - rect.left,
      ghost: null,
      target: null,
      marked: null,
    };
  }

  private move(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (!drag.ghost) {
      if (Math.abs(event.clientX - drag.startX) < THRESHOLD) return;
      drag.ghost = this.makeGhost(drag.cell);
      // Capture waits for the threshold so that a plain click is left alone. From here on moves
      // reach the row even when the pointer leaves it, and their target is the row, so cells are
      // found by coordinate.
      this.headRow.setPointerCapture?.(event.pointerId);
    }
    drag.ghost.style.left = `${event.clientX - drag.offsetX}px`;
    this.mark(drag, this.cellAt(event.clientX));
  }

  private end(event: PointerEvent, commit: boolean): void {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    const moved = drag.ghost !== null;
    const target = drag.target;
    // Must precede drop(): a refresh() triggered by the host then finds no drag and does nothing.
    this.cancel();
    if (!moved) return;
    this.suppressClick = true;
    if (commit && target && target !== drag.source) this.host.drop(drag.source, target);
  }

  private cancel(): void {
    const drag = this.drag;
    if (!drag) return;
    this.drag = null;
    drag.ghost?.remove();
    drag.marked?.classList.remove('drop-over-before', 'drop-over-after');
    drag.cell.classList.remove('kit-grid-drag-source');
  }

  private makeGhost(cell: HTMLElement): HTMLElement {
    const rect = cell.getBoundingClientRect();
    const ghost = document.createElement('div');
    ghost.className = 'kit-grid-drag-ghost';
    ghost.textContent = cell.textContent;
    // Only the vertical position is set here; move() sets left straight afterwards and on later
    // moves.
    ghost.style.top = `${rect.top}px`;
    ghost.style.width = `${rect.width}px`;
    ghost.style.height = `${rect.height}px`;
    cell.classList.add('kit-grid-drag-source');
    (cell.ownerDocument.body ?? cell.ownerDocument.documentElement).appendChild(ghost);
    return ghost;
  }

  private cellAt(x: number): HTMLElement | null {
    for (const cell of this.headRow.children) {
      if (!(cell instanceof HTMLElement)) continue;
      const rect = cell.getBoundingClientRect();
      // The right edge is exclusive, so with cells at 0–100 and 100–200, x=100 picks the second.
      // Height is ignored, so the pointer may stray above or below the row.
      if (x >= rect.left && x < rect.right && this.host.columnAt(cell)) return cell;
    }
    return null;
  }

  private mark(drag: Drag<T>, cell: HTMLElement | null): void {
    const target = cell ? (this.host.columnAt(cell) ?? null) : null;
    if (drag.marked && drag.marked !== cell) {
      drag.marked.classList.remove('drop-over-before', 'drop-over-after');
    }
    drag.marked = cell;
    drag.target = target;
    // Over its own cell the source becomes the target but shows no marker, and end() skips the
    // drop.
    if (!cell || !target || target === drag.source) return;
    // The marker side follows the direction of travel: dragging position 3 onto 1 marks before,
    // onto 5 marks after.
    const before = this.host.position(target) < this.host.position(drag.source);
    cell.classList.toggle('drop-over-before', before);
    cell.classList.toggle('drop-over-after', !before);
  }
}
