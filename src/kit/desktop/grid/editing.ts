// In-place editing of a grid's rows: text boxes in the cells of the columns
// that name an editor, checked, written into the row or left unchanged. The
// grid reaches it through its text box class (`GridTextEditor.rowEdits`),
// so a page whose grids edit nothing loads none of it.
import { field } from './fields.ts';
import type { CellTextEditor, CellTextEditorClass, EditedRowView, RowEdits, RowEditsHost } from './types.ts';

export class GridRowEdits<T extends object> implements RowEdits<T> {
  /** The editors of each row in edit, by field. */
  private readonly editors = new WeakMap<EditedRowView<T>, Map<string, CellTextEditor>>();

  constructor(
    private readonly host: RowEditsHost<T>,
    private readonly Editor: CellTextEditorClass,
  ) {}

  /** Puts text boxes into the row's editable cells. */
  begin(index: number): void {
    const view = this.host.view(index);
    if (!view || this.editors.has(view)) return;
    const editors = new Map<string, CellTextEditor>();
    this.editors.set(view, editors);
    view.tr.classList.add('kit-grid-editing');
    this.host.shownColumns().forEach((column, i) => {
      if (!column.editor || column.checkbox) return;
      const editor = new this.Editor(
        column.field,
        column.editor,
        field(view.row, column.field),
        this.host.missingMessage(),
      );
      editors.set(column.field, editor);
      view.cells[i]!.replaceChildren(editor.target);
      view.texts[i] = null;
    });
  }

  editor(index: number, fieldName: string): CellTextEditor | null {
    const view = this.host.view(index);
    return (view && this.editors.get(view)?.get(fieldName)) ?? null;
  }

  /** True when the row is not being edited or all its editors hold acceptable values. */
  validate(index: number): boolean {
    const view = this.host.view(index);
    const editors = view && this.editors.get(view);
    if (!editors) return true;
    let ok = true;
    for (const editor of editors.values()) if (!editor.validate()) ok = false;
    return ok;
  }

  /**
   * Ends the row's edit: when every editor is valid the texts are written into
   * the row, the row is redrawn and the grid told; otherwise the row stays
   * in edit and false is returned.
   */
  end(index: number): boolean {
    const view = this.host.view(index);
    const editors = view && this.editors.get(view);
    if (!view || !editors) return true;
    if (!this.validate(index)) return false;
    const changes: Record<string, string> = Object.create(null);
    const target = view.row as Record<string, unknown>;
    for (const [name, editor] of editors) {
      const value = editor.getValue();
      const before = target[name];
      if ((before === null || before === undefined ? '' : String(before)) !== value) changes[name] = value;
      target[name] = value;
    }
    this.close(view, index);
    this.host.ended({ index, row: view.row, changes });
    return true;
  }

  /** Leaves the row's edit without writing anything. */
  cancel(index: number): void {
    const view = this.host.view(index);
    if (view && this.editors.has(view)) this.close(view, index);
  }

  isEditing(view: EditedRowView<T>, fieldName?: string): boolean {
    const editors = this.editors.get(view);
    if (!editors) return false;
    return fieldName === undefined || editors.has(fieldName);
  }

  keyDown(event: KeyboardEvent, index: number): boolean {
    if (event.key !== 'Enter' && event.key !== 'Escape') return false;
    const view = this.host.view(index);
    if (!view || !this.editors.has(view) || !(event.target instanceof HTMLInputElement)) return false;
    event.preventDefault();
    if (event.key === 'Enter') this.end(index);
    else this.cancel(index);
    return !this.editors.has(view);
  }

  private close(view: EditedRowView<T>, index: number): void {
    const editors = this.editors.get(view);
    this.editors.delete(view);
    view.tr.classList.remove('kit-grid-editing');
    if (editors) {
      // The editors' cells are drawn again from the row.
      this.host.shownColumns().forEach((column, i) => {
        if (editors.has(column.field)) view.texts[i] = null;
      });
    }
    this.host.redraw(index);
  }
}
