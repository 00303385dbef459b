// What the controller does to torrents: the toolbar's handlers, the add,
// set-location and rename boxes, the remove prompts and the action family.
// A box or prompt acts on the torrents of its opening, never on whatever is
// selected when it is confirmed.
import { byId, h, setShown } from '../../kit/classic/dom.ts';
import { fmt } from '../formatter.ts';
import { page } from '../page.ts';
import { type Answer, RPC } from '../remote.ts';
import { shownText } from '../shown-text.ts';
import type { Torrent } from '../torrent.ts';
import { need } from './base.ts';
import { VelloraSelection } from './selection.ts';

/**
 * Anchored at both ends, so exactly 40 hex digits in either case match; a value with a blank
 * around the hash does not. Without a `g` flag, `test` keeps no position between calls.
 */
const HEX_HASH = /^[0-9a-f]{40}$/i;

/** The metainfo of a file read as a data URL: everything after the first "base64,". */
export function metainfoOf(dataUrl: string): string | undefined {
  // For "data:application/x-bittorrent;base64,ZDg6" this returns "ZDg6". Without the marker the
  // result is undefined; with nothing after it, an empty string, which callers can tell apart from
  // undefined.
  const at = dataUrl.indexOf('base64,');
  return at < 0 ? undefined : dataUrl.slice(at + 'base64,'.length);
}

/** An added address: a bare 40-digit hash becomes a magnet link. */
export function addedUrl(value: string): string {
  return HEX_HASH.test(value) ? `magnet:?xt=urn:btih:${value}` : value;
}

/**
 * Most actions come in layers: a clicked handler checks its button, a selected or all variant
 * picks the torrents, and the plural method turns them into ids for `remote`, with `refresh` as
 * the callback. The add and set-location boxes use one method for both phases: `confirmed` false
 * fills and shows the box, true sends what it holds. `moveTargets` and `renameTarget` carry the
 * choice from opening to confirming, and the hide methods clear them.
 */
export abstract class VelloraActions extends VelloraSelection {
  /** The torrents the set-location box was opened for. */
  private moveTargets: Torrent[] = [];
  /** The torrent the rename box was opened for. */
  private renameTarget: number | undefined;

  /**
   * An arrow function, so it keeps `this` when handed to `remote` as a bare callback, and it
   * passes on none of the callback's arguments.
   */
  private readonly refresh = () => this.refreshTorrents();

  // Toolbar and footer.

  /** A toolbar action: only from a button without `disabled`, then the address bar goes. */
  private whenEnabled(ev: Event, action: () => void): void {
    if (!this.isButtonEnabled(ev)) return;
    action();
    this.hideMobileAddressbar();
  }

  stopSelectedClicked(ev: Event): void {
    this.whenEnabled(ev, () => this.stopSelectedTorrents());
  }

  startSelectedClicked(ev: Event): void {
    this.whenEnabled(ev, () => this.startSelectedTorrents(false));
  }

  stopAllClicked(ev: Event): void {
    this.whenEnabled(ev, () => this.stopAllTorrents());
  }

  startAllClicked(ev: Event): void {
    this.whenEnabled(ev, () => this.startAllTorrents(false));
  }

  removeClicked(ev: Event): void {
    this.whenEnabled(ev, () => this.removeSelectedTorrents());
  }

  openTorrentClicked(ev?: Event): void {
    // Without an event there is no button to check, so a call from elsewhere opens the box
    // unconditionally.
    if (ev && !this.isButtonEnabled(ev)) return;
    document.body.classList.add('open_showing');
    this.uploadTorrentFile(false);
    this.updateButtonStates();
  }

  togglePrefsDialogClicked(): void {
    const button = need('prefs-button');
    // The button's `selected` class stands for the open dialog. The closing branch leaves it in
    // place; `onPrefsDialogClosed` takes it off.
    if (button.classList.contains('selected')) this.prefsDialog.close();
    else {
      button.classList.add('selected');
      this.prefsDialog.show();
    }
  }

  onPrefsDialogClosed(): void {
    need('prefs-button').classList.remove('selected');
  }

