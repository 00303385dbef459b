// The copy-path control's clipboard: a hidden text area holds the download
// folders of the checked rows, kept up to date on every check, so that a click
// can copy it in its own task (a copy asked for later does not reach the
// clipboard).
import { shownText } from '../../shared/format.ts';

/**
 * The distinct download folders of the checked rows, first appearance first,
 * one a line, each as the grid shows it: a line break or a direction
 * override inside a folder comes out as its visible sign, so the copy holds
 * one line per folder and reads as the screen does.
 */
export function clipboardText(rows: readonly { downloadDir?: unknown }[]): string {
  const seen = new Set<string>();
  for (const row of rows) {
    if (typeof row.downloadDir !== 'string') continue;
    seen.add(shownText(row.downloadDir));
  }
  return [...seen].join('\n');
}

/** The hidden text area whose text the copy-path controls copy. */
export function clipboardSource(): HTMLTextAreaElement {
  let area = document.getElementById('clipboard-source') as HTMLTextAreaElement | null;
  if (!area) {
    area = document.createElement('textarea');
    area.id = 'clipboard-source';
    area.readOnly = true;
    area.tabIndex = -1;
    area.setAttribute('aria-hidden', 'true');
    document.body.append(area);
  }
  return area;
}

/** Copies the download folders of the checked rows to the clipboard. */
export function copyClipboardSource(): void {
  const area = clipboardSource();
  const value = area.value;
  if (navigator.clipboard?.writeText) {
    navigator.clipboard.writeText(value).catch(() => copyBySelection(area));
    return;
  }
  copyBySelection(area);
}

function copyBySelection(area: HTMLTextAreaElement): void {
  area.select();
  try {
    document.execCommand('copy');
  } catch {
    // the browser offers no copy; nothing else can be done
  }
}
