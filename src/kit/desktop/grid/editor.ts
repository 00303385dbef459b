// The grid's in-place text box: an input that can be required, marks itself
// invalid while its value is not acceptable, and reports its text. The class
// brings the bookkeeping of a row's edit along: a grid given it can edit.
import { el } from '../../dom.ts';
import { GridRowEdits } from './editing.ts';
import type {
  CellTextEditor,
  CellTextEditorClass,
  RowEdits,
  RowEditsHost,
  TextBoxEditorOptions,
} from './types.ts';

export class GridTextEditor implements CellTextEditor {
  static rowEdits<T extends object>(host: RowEditsHost<T>, editor: CellTextEditorClass): RowEdits<T> {
    return new GridRowEdits(host, editor);
  }

  readonly target: HTMLInputElement;
  readonly required: boolean;

  constructor(
    readonly field: string,
    editor: 'textbox' | TextBoxEditorOptions,
    value: unknown,
    private readonly missingMessage: string,
  ) {
    this.required = typeof editor === 'object' && editor.options?.required === true;
    this.target = el('input.kit-grid-editor', { type: 'text', 'aria-required': this.required || null });
    this.target.required = this.required;
    this.target.value = value === null || value === undefined ? '' : String(value);
    this.target.addEventListener('input', () => {
      if (this.target.getAttribute('aria-invalid') === 'true') this.validate();
    });
  }

  getValue(): string {
    return this.target.value;
  }

  setValue(value: string): void {
    this.target.value = value;
  }

  focus(): void {
    this.target.focus();
  }

  /** True when this text would be an acceptable value (a page's own editor may ask more). */
  accepts(value: string): boolean {
    return !this.required || value.trim() !== '';
  }

  /** True when the value is acceptable; an unacceptable one is marked on the input. */
  validate(): boolean {
    const value = this.target.value;
    const ok = this.accepts(value);
    this.target.classList.toggle('kit-grid-editor-invalid', !ok);
    if (ok) {
      this.target.removeAttribute('aria-invalid');
      this.target.removeAttribute('title');
    } else {
      this.target.setAttribute('aria-invalid', 'true');
      if (value.trim() === '') this.target.title = this.missingMessage;
      else this.target.removeAttribute('title');
    }
    return ok;
  }
}
