// The user labels manager on the settings dialog's last tab: an editable
// table of the labels with add, delete, export and import. Every stored
// change is written at once, apart from the dialog's Save and Cancel.

import { GridTextEditor } from '../../../kit/desktop/grid/editor.ts';
import { DataGrid } from '../../../kit/desktop/grid/grid.ts';
import type { GridColumn } from '../../../kit/desktop/grid/types.ts';
import { alert, confirm } from '../../../kit/desktop/messagebox/messagebox.ts';
import { columnWidth, fetchColumnFile, isTrue } from '../../desktop/grid/columns.ts';
import { isLabelColour } from '../../shared/label-colours.ts';
import { labelChip } from '../../shared/labels.ts';
import { packPlain, packText } from '../../shared/texts.ts';
import type { DialogServices, PageConfig, SystemConfig, UserLabel } from '../host/context.ts';
import type { DialogMountContext } from '../host/registry.ts';
import { labelsExportText, readLabelsFile, removeLabels } from './labels-data.ts';

/** A table row: a label and the table's own check member. */
interface LabelRow {
  name?: string;
  description?: string;
  color?: string;
  index?: number;
  ck?: boolean;
}

// The alert texts of the import are fixed, in the language the labels file format came with.
const WRONG_TYPE = '文件类型错误';
const READ_FAILED = '文件加载失败';
const NOT_JSON = 'JSON文件解析失败！';

export const LABELS_FILE_NAME = 'vl-deck-labels.json';

/** The labels table's text box: the colour takes only what a chip can be drawn on, as the import does. */
class LabelEditor extends GridTextEditor {
  override accepts(value: string): boolean {
    return super.accepts(value) && (this.field !== 'color' || isLabelColour(value));
  }
}

interface Manager {
  /** The page whose labels these are, and the one writer of its settings. */
  readonly services: Pick<DialogServices, 'page' | 'settings'>;
  grid: DataGrid<LabelRow> | null;
  /** The row being edited, or -1. */
  editIndex: number;
  /** Set while the edited row is a new one, never stored. */
  editIsNew: boolean;
}

/** The labels' table and buttons; `root` is the settings dialog's element. */
export function initUserLabels(root: HTMLElement, context: DialogMountContext<unknown>): void {
  const holder = root.querySelector<HTMLElement>('.system-config-labels');
  if (!holder) return;
  const manager: Manager = { services: context, grid: null, editIndex: -1, editIsNew: false };
  const { signal } = context;
  const buttons = root.querySelector<HTMLElement>('.system-config-labels-bar');

  const build = async (): Promise<void> => {
    const file = await fetchColumnFile<LabelRow>(context.page.rootPath, 'config-user-labels-fields');
    if (signal.aborted || !file) return;
    manager.grid?.dispose();
    holder.replaceChildren();
    manager.editIndex = -1;
    manager.editIsNew = false;
    const columns: GridColumn<LabelRow>[] = file.fields.map((definition) => {
      const column: GridColumn<LabelRow> = {
        field: definition.field,
        title: packPlain('dialog', 'system-config', 'labels-manage', definition.field) || definition.field,
        width: columnWidth(definition as never),
      };
      if (isTrue(definition.checkbox)) column.checkbox = true;
      if (definition.editor) column.editor = definition.editor as GridColumn['editor'];
      if (definition.formatter === 'color')
        column.renderer = (value) => labelChip(typeof value === 'string' ? value : '', value);
      return column;
    });
    const grid = new DataGrid<LabelRow>(holder, {
      columns,
      textEditor: LabelEditor,
      rownumbers: true,
      singleSelect: true,
      checkOnSelect: false,
      selectOnCheck: false,
      striped: true,
      fit: true,
      fixedRowHeight: false,
    });
    manager.grid = context.disposables.add(grid);
    grid.loadData(context.page.config.labels.map((label) => ({ ...(label ?? { name: '' }), ck: false })));
    grid.onClickCell(({ index, field }) => {
      if (index === manager.editIndex) return;
      if (!endEditing(manager)) return;
      grid.selectRow(index);
      beginEdit(manager, index, false);
      grid.getEditor(index, field)?.target.focus();
    });
    grid.onEndEdit(({ index, row }) => storeRow(manager, index, row));
    // Escape gives a row its stored values back; a row that has no name stored
    // (a new one) has none to go back to, so it stays in edit, marked.
    holder.addEventListener(
      'keydown',
      (event) => {
        const index = manager.editIndex;
        if (event.key !== 'Escape' || index < 0 || grid.getRows()[index]?.name) return;
        event.preventDefault();
        event.stopPropagation();
        grid.validateRow(index);
      },
      { capture: true, signal },
    );
  };

  const on = (id: string, handler: () => void): void => {
    buttons?.querySelector(`[id="${id}"]`)?.addEventListener('click', handler, { signal });
  };
  on('btn-UserLabel-addNew', () => addNew(manager));
  on('btn-UserLabel-remove', () => void removeChecked(manager));
  on('btn-UserLabel-export', () => exportLabels(context.page));
  on('btn-UserLabel-import', () => importLabels(context, signal, () => void build()));
  void build();
}

