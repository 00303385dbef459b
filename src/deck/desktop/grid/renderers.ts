// Cell renderers of the desktop grids, chosen by the renderer name of a
// column. Every renderer builds DOM nodes; daemon and user texts (names,
// folders, errors, warnings, label names) are always set as text, and label
// colours go through style properties only after the browser accepted them.
import { iconElement } from '../../../kit/desktop/icons/icon.ts';
import { el } from '../../../kit/dom.ts';
import { formatLongTime, formatSize, percentText } from '../../rpc/format.ts';
import { numberOf, textOf } from '../../rpc/wire-values.ts';
import { remainingTimeText, shownText } from '../../shared/format.ts';
import { labelChip } from '../../shared/labels.ts';
import { infoTip, progressClass, statusIcon } from '../../shared/torrent-look.ts';
import type { CellContent, CellRenderer, ColumnDefinition } from './columns.ts';

/** The fields of a store record that the name and progress displays read (as the daemon sent them). */
export interface RecordView {
  id: number;
  name?: unknown;
  status?: unknown;
  error?: unknown;
  errorString?: unknown;
  warning?: unknown;
  downloadDir?: unknown;
}

export interface LabelView {
  name?: unknown;
  color?: unknown;
}

/** What the renderers read from the page: the store, the labels, the texts. */
export interface RendererContext {
  /** The store's record of a torrent (the state of the last merge). */
  record(id: number): RecordView | undefined;
  /** The user labels of the settings, by position. */
  labels(): readonly (LabelView | null | undefined)[];
  /** A text of the language pack by key path. */
  text(path: string, fallback: string): string;
  /** Opens the set-labels pop-up at a labels cell's button. */
  setTorrentLabels(button: HTMLElement, hashString: string): void;
}

// ---- small displays -------------------------------------------------------------

/** The name cell: a status icon, the name as text (isolated, hiding nothing), and a tool-tip. */
export function getTorrentNameBar(record: RecordView, context: Pick<RendererContext, 'text'>): HTMLElement {
  const name = shownText(record.name);
  const tip = infoTip(
    `${name}\n${shownText(record.downloadDir)}`,
    record,
    context.text('public.text-info', 'Infos'),
  );
  const iconNode = iconElement(statusIcon(record));
  iconNode.classList.add('iconlabel');
  return el(
    'span.torrent-name',
    { title: tip },
    iconNode,
    el('span.torrent-name-text', { dir: 'auto' }, name),
  );
}

/**
 * The progress cell: a bar as wide as the cell with the percentage centred
 * over it. `source` is a record (its error and warning colour the bar) or a
 * bare status code.
 */
export function getTorrentProgressBar(percent: string, source: RecordView | number | undefined): HTMLElement {
  const fill = progressClass(source);
  // No percentage (a fraction that was no number) shows an empty bar, not "NaN%".
  const label = percent === '' ? '' : `${percent}%`;
  const width = Math.min(Math.max(Number.parseFloat(percent) || 0, 0), 100);
  const bar = el('div.torrent-progress-fill');
  if (fill) bar.classList.add(fill);
  bar.style.width = `${width}%`;
  return el('div.torrent-progress', { title: label }, bar, el('span.torrent-progress-text', null, label));
}

/** Label positions as stored: a list, or a text of positions separated by ",". */
export function labelPositions(value: unknown): number[] {
  const parts = Array.isArray(value)
    ? value
    : typeof value === 'string' && value !== ''
      ? value.split(',')
      : [];
  const positions: number[] = [];
  for (const part of parts) {
    const n = typeof part === 'number' ? part : Number.parseInt(String(part), 10);
    if (Number.isInteger(n) && n >= 0) positions.push(n);
  }
  return positions;
}

/** The labels cell: a chip per known label, then the set-labels button. */
export function formetTorrentLabels(
  value: unknown,
  hashString: string,
  context: RendererContext,
): HTMLElement {
  const labels = context.labels();
  const cell = el('span.torrent-labels');
  for (const position of labelPositions(value)) {
    const label = labels[position];
    if (!label || typeof label.name !== 'string') continue;
    cell.append(labelChip(label.name, label.color));
  }
  const button = el(
    'button.user-label-set',
    { type: 'button', title: context.text('dialog.torrent-setLabels.title', 'Set User Labels') },
    iconElement('iconfont vl-icon-labels'),
  );
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    context.setTorrentLabels(button, hashString);
  });
  cell.append(button);
  return cell;
}