  toggleTurtleClicked(): void {
    // Asks for the opposite of what the button shows now. The class itself is not touched here, so
    // a second click before it changes sends the same value again.
    this.remote.savePrefs({ [RPC._TurtleState]: !need('turtle-button').classList.contains('selected') });
  }

  shouldAddedTorrentsStart(): boolean {
    return this.prefsDialog.shouldAddedTorrentsStart();
  }

  // The add box.

  uploadTorrentFile(confirmed: boolean): void {
    const files = need<HTMLInputElement>('torrent_upload_file');
    const url = need<HTMLInputElement>('torrent_upload_url');
    const folder = need<HTMLInputElement>('add-dialog-folder-input');
    const start = need<HTMLInputElement>('torrent_auto_start');
    if (!confirmed) {
      // A script may set a file input only to the empty string, which empties its list of chosen
      // files.
      files.value = '';
      url.value = '';
      start.checked = this.shouldAddedTorrentsStart();
      folder.value = byId<HTMLInputElement>('download-dir')?.value ?? '';
      // Must follow the line that fills the folder, since the query reads its path from that
      // input.
      this.updateFreeSpaceInAddDialog();
      setShown(need('upload_container'), true);
      url.focus();
      return;
    }
    // The box asks whether to start, the request whether to pause: a ticked box sends `paused:
    // false`. This and the folder are read once, before any file has loaded, so closing or
    // reopening the box does not alter requests still to be sent.
    const paused = !start.checked;
    const destination = folder.value;
    // Each file gets its own reader and request, so they may finish in any order and one refusal
    // does not hold up the rest.
    for (const file of files.files ?? []) {
      const reader = new FileReader();
      reader.onload = () => {
        const metainfo = metainfoOf(typeof reader.result === 'string' ? reader.result : '');
        if (metainfo === undefined) return;
        this.remote.sendRequest(
          { method: 'torrent-add', arguments: { paused, 'download-dir': destination, metainfo } },
          (answer: Answer) => {
            if (answer.result !== 'success') window.alert(`Error adding "${file.name}": ${answer.result}`);
          },
        );
      };
      reader.readAsDataURL(file);
    }
    const value = url.value;
    // An address is sent in addition to chosen files, not instead of them: two files and an
    // address make three requests.
    if (value !== '') {
      const filename = addedUrl(value);
      this.remote.sendRequest(
        { method: 'torrent-add', arguments: { paused, 'download-dir': destination, filename } },
        (answer: Answer) => {
          if (answer.result !== 'success') window.alert(`Error adding "${filename}": ${answer.result}`);
        },
      );
    }
  }

  updateFreeSpaceInAddDialog(): void {
    const dir = need<HTMLInputElement>('add-dialog-folder-input').value;
    this.remote.getFreeSpace(dir, (path, bytes) => this.onFreeSpaceResponse(path, bytes));
  }

  onFreeSpaceResponse(dir: string | undefined, bytes: number | undefined): void {
    // The answer may arrive after the folder was edited. It is shown only if it is for the path
    // now in the input; an undefined `dir` never equals the input's string and is dropped too.
    if (need<HTMLInputElement>('add-dialog-folder-input').value !== dir) return;
    const label = need('add-dialog-folder-label');
    // A missing size becomes NaN, which fails `free > 0` just as zero and negative numbers do, so
    // the label then shows no free space.
    const free = Number(bytes);
    label.replaceChildren(
      'Destination folder',
      ...(free > 0 ? ['  ', h('i', undefined, `(${fmt.size(free)} Free)`)] : []),
      ':',
    );
  }

  confirmUploadClicked(): void {
    this.uploadTorrentFile(true);
    this.hideUploadDialog();
  }

  hideUploadDialog(): void {
    document.body.classList.remove('open_showing');
    setShown(need('upload_container'), false);
    this.updateButtonStates();
  }

  // The set-location box.

  moveSelectedTorrents(confirmed: boolean): void {
    const torrents = confirmed ? this.moveTargets : this.getSelectedTorrents();
    // An empty selection does not open the box, but a confirmation goes through even with no
    // targets, so that the box is closed.
    if (torrents.length > 0 || confirmed) this.promptSetLocation(confirmed, torrents);
  }

