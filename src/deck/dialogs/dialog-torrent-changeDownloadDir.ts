// A new data folder for one torrent (single mode, from the details panel) or
// for the checked torrents one after another, moving the data or not, and a
// verify of them afterwards when asked.

import { alert } from '../../kit/desktop/messagebox/messagebox.ts';
import { vellora } from '../rpc/client.ts';
import { type RpcResponse, SUCCESS } from '../rpc/protocol.ts';
import { packText } from '../shared/texts.ts';
import { folderOf } from './add/add-torrents.ts';
import type { PageViews } from './host/context.ts';
import type { DialogInputsById } from './host/ids.ts';
import { type DialogButtons, dialogButtons, flashMessage, folderBox, part } from './host/parts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';
import { writeTorrentField } from './store-writes.ts';

/** A list of ids means several torrents; one id (as `ids` or `id`) means single mode. */
export function locationTargets(inputs: { ids?: unknown; id?: unknown }): { ids: number[]; single: boolean } {
  // Entries that are not integers are dropped: [3, 'x', 5] gives [3, 5]. A list of one id still
  // counts as several, so it takes the uncheck-the-rows path instead of the details refresh.
  if (Array.isArray(inputs.ids)) return { ids: inputs.ids.filter(isId), single: false };
  // An integer in `ids` wins over `id`. With neither usable the list is empty, and the mount
  // closes the dialog at once.
  const one = isId(inputs.ids) ? inputs.ids : inputs.id;
  return isId(one) ? { ids: [one], single: true } : { ids: [], single: false };
}

function isId(value: unknown): value is number {
  // Number.isInteger also refuses NaN, the infinities and fractions; zero and negative integers
  // pass.
  return typeof value === 'number' && Number.isInteger(value);
}

/** The progress line of a run: "-> name [position/count] ". */
export function progressLine(name: string, position: number, count: number): string {
  return `-> ${name} [${position}/${count}] `;
}

function setLocation(
  id: number,
  location: string,
  move: boolean,
  then: (response: RpcResponse) => void,
): boolean {
  // The returned boolean matters: on false both callers take the request as not sent and give OK
  // back themselves.
  return vellora.exec({ method: 'torrent-set-location', arguments: { ids: id, location, move } }, then);
}

/** One verify of the torrents of the run; its answer unchecks the rows and refreshes. Nothing for none. */
function verify(page: PageViews, ids: number | number[]): void {
  if (Array.isArray(ids) && ids.length === 0) return;
  // The answer's result is not looked at. Only the page is used here, so this still works after
  // the dialog has closed.
  vellora.exec({ method: 'torrent-verify', arguments: { ids } }, () => {
    page.control.torrentlist?.uncheckAll();
    page.reloadTorrentBaseInfos();
  });
}

function showRefusal(result: string): void {
  void alert({ icon: 'error', message: `${packText('error', 'data-post-error')}: ${result}` });
}

type Context = DialogMountContext<DialogInputsById['dialog-torrent-changeDownloadDir']>;

function mountChangeDownloadDir(context: Context): void {
  const root = context.element;
  const { ids, single } = locationTargets(context.inputs);
  const all = vellora.torrents.all;
  const first = ids[0] === undefined ? undefined : all?.get(ids[0]);
  // The first torrent supplies the old folder shown and the starting value of the folder box, so
  // without its record there is nothing to mount.
  if (!first) {
    context.close();
    return;
  }
  const oldLine = part(root, 'old-download-dir', HTMLElement);
  const folderInput = part(root, 'download-dir', HTMLInputElement);
  const moveBox = part(root, 'move-data', HTMLInputElement);
  const recheckBox = part(root, 'recheck-data', HTMLInputElement);
  const countLine = part(root, 'text-count', HTMLElement);
  if (!oldLine || !folderInput || !moveBox || !recheckBox || !countLine) return;
  // A constant typed as non-null, because the null check on `countLine` does not carry into the
  // function declarations below.
  const progress: HTMLElement = countLine;
  const firstDir = String(first.downloadDir ?? '');
  countLine.textContent = '';
  oldLine.textContent = firstDir;
  const choices = vellora.downloadDirs.length > 0 ? vellora.downloadDirs : [firstDir];
  const folder = folderBox(context, folderInput, choices, firstDir);

  const buttons: DialogButtons | null = dialogButtons(context, () => {
    const location = folder.getValue();
    const move = moveBox.checked;
    const recheck = recheckBox.checked;
    // A blank folder is no folder to move to: nothing is sent, as in the add dialogs.
    if (folderOf(location) === '' || location === firstDir) {
      flashMessage(part(root, 'text-nochange', HTMLElement));
      return;
    }
    const ok = buttons!.ok;
    ok.startBusy();
    if (single) runSingle(first.id, location, move, recheck);
    else runSeveral(location, move, recheck);
  });

  function runSingle(id: number, location: string, move: boolean, recheck: boolean): void {
    const ok = buttons!.ok;
    const sent = setLocation(id, location, move, (response) => {
      // Written before the abort check, so the store follows an accepted change even when the
      // dialog was closed while waiting.
      if (response.result === SUCCESS) writeTorrentField(vellora.torrents, id, 'downloadDir', location);
      if (context.signal.aborted) return;
      ok.endBusy();
      // A refusal leaves the dialog open with OK usable again, and skips both refresh and verify.
      if (response.result !== SUCCESS) return showRefusal(response.result);
      context.page.getTorrentInfos?.(id);
      if (recheck) verify(context.page, id);
      context.close();
    });
    if (!sent) ok.endBusy();
  }

  function runSeveral(location: string, move: boolean, recheck: boolean): void {
    const ok = buttons!.ok;
    // Collects the ids that still have a record, including those already in the folder, so the
    // verify at the end covers them too.
    const run: number[] = [];
    // Kept outside `step`, so every call resumes where the last one stopped.
    let next = 0;
    const step = (): void => {
      // A run cancelled half-way sends nothing more.
      if (context.signal.aborted) return;
      // One call sends at most one request and returns; its answer calls `step` again. With ids 4,
      // 7, 9 and 7 already in the folder, the first call sends 4, the second passes over 7 and
      // sends 9, and the third finds `next` at 3 and finishes.
      while (next < ids.length) {
        const position = next + 1;
        const id = ids[next++]!;
        const record = vellora.torrents.all?.get(id);
        // Looked up afresh, since a torrent may have left the store during the run. It is passed
        // over but keeps its place in the count, so the line can go from [1/3] to [3/3].
        if (!record) continue;
        run.push(id);
        progress.textContent = progressLine(String(record.name ?? ''), position, ids.length);
        if (record.downloadDir === location) continue;
        const sent = setLocation(id, location, move, (response) => {
          if (response.result === SUCCESS) writeTorrentField(vellora.torrents, id, 'downloadDir', location);
          if (context.signal.aborted) return;
          // Only a success goes on. A refusal ends the run there: later torrents are not sent,
          // earlier ones keep their new folder, and neither the uncheck nor the verify below
          // happens.
          if (response.result === SUCCESS) return step();
          ok.endBusy();
          showRefusal(response.result);
        });
        if (!sent) ok.endBusy();
        return;
      }
      // Reached once every id has been handled, also when none of them needed a request.
      ok.endBusy();
      context.page.control.torrentlist?.uncheckAll();
      if (recheck) verify(context.page, run);
      context.close();
    };
    step();
  }
}

export default {
  id: 'dialog-torrent-changeDownloadDir',
  mount: mountChangeDownloadDir,
} satisfies DialogModule<'dialog-torrent-changeDownloadDir'>;