// ---- renderers by name ----------------------------------------------------------

type Row = Record<string, unknown> & { id?: unknown };

function toNumber(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

function rowRecord(row: Row, context: RendererContext): RecordView | undefined {
  const id = toNumber(row.id);
  return Number.isFinite(id) ? context.record(id) : undefined;
}

/** A ratio: the daemon's number, or a text such as "∞"; any other value shows nothing. */
export function ratioCell(value: unknown): CellContent {
  const text = typeof value === 'number' ? String(numberOf(value) ?? '') : shownText(value);
  // A text that reads as no number (NaN) is never below 1.
  return Number.parseFloat(text) < 1 ? el('span.text-status-warning', null, text) : text;
}

/** The renderer of a name, or undefined when the name has none for this field. */
export function rendererFor(
  name: string,
  field: string,
  context: RendererContext,
): CellRenderer<Row> | undefined {
  switch (name) {
    case 'size':
      return (value) => formatSize(value);
    case 'speed':
      return (value) => formatSize(value, true, 'speed');
    case 'longtime':
      return (value) => formatLongTime(toNumber(value));
    case 'progress':
      return (value, row) => {
        const record = rowRecord(row, context);
        return getTorrentProgressBar(percentText(value), record ?? numberOf(row.statusCode));
      };
    case '_usename_':
      if (field !== 'name') return undefined;
      return (value, row) => {
        const record = rowRecord(row, context);
        return getTorrentNameBar(record ?? { id: toNumber(row.id), name: value }, context);
      };
    case 'ratio':
      return (value) => ratioCell(value);
    case 'remainingTime':
      return (value) => remainingTimeText(value);
    case 'labels':
      return (value, row) => formetTorrentLabels(value, textOf(row.hashString), context);
    case 'color':
      return (value) => labelChip(textOf(value), value);
    default:
      return undefined;
  }
}

/** The fields of the store record the name and progress displays read (a grid row copies them). */
const NAME_READS = ['id', 'status', 'error', 'errorString', 'warning', 'downloadDir'] as const;
const PROGRESS_READS = ['id', 'status', 'statusCode', 'error', 'warning'] as const;

/**
 * The row fields, besides the value, that a named renderer's output depends
 * on; the labels list it also reads redraws the grid whole when it changes.
 */
export function rendererReads(name: string): readonly string[] {
  switch (name) {
    case 'progress':
      return PROGRESS_READS;
    case '_usename_':
      return NAME_READS;
    case 'labels':
      return ['hashString'];
    default:
      return [];
  }
}

/**
 * Replaces the renderer name in `formatter` by its renderer; a name without
 * one (or a column without a name) leaves the column showing raw values.
 */
export function setFieldFormat<R>(column: ColumnDefinition<R>, context: RendererContext): void {
  if (typeof column.formatter !== 'string') {
    if (column.formatter !== undefined && typeof column.formatter !== 'function') delete column.formatter;
    return;
  }
  const renderer = rendererFor(column.formatter, column.field, context);
  if (renderer) {
    column.reads = rendererReads(column.formatter);
    column.formatter = renderer as unknown as CellRenderer<R>;
  } else delete column.formatter;
}

/**
 * A cell of a column without a renderer: a string hiding nothing (a path, a
 * client name), a number or a yes/no; a value of any other type shows nothing.
 */
export function plainCell(value: unknown): string {
  if (typeof value === 'string') return shownText(value);
  if (typeof value === 'boolean') return String(value);
  return String(numberOf(value) ?? '');
}

/** What a cell of a column shows for a row: its renderer's output, or its plain value. */
export function cellContent<R extends Row>(column: ColumnDefinition<R>, row: R, index: number): CellContent {
  const value = row[column.field];
  if (typeof column.formatter === 'function') return column.formatter(value, row, index);
  return plainCell(value);
}
