// Adding trackers to one torrent, one address a line. The torrent is the one
// the details panel showed when the dialog opened, whatever has become
// current since.

import { LinkButton } from '../../kit/desktop/button/button.ts';
import { vellora } from '../rpc/client.ts';
import { SUCCESS } from '../rpc/protocol.ts';
import type { DialogInputsById } from './host/ids.ts';
import { flashMessage, part } from './host/parts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';

type Context = DialogMountContext<DialogInputsById['dialog-torrent-attribute-add-tracker']>;

/**
 * A whole line of: a scheme of letters, "://", a host of two or more labels
 * joined by ".", and an optional tail that does not end in ".", "," or ":".
 */
const TRACKER_ADDRESS = /^[A-Za-z]+:\/\/[\w-]+(?:\.[\w-]+)+(?:[\w\-.,@?^=%&;:/~+#]*[\w\-@?^=%&;/~+#])?$/;

export function isTrackerAddress(line: string): boolean {
  return TRACKER_ADDRESS.test(line);
}

/** The lines of `text` that are tracker addresses, each once, in their order. */
export function trackerLines(text: string): string[] {
  const kept: string[] = [];
  for (const line of text.split('\n')) if (isTrackerAddress(line) && !kept.includes(line)) kept.push(line);
  return kept;
}

function mountAddTracker(context: Context): void {
  const root = context.element;
  const box = part(root, 'txtTrackers', HTMLTextAreaElement);
  const message = part(root, 'text-nochange', HTMLElement);
  const okNode = part(root, 'torrent-attribute-add-tracker-button-ok', HTMLButtonElement);
  const cancelNode = part(root, 'torrent-attribute-add-tracker-button-cancel', HTMLButtonElement);
  const id = context.inputs.id;
  if (!box || !okNode || !cancelNode) return;
  const ok = LinkButton.adopt(okNode, { iconCls: 'icon-ok', primary: true });
  const cancel = LinkButton.adopt(cancelNode, { iconCls: 'icon-close' });
  context.disposables.add(cancel.onClick(() => context.close()));
  context.disposables.add(
    ok.onClick(() => {
      const lines = box.value === '' ? [] : trackerLines(box.value);
      if (lines.length === 0 || typeof id !== 'number' || id <= 0) {
        flashMessage(message);
        return;
      }
      ok.startBusy();
      vellora.exec({ method: 'torrent-set', arguments: { ids: id, trackerAdd: lines } }, (response) => {
        if (!context.signal.aborted) ok.endBusy();
        if (response.result !== SUCCESS) return;
        if (context.page.currentTorrentId !== 0) context.page.getTorrentInfos(context.page.currentTorrentId);
        if (!context.signal.aborted) context.close();
      });
    }),
  );
  box.focus();
}

export default {
  id: 'dialog-torrent-attribute-add-tracker',
  mount: mountAddTracker,
} satisfies DialogModule<'dialog-torrent-attribute-add-tracker'>;