  promptSetLocation(confirmed: boolean, torrents: Torrent[]): void {
    const path = need<HTMLInputElement>('torrent_path');
    if (!confirmed) {
      this.moveTargets = torrents;
      // A single torrent offers its own directory; for several, which may differ, the box starts
      // from the `download-dir` field.
      const only = torrents.length === 1 ? torrents[0] : undefined;
      path.value = only
        ? (only.getDownloadDir() ?? '')
        : (byId<HTMLInputElement>('download-dir')?.value ?? '');
      setShown(need('move_container'), true);
      path.focus();
      return;
    }
    // Compares objects, not just ids: a torrent that has left the map since the box opened, or
    // whose id now belongs to another object, is skipped. If none is left, no request is sent.
    const known = torrents.filter((t) => this._torrents.get(t.getId()) === t);
    if (known.length > 0) this.remote.moveTorrents(this.getTorrentIds(known), path.value, this.refresh);
    setShown(need('move_container'), false);
  }

  confirmMoveClicked(): void {
    this.moveSelectedTorrents(true);
    // Has to come second, because hiding empties `moveTargets`, which the confirmation reads.
    this.hideMoveDialog();
  }

  hideMoveDialog(): void {
    setShown(need('move_container'), false);
    this.moveTargets = [];
    this.updateButtonStates();
  }

  // Rename.

  renameSelectedTorrents(): void {
    const torrents = this.getSelectedTorrents();
    // An empty selection gets this message too, not only one of several torrents.
    if (torrents.length !== 1)
      page.dialog?.alert('Renaming', 'You can rename only one torrent at a time.', 'Ok');
    else this.promptToRenameTorrent(torrents[0] as Torrent);
  }

  promptToRenameTorrent(torrent: Torrent): void {
    // Keeps the id rather than the object, so confirming looks up whichever torrent holds that id
    // then. If there is none, the box just closes.
    this.renameTarget = torrent.getId();
    document.body.classList.add('open_showing');
    const input = need<HTMLInputElement>('torrent_rename_name');
    input.value = torrent.getName();
    setShown(need('rename_container'), true);
    input.focus();
  }

  confirmRenameClicked(): void {
    const torrent = this.renameTarget === undefined ? undefined : this._torrents.get(this.renameTarget);
    if (torrent) this.renameTorrent(torrent, need<HTMLInputElement>('torrent_rename_name').value);
    this.hideRenameDialog();
  }

  hideRenameDialog(): void {
    this.renameTarget = undefined;
    document.body.classList.remove('open_showing');
    setShown(need('rename_container'), false);
  }

  renameTorrent(torrent: Torrent, newname: string): void {
    // The current name goes along with the new one, and is read when the request is made, not when
    // the box was opened.
    this.remote.renameTorrent([torrent.getId()], torrent.getName(), newname, (answer: Answer) =>
      this.onTorrentRenamed(answer),
    );
  }

  onTorrentRenamed(response: Answer): void {
    if (response.result !== 'success' || !response.arguments) return;
    const args = response.arguments as { id?: unknown; name?: unknown; path?: unknown };
    const torrent = typeof args.id === 'number' ? this._torrents.get(args.id) : undefined;
    if (!torrent) return;
    // Only fields of the expected type are merged, so a malformed name cannot replace a good one.
    // Going through `refresh` also discards the cached lower-case name, which sorting and
    // searching use, and tells the listeners.
    const update: Record<string, unknown> = { id: args.id };
    if (typeof args.name === 'string') update.name = args.name;
    if (typeof args.path === 'string') update.path = args.path;
    torrent.refresh(update);
  }

  // Remove prompts.

  removeSelectedTorrents(): void {
    const torrents = this.getSelectedTorrents();
    if (torrents.length > 0) this.promptToRemoveTorrents(torrents);
  }

  removeSelectedTorrentsAndData(): void {
    const torrents = this.getSelectedTorrents();
    if (torrents.length > 0) this.promptToRemoveTorrentsAndData(torrents);
  }

