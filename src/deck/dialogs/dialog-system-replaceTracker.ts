// Replacing one tracker address by another in every torrent that announces
// to it. The store sends one torrent-set per tracker slot; the dialog waits
// for all of them, refreshes the changed torrents once, and closes only when
// none was refused.

import { confirm } from '../../kit/desktop/messagebox/messagebox.ts';
import { vellora } from '../rpc/client.ts';
import { packPlain, packText } from '../shared/texts.ts';
import type { DialogModule, DialogMountContext } from './host/registry.ts';
import { flashLine, partOf, toolButton } from './host/tool-parts.ts';

type Context = DialogMountContext<Record<string, never>>;

function mountReplaceTracker(context: Context): void {
  const root = context.element;
  const oldInput = partOf(root, 'old-tracker-url', HTMLInputElement);
  const newInput = partOf(root, 'new-tracker-url', HTMLInputElement);
  const message = partOf(root, 'text-nochange', HTMLElement);
  if (!oldInput || !newInput) return;
  if (message) message.textContent = packPlain('public', 'text-nochange');

  const ok = toolButton(context, 'replaceTracker-button-ok', { iconCls: 'icon-ok', primary: true }, () => {
    void replace();
  });
  toolButton(context, 'replaceTracker-button-cancel', { iconCls: 'icon-close' }, () => context.close());

  async function replace(): Promise<void> {
    // Compared exactly as typed: an address with spaces is another address.
    const from = oldInput!.value;
    const to = newInput!.value;
    if (from === '' || to === '' || from === to) {
      flashLine(message, packPlain('public', 'text-nochange'));
      return;
    }
    if (!(await confirm({ message: packText('public', 'text-confirm') }))) return;
    if (context.signal.aborted || !ok) return;
    ok.startBusy();
    const replaced = new Set<number>();
    let answered = 0;
    let refused = false;
    vellora.torrents.searchAndReplaceTrackers(from, to, (ids, count, groups = 1) => {
      if (count === 0) {
        ok.endBusy();
        flashLine(message, packPlain('dialog', 'system-replaceTracker', 'not-found'));
        return;
      }
      answered += 1;
      if (ids) for (const id of ids) replaced.add(id);
      else refused = true;
      if (answered < groups) return;
      // The changed torrents are refreshed even when the dialog was closed meanwhile.
      if (replaced.size > 0) context.page.reloadTorrentBaseInfos([...replaced]);
      if (context.signal.aborted) return;
      ok.endBusy();
      if (refused) flashLine(message, packPlain('error', 'data-error'));
      else context.close();
    });
  }
}

export default {
  id: 'dialog-system-replaceTracker',
  mount: mountReplaceTracker,
} satisfies DialogModule<'dialog-system-replaceTracker'>;