function beginEdit(manager: Manager, index: number, isNew: boolean): void {
  manager.grid?.beginEdit(index);
  manager.editIndex = index;
  manager.editIsNew = isNew;
}

/** True when no row is in edit, or the edited row has a name and its edit ended. */
function endEditing(manager: Manager): boolean {
  const grid = manager.grid;
  if (!grid || manager.editIndex < 0) return true;
  if (!grid.validateRow(manager.editIndex)) return false;
  const index = manager.editIndex;
  manager.editIndex = -1;
  manager.editIsNew = false;
  grid.endEdit(index);
  return true;
}

function storeRow(manager: Manager, index: number, row: LabelRow): void {
  if (!row.name) return;
  const { ck: _ck, ...label } = row;
  // A description left empty is no description.
  if (label.description === '') delete label.description;
  const labels = [...manager.services.page.config.labels];
  labels[index] = label as UserLabel;
  labelsChanged(manager.services, { labels });
  if (manager.editIndex === index) {
    manager.editIndex = -1;
    manager.editIsNew = false;
  }
}

function addNew(manager: Manager): void {
  const grid = manager.grid;
  if (!grid || !endEditing(manager)) return;
  grid.appendRow({ ck: false, color: '#000000' });
  const index = grid.getRows().length - 1;
  grid.selectRow(index);
  beginEdit(manager, index, true);
  grid.getEditor(index, 'name')?.target.focus();
}

async function removeChecked(manager: Manager): Promise<void> {
  const grid = manager.grid;
  if (!grid) return;
  const rows = grid.getRows();
  const checked = grid.getChecked().map((row) => rows.indexOf(row));
  if (checked.length === 0) return;
  if (
    !(await confirm({
      title: packText('public', 'text-info'),
      message: packText('public', 'text-confirm'),
    }))
  )
    return;
  // A new row in edit was never stored: it goes with the deletion, so the labels never get a hole.
  const unsaved = manager.editIsNew ? manager.editIndex : -1;
  if (manager.editIndex >= 0) grid.cancelEdit(manager.editIndex);
  manager.editIndex = -1;
  manager.editIsNew = false;
  const { config } = manager.services.page;
  const positions = checked.filter((p) => p < config.labels.length);
  const next = removeLabels(config.labels, config.labelMaps, positions);
  const dropped = new Set(checked);
  if (unsaved >= 0) dropped.add(unsaved);
  for (const index of [...dropped].sort((a, b) => b - a)) grid.deleteRow(index);
  labelsChanged(manager.services, { labels: next.labels, labelMaps: next.maps });
}

/** Stores the labels through the page's settings owner and redraws what shows them. */
function labelsChanged(
  { page, settings }: Manager['services'],
  patch: Pick<Partial<SystemConfig>, 'labels' | 'labelMaps'>,
): void {
  settings.update(patch);
  page.control.torrentlist?.refresh();
  page.resetNavLabels(true);
}

function exportLabels(page: PageConfig): void {
  const text = labelsExportText(page.config.labels, page.config.labelMaps);
  try {
    saveFileAs(LABELS_FILE_NAME, text);
  } catch (error) {
    console.error(error);
  }
}

/** Offers a text for saving as a file of the type "text/plain". */
export function saveFileAs(fileName: string, fileData: string): void {
  const url = URL.createObjectURL(new Blob([fileData], { type: 'text/plain' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(dot + 1);
}

/**
 * Lets the user choose files and hands each one's text to `callback` in turn;
 * a file of another extension than `fileType` stops the reading.
 */
export function loadFileContent(
  fileType: string | null,
  callback: (text: string) => Promise<void>,
  signal: AbortSignal,
): void {
  const picker = document.createElement('input');
  picker.type = 'file';
  picker.multiple = true;
  if (fileType) picker.accept = `.${fileType}`;
  picker.addEventListener(
    'change',
    async () => {
      for (const file of picker.files ?? []) {
        if (signal.aborted) return;
        if (fileType && extensionOf(file.name) !== fileType) {
          await alert({ title: packText('public', 'text-info'), message: WRONG_TYPE, icon: 'error' });
          return;
        }
        let text: string;
        try {
          text = await file.text();
        } catch {
          await alert({ title: packText('public', 'text-info'), message: READ_FAILED, icon: 'error' });
          continue;
        }
        await callback(text);
      }
    },
    { signal },
  );
  picker.click();
}

function importLabels(services: Manager['services'], signal: AbortSignal, rebuild: () => void): void {
  loadFileContent(
    'json',
    async (text) => {
      const reading = readLabelsFile(text);
      if (reading.kind === 'ignored') return;
      if (reading.kind === 'invalid') {
        await alert({ title: packText('public', 'text-info'), message: NOT_JSON, icon: 'error' });
        return;
      }
      const sure = await confirm({
        title: packText('public', 'text-info'),
        message: packText('dialog', 'system-config', 'labels-manage', 'import-confirm'),
      });
      if (!sure || signal.aborted) return;
      services.settings.update({ labels: reading.value.labels, labelMaps: reading.value.maps });
      rebuild();
      services.page.control.torrentlist?.refresh();
      services.page.resetNavLabels(true);
    },
    signal,
  );
}
