// The folder match tool's dialog: the counts, the work mode and the interval
// (both remembered), the status lines of a run and its buttons. The run
// itself is `MatchRun`; everything it sends, waits for and shows ends with
// this opening, whether by Cancel or by the window's close control.

import type { LinkButton } from '../../kit/desktop/button/button.ts';
import { ComboBox } from '../../kit/desktop/combo/combo.ts';
import { alert, confirm } from '../../kit/desktop/messagebox/messagebox.ts';
import { NumberSpinner } from '../../kit/desktop/spinner/spinner.ts';
import { toDisposable } from '../../kit/lifecycle.ts';
import { vellora } from '../rpc/client.ts';
import { Status } from '../rpc/protocol.ts';
import { num } from '../rpc/tracker-groups.ts';
import { getStorageData, setStorageData } from '../shared/storage.ts';
import { packPlain, packText } from '../shared/texts.ts';
import { type MatchPorts, MatchRun, type MatchView, WORK_MODES, type WorkMode } from './auto-match/run.ts';
import type { PageConfig } from './host/context.ts';
import type { DialogInputsById } from './host/ids.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';
import { partOf, toolButton } from './host/tool-parts.ts';
import { writeTorrentField } from './store-writes.ts';

/**
 * Narrows the chosen torrents to the stopped ones without data, then builds a `MatchRun` and the
 * two objects it works through: `ports` for requests, store and timers, `view` for lines and
 * buttons. OK hands it the mode, the wait and the folders as they are at that click. The opening's
 * abort signal is the common stop: it cancels the run, and late answers, timers and callbacks
 * check it before they act.
 */
type Context = DialogMountContext<DialogInputsById['dialog-auto-match-data-folder']>;

export const WORK_MODE_KEY = 'auto-match-data-folder-work-mode';
export const INTERVAL_KEY = 'auto-match-data-folder-time-interval';
const DEFAULT_INTERVAL_MS = 3000;

/** The stored interval in milliseconds, read as a whole number. */
export function storedInterval(text: string | null): number {
  // Anything after the leading digits is dropped, so "1500.7" gives 1500. Null or text without a
  // leading number gives NaN and so 3000.
  const ms = Number.parseInt(text ?? '', 10);
  return Number.isNaN(ms) ? DEFAULT_INTERVAL_MS : ms;
}

/** The stored work mode when it is one of the modes, else the first. */
export function storedMode(text: string | null): WorkMode {
  return WORK_MODES.find((mode) => mode === text) ?? '1';
}

/** The dictionary's folders, one per line as stored; none when no dictionary is stored. */
function dictionaryFolders(page: PageConfig): string[] | null {
  // Null means no dictionary and keeps OK off. An empty text is different: it splits into one
  // blank line, which counts as 1 in the folder count and which the run skips.
  const text = page.dictionary.folders;
  return typeof text === 'string' ? text.split('\n') : null;
}

