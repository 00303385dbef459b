// The grid's in-place text box: an input that can be required, marks itself
// invalid while a required value is missing, and reports its text.
import { el } from '../../dom.ts';
import type { CellTextEditor, TextBoxEditorOptions } from './types.ts';

export class GridTextEditor implements CellTextEditor {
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

  /** True when the value is acceptable; an unacceptable one is marked on the input. */
  validate(): boolean {
    const ok = !this.required || this.target.value.trim() !== '';
    this.target.classList.toggle('kit-grid-editor-invalid', !ok);
    if (ok) {
      this.target.removeAttribute('aria-invalid');
      this.target.removeAttribute('title');
    } else {
      this.target.setAttribute('aria-invalid', 'true');
      this.target.title = this.missingMessage;
    }
    return ok;
  }
}
