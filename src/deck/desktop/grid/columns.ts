// Column files and the saved column layout. A column file lists the columns
// of one grid; the user's saved layout (order, widths, hidden columns) is laid
// over it by field name, so a column file that gains, loses or reorders
// columns can never duplicate or drop one.

import { isRecord } from '../../../platform/records.ts';
import { noCacheQuery } from '../../shared/format.ts';

/** Flags in column files are JSON booleans or the texts "true" and "false". */
export type Flag = boolean | 'true' | 'false';

export type ColumnAlign = 'left' | 'center' | 'right';

export type ColumnEditor = 'textbox' | { type: 'textbox'; options?: { required?: boolean } };

/** What a cell shows: plain text, or a node built for it. */
/** What a deck renderer gives: nodes or text (the kit's grid takes these and more). */
export type CellContent = Node | string;

export type CellRenderer<Row = Record<string, unknown>> = (
  value: unknown,
  row: Row,
  index: number,
) => CellContent;

export interface ColumnDefinition<Row = Record<string, unknown>> {
  field: string;
  width?: number | string;
  align?: ColumnAlign;
  sortable?: Flag;
  /** A renderer name in files; `setFieldFormat` replaces it by the renderer. */
  formatter?: string | CellRenderer<Row>;
  /** Never in a file: the other row fields the renderer reads, set by `setFieldFormat`. */
  reads?: readonly string[];
  hidden?: Flag;
  checkbox?: Flag;
  allowCustom?: Flag;
  editor?: ColumnEditor;
  /** Never in a file: set from the language pack when the file is loaded. */
  title?: string;
}

export interface ColumnFile<Row = Record<string, unknown>> {
  fields: ColumnDefinition<Row>[];
  /** Grid options written as texts ("true", "false"). */
  config?: Record<string, string>;
}

export function isTrue(flag: unknown): boolean {
  return flag === true || flag === 'true';
}

export function isFalse(flag: unknown): boolean {
  return flag === false || flag === 'false';
}