function mountMatch(context: Context): void {
  const root = context.element;
  const ids = Array.isArray(context.inputs.ids) ? context.inputs.ids : [];
  const count = partOf(root, 'torrent-count', HTMLElement);
  if (count) count.textContent = String(ids.length);
  const all = vellora.torrents.all;
  // Without a filled store, or when the first torrent is not in it, there is nothing to judge the
  // choice by, so the dialog closes at once. Later ids missing from the store are dropped by the
  // filter below.
  if (ids.length === 0 || !all?.has(ids[0]!)) {
    context.close();
    return;
  }
  // A torrent that is active or already has data is left out, so the run may cover fewer torrents
  // than the count shown above.
  const eligible = ids.filter((id) => {
    const record = all.get(id);
    return record !== undefined && num(record.status) === Status.stopped && num(record.percentDone) === 0;
  });

  const modeInput = partOf(root, 'work-mode', HTMLInputElement);
  const intervalInput = partOf(root, 'time-interval', HTMLInputElement);
  const folderCount = partOf(root, 'folder-count', HTMLElement);
  const statusArea = partOf(root, 'td-status', HTMLElement);
  const torrentLine = partOf(root, 'cus-torrent', HTMLElement);
  const folderLineNode = partOf(root, 'cus-folder', HTMLElement);
  if (!modeInput || !intervalInput) return;

  const modes = context.disposables.add(
    ComboBox.adopt(modeInput, {
      items: WORK_MODES.map((mode) => ({
        value: mode,
        text: packPlain('dialog', 'auto-match-data-folder', 'work-mode', mode),
      })),
      value: storedMode(getStorageData(WORK_MODE_KEY)),
    }),
  );
  // The spinner works in seconds while storage and the run use milliseconds: a stored 3000 is
  // shown as 3.0.
  const interval = context.disposables.add(
    NumberSpinner.adopt(intervalInput, {
      min: 0.5,
      step: 0.5,
      precision: 1,
      value: storedInterval(getStorageData(INTERVAL_KEY)) / 1000,
    }),
  );

  // Reassigned when the dictionary dialog reports a change; the OK handler reads this variable at
  // the click, so it gets the latest list.
  let folders = dictionaryFolders(context.page);
  const showFolderCount = (): void => {
    if (folderCount) folderCount.textContent = String(folders?.length ?? 0);
  };
  showFolderCount();
  // Without a stored dictionary OK stays off for this opening, even after Config.
  const usable = folders !== null;

  // These callbacks use `ok`, which is declared further down. That works because they run only
  // after OK was clicked, when it has its value.
  const view: MatchView = {
    torrentLine: (text) => {
      if (torrentLine) torrentLine.textContent = text;
    },
    folderLine: (text) => {
      if (folderLineNode) folderLineNode.textContent = text;
    },
    refused: (result) => {
      // The run keeps its position after a refusal, so the button is freed for another OK.
      ok?.endBusy();
      void alert({ icon: 'error', message: `${packText('error', 'data-post-error')}: ${result}` });
    },
    finished: (mode) => {
      if (mode === '2') context.page.control.torrentlist?.uncheckAll();
      ok?.endBusy();
      context.close();
    },
  };
  const ports: MatchPorts = {
    send: (method, args, answer) => {
      vellora.exec({ method, arguments: args }, (response) => {
        // An answer arriving after the opening ended is dropped here, before the run can send its
        // next request.
        if (!context.signal.aborted) answer(response);
      });
    },
    record: (id) => vellora.torrents.all?.get(id),
    pointAt: (torrents, folder) => {
      // The run compares a torrent's `downloadDir` with the next folder to skip its own, so the
      // store has to follow each accepted move.
      for (const id of torrents) writeTorrentField(vellora.torrents, id, 'downloadDir', folder);
    },
    wait: (ms, then) => {
      const timer = setTimeout(() => {
        if (!context.signal.aborted) then();
      }, ms);
      // Disposing the opening clears the timer, so no wait outlives the window.
      context.disposables.add(toDisposable(() => clearTimeout(timer)));
    },
    alive: () => !context.signal.aborted,
  };
  const run = new MatchRun(eligible, ports, view);
  // Closing by the window's own control does not pass through `cancel` below, so the run is
  // stopped from the signal as well.
  context.signal.addEventListener('abort', () => run.cancel(), { once: true });

  const ignore = toolButton(context, 'button-ignore', { iconCls: 'icon-close' }, () => run.ignore());
  const ok: LinkButton | null = toolButton(
    context,
    'button-ok',
    { iconCls: 'icon-ok', primary: true },
    () => {
      context.page.control.torrentlist?.uncheckAll();
      ok?.startBusy();
      if (statusArea) statusArea.hidden = false;
      // `storedMode` serves here to narrow the combo's plain value to a work mode, with "1" for
      // anything else.
      const mode = storedMode(modes.getValue());
      // An empty spinner counts as 0.5 seconds. The result is a whole number, as `storedInterval`
      // expects: 2.5 becomes 2500.
      const ms = Math.round((interval.getValue() ?? 0.5) * 1000);
      // Ignoring has an effect only when torrents are matched one by one, so the button is hidden
      // in mode "2".
      if (ignore) ignore.element.hidden = mode !== '1';
      setStorageData(WORK_MODE_KEY, mode);
      setStorageData(INTERVAL_KEY, String(ms));
      run.start(mode, ms, folders ?? []);
    },
  );
  if (!usable) ok?.disable();

  toolButton(context, 'button-cancel', { iconCls: 'icon-close' }, () => {
    void cancel();
  });
  async function cancel(): Promise<void> {
    if (run.working) {
      // The run goes on while the question is open and may finish and close the dialog meanwhile,
      // hence the signal check after the answer.
      const sure = await confirm({
        message: packText('dialog', 'auto-match-data-folder', 'working-close-confirm'),
      });
      if (!sure || context.signal.aborted) return;
      run.cancel();
    }
    context.close();
  }

  toolButton(context, 'button-config', { iconCls: 'iconfont vl-icon-system-config' }, () => {
    context.openDialog('dialog-auto-match-data-folder-dictionary', {
      callback: () => {
        // The dictionary window can outlast this one; its callback then has nothing left to
        // update.
        if (context.signal.aborted) return;
        folders = dictionaryFolders(context.page);
        showFolderCount();
      },
    });
  });
}

export default {
  id: 'dialog-auto-match-data-folder',
  mount: mountMatch,
} satisfies DialogModule<'dialog-auto-match-data-folder'>;