  promptToRemoveTorrents(torrents: Torrent[]): void {
    const one = torrents.length === 1;
    // The name goes through `shownText` so that the prompt cannot misrepresent it: a name
    // beginning with U+202E shows "‹U+202E›" there instead of reversing the text after it.
    const heading = one
      ? `Remove ${shownText((torrents[0] as Torrent).getName())}?`
      : `Remove ${torrents.length} transfers?`;
    const message = one
      ? 'Once removed, continuing the transfer will require the torrent file. Are you sure you want to remove it?'
      : 'Once removed, continuing the transfers will require the torrent files. Are you sure you want to remove them?';
    // The callback holds the list taken when the prompt opened, so a later change of selection
    // does not affect it. Without a `page.dialog` nothing is asked and nothing removed.
    page.dialog?.confirm(heading, message, 'Remove', () => this.removeTorrents(torrents));
  }

  promptToRemoveTorrentsAndData(torrents: Torrent[]): void {
    const one = torrents.length === 1;
    const heading = one
      ? `Remove ${shownText((torrents[0] as Torrent).getName())} and delete data?`
      : `Remove ${torrents.length} transfers and delete data?`;
    const message = one
      ? 'All data downloaded for this torrent will be deleted. Are you sure you want to remove it?'
      : 'All data downloaded for these torrents will be deleted. Are you sure you want to remove them?';
    page.dialog?.confirm(heading, message, 'Remove', () => this.removeTorrentsAndData(torrents));
  }

  removeTorrents(torrents: Torrent[]): void {
    this.remote.removeTorrents(this.getTorrentIds(torrents), this.refresh);
  }

  removeTorrentsAndData(torrents: Torrent[]): void {
    // Unlike its neighbours, this hands over the torrents themselves instead of their ids, and
    // passes no `refresh`.
    this.remote.removeTorrentsAndData(torrents);
  }

  // The action family.

  startTorrents(torrents: Torrent[], force: boolean): void {
    // `force` is passed on as given; the toolbar handlers and `startTorrent` use false.
    this.remote.startTorrents(this.getTorrentIds(torrents), force, this.refresh);
  }
  startAllTorrents(force: boolean): void {
    this.startTorrents(this.getAllTorrents(), force);
  }
  startSelectedTorrents(force: boolean): void {
    this.startTorrents(this.getSelectedTorrents(), force);
  }
  startTorrent(torrent: Torrent): void {
    this.startTorrents([torrent], false);
  }

  stopTorrents(torrents: Torrent[]): void {
    this.remote.stopTorrents(this.getTorrentIds(torrents), this.refresh);
  }
  stopAllTorrents(): void {
    this.stopTorrents(this.getAllTorrents());
  }
  stopSelectedTorrents(): void {
    this.stopTorrents(this.getSelectedTorrents());
  }
  stopTorrent(torrent: Torrent): void {
    this.stopTorrents([torrent]);
  }

  verifyTorrents(torrents: Torrent[]): void {
    this.remote.verifyTorrents(this.getTorrentIds(torrents), this.refresh);
  }
  verifySelectedTorrents(): void {
    this.verifyTorrents(this.getSelectedTorrents());
  }
  verifyTorrent(torrent: Torrent): void {
    this.verifyTorrents([torrent]);
  }

  reannounceTorrents(torrents: Torrent[]): void {
    this.remote.reannounceTorrents(this.getTorrentIds(torrents), this.refresh);
  }
  reannounceSelectedTorrents(): void {
    this.reannounceTorrents(this.getSelectedTorrents());
  }
  reannounceTorrent(torrent: Torrent): void {
    this.reannounceTorrents([torrent]);
  }

  moveTop(): void {
    // The four queue moves take the selected ids directly, without a check for an empty selection
    // here.
    this.remote.moveTorrentsToTop(this.getSelectedTorrentIds(), this.refresh);
  }
  moveUp(): void {
    this.remote.moveTorrentsUp(this.getSelectedTorrentIds(), this.refresh);
  }
  moveDown(): void {
    this.remote.moveTorrentsDown(this.getSelectedTorrentIds(), this.refresh);
  }
  moveBottom(): void {
    this.remote.moveTorrentsToBottom(this.getSelectedTorrentIds(), this.refresh);
  }

  changeFileCommand(torrentId: number, rowIndices: number[], command: string): void {
    // The indices and the command pass through unchanged, and no `refresh` is requested from here.
    this.remote.changeFileCommand(torrentId, rowIndices, command);
  }
}