/** Width in pixels; numeric texts are read, anything else gives `fallback`. */
export function columnWidth(column: ColumnDefinition<never>, fallback = 80): number {
  const n = typeof column.width === 'number' ? column.width : Number.parseFloat(String(column.width ?? ''));
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

const ALIGNS: ReadonlySet<string> = new Set(['left', 'center', 'right']);
const FLAG_KEYS = ['sortable', 'hidden', 'checkbox', 'allowCustom'] as const;

function readFlag(value: unknown): Flag | undefined {
  return value === true || value === false || value === 'true' || value === 'false' ? value : undefined;
}

/**
 * One column entry read from outside (a column file or the stored layout):
 * only known members of the right type are kept, so a stored renderer
 * function or a stray member cannot ride along. A title is never read.
 */
export function readColumn<Row>(entry: unknown): ColumnDefinition<Row> | null {
  if (!isRecord(entry) || typeof entry.field !== 'string' || entry.field === '') return null;
  const column: ColumnDefinition<Row> = { field: entry.field };
  if (typeof entry.width === 'number' || typeof entry.width === 'string') column.width = entry.width;
  if (typeof entry.align === 'string' && ALIGNS.has(entry.align)) column.align = entry.align as ColumnAlign;
  if (typeof entry.formatter === 'string') column.formatter = entry.formatter;
  for (const key of FLAG_KEYS) {
    const flag = readFlag(entry[key]);
    if (flag !== undefined) column[key] = flag;
  }
  const editor = entry.editor;
  if (editor === 'textbox') column.editor = 'textbox';
  else if (isRecord(editor) && editor.type === 'textbox') {
    const options = isRecord(editor.options) ? { required: editor.options.required === true } : undefined;
    column.editor = options ? { type: 'textbox', options } : { type: 'textbox' };
  }
  return column;
}

/** Reads a column file's JSON; null when it holds no list of columns. */
export function parseColumnFile<Row>(data: unknown): ColumnFile<Row> | null {
  if (!isRecord(data) || !Array.isArray(data.fields)) return null;
  const fields: ColumnDefinition<Row>[] = [];
  for (const entry of data.fields) {
    const column = readColumn<Row>(entry);
    if (column) fields.push(column);
  }
  const file: ColumnFile<Row> = { fields };
  if (isRecord(data.config)) {
    const config: Record<string, string> = Object.create(null);
    for (const [key, value] of Object.entries(data.config)) config[key] = String(value);
    file.config = config;
  }
  return file;
}

/** Fetches `vl-deck/template/NAME.json` afresh; null when it cannot be read. */
export async function fetchColumnFile<Row>(
  rootPath: string,
  name: string,
  fetcher: typeof fetch = fetch,
): Promise<ColumnFile<Row> | null> {
  try {
    const answer = await fetcher(`${rootPath}template/${name}.json${noCacheQuery()}`, { cache: 'no-store' });
    if (!answer.ok) return null;
    return parseColumnFile<Row>(await answer.json());
  } catch {
    return null;
  }
}

/**
 * Lays the saved layout over the column file's columns. Known fields take the
 * saved order, width and hidden state over the file's definition; a saved
 * field the file no longer has stays where it was, without a renderer; the
 * file's fields that the layout lacks are appended in file order; a field
 * seen twice keeps its first place only. The file's renderer names win, and a
 * renderer name that came from storage is dropped.
 */
export function reconcileColumns<Row>(
  fileColumns: readonly ColumnDefinition<Row>[],
  saved: readonly unknown[],
): ColumnDefinition<Row>[] {
  const byField = new Map<string, ColumnDefinition<Row>>();
  for (const column of fileColumns) if (!byField.has(column.field)) byField.set(column.field, column);
  const result: ColumnDefinition<Row>[] = [];
  const placed = new Set<string>();
  for (const entry of saved) {
    const stored = readColumn<Row>(entry);
    if (!stored || placed.has(stored.field)) continue;
    placed.add(stored.field);
    const fromFile = byField.get(stored.field);
    if (fromFile) {
      const column: ColumnDefinition<Row> = { ...fromFile };
      if (stored.width !== undefined) column.width = stored.width;
      if (stored.hidden !== undefined) column.hidden = stored.hidden;
      result.push(column);
    } else {
      const { formatter: _dropped, ...rest } = stored;
      result.push(rest);
    }
  }
  for (const column of fileColumns) {
    if (placed.has(column.field)) continue;
    placed.add(column.field);
    result.push({ ...column });
  }
  return result;
}

/** The grid's view of one column, as the layout save reads it. */
export interface ShownColumn {
  readonly field: string;
  readonly width: number;
  readonly hidden: boolean;
}

/**
 * The stored layout rebuilt from the grid's current columns: a copy of each
 * known entry, in the grid's order, with the grid's width and hidden state.
 * The renderer is left out; it is set again from the column file at start.
 */
export function layoutFromGrid<Row>(
  entries: readonly ColumnDefinition<Row>[],
  shown: readonly ShownColumn[],
): ColumnDefinition<Row>[] {
  const byField = new Map<string, ColumnDefinition<Row>>();
  for (const entry of entries) byField.set(entry.field, entry);
  const fields: ColumnDefinition<Row>[] = [];
  for (const column of shown) {
    const entry = byField.get(column.field);
    const { formatter: _renderer, title: _title, reads: _reads, ...copy } = entry ?? { field: column.field };
    fields.push({ ...copy, width: column.width, hidden: column.hidden });
  }
  return fields;
}

/**
 * Moves the entry at `from` to `to`, both clamped to the list; the entries
 * between shift by one. Equal positions change nothing.
 */
export function moveColumn<T>(list: T[], from: number, to: number): void {
  if (list.length === 0) return;
  const last = list.length - 1;
  const s = Math.min(Math.max(from, 0), last);
  const t = Math.min(Math.max(to, 0), last);
  if (s === t) return;
  const [entry] = list.splice(s, 1);
  list.splice(t, 0, entry as T);
}
