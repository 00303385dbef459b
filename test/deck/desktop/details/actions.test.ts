/*
 * Checks that the actions wired to a details panel turn the checked file rows into one
 * `torrent-set` request and open sub-dialogs through the opener the panel supplies. Each case
 * calls `wired` for fake tables, an opener mock and a spy on the shared `vellora.exec`, runs an
 * action and reads what the mocks recorded. The no-op cases cover an empty selection, no selected
 * tracker and a target of 0.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type PanelActions, wireActions } from '../../../../src/deck/desktop/details/actions.ts';
import type { DetailTable } from '../../../../src/deck/desktop/details/tables.ts';
import { vellora } from '../../../../src/deck/rpc/client.ts';
import type { LinkButton } from '../../../../src/kit/desktop/button/button.ts';

afterEach(() => {
  // `wired` spies on the imported `vellora` object, which the cases share; left in place, the spy
  // would carry its recorded calls into the next case.
  vi.restoreAllMocks();
});

/** The panel's actions for torrent `target` with these file rows checked. */
function wired(checked: Record<string, unknown>[], target = 7) {
  const files = { checkedRows: () => checked } as unknown as DetailTable;
  const servers = { selectedRow: () => null } as unknown as DetailTable;
  const openDialog = vi.fn<PanelActions['openDialog']>();
  const actions: PanelActions = { target: () => target, refill: () => {}, files, servers, openDialog };
  // The mocked return value replaces the real `exec`, so no request goes out.
  const sent = vi.spyOn(vellora, 'exec').mockReturnValue(true);
  return { wired: wireActions(actions), sent, openDialog };
}

const button = { startBusy: () => {}, endBusy: () => {} } as unknown as LinkButton;

describe('the template-level file actions', () => {
  it.each<[string, (w: ReturnType<typeof wireActions>) => void, Record<string, unknown>]>([
    [
      'changeSelectedFilesWanted(true)',
      (w) => w.changeSelectedFilesWanted(true, button),
      { 'files-wanted': [0, 3] },
    ],
    [
      'changeSelectedFilesWanted(false)',
      (w) => w.changeSelectedFilesWanted(false, button),
      { 'files-unwanted': [0, 3] },
    ],
    [
      'changeSelectedFilesPriority("1")',
      (w) => w.changeSelectedFilesPriority('1'),
      { 'priority-high': [0, 3] },
    ],
    [
      'changeSelectedFilesPriority("-1")',
      (w) => w.changeSelectedFilesPriority('-1'),
      { 'priority-low': [0, 3] },
    ],
  ])('%s sends one torrent-set for the shown torrent', (_, act, changes) => {
    // Row indexes are text while the request must carry numbers: '0' and '3' become [0, 3].
    const { wired: w, sent } = wired([{ index: '0' }, { index: '3' }]);
    act(w);
    // Takes the first argument of each call, so further arguments to `exec` do not matter.
    // Comparing the whole list also proves that two checked files share one request.
    expect(sent.mock.calls.map(([request]) => request)).toEqual([
      { method: 'torrent-set', arguments: { ids: 7, ...changes } },
    ]);
  });

  it('sends nothing while no file is checked', () => {
    const { wired: w, sent } = wired([]);
    w.changeSelectedFilesWanted(true, button);
    w.changeSelectedFilesPriority('0');
    expect(sent).not.toHaveBeenCalled();
  });

  it('replaces nothing while no tracker is selected', async () => {
    const { wired: w, sent } = wired([]);
    await w.changeSelectedTracker(button);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('the sub-dialogs of the shown torrent', () => {
  it.each([
    [
      'addTracker',
      (w: ReturnType<typeof wireActions>) => w.addTracker(),
      'dialog-torrent-attribute-add-tracker',
      { loadingText: 'loading...' },
    ],
    [
      'changeDownloadDir',
      (w: ReturnType<typeof wireActions>) => w.changeDownloadDir(),
      'dialog-torrent-changeDownloadDir',
      { width: 600, loadingText: 'loading...' },
    ],
  ])("%s opens its window for the shown torrent through the panel's opener", (_, act, id, options) => {
    const { wired: w, openDialog, sent } = wired([]);
    act(w);
    expect(openDialog.mock.calls).toEqual([[id, { id: 7 }, options]]);
    expect(sent).not.toHaveBeenCalled();
  });

  it('opens nothing while no torrent is current', () => {
    // Target 0 means that no torrent is current.
    const { wired: w, openDialog } = wired([], 0);
    w.addTracker();
    w.changeDownloadDir();
    expect(openDialog).not.toHaveBeenCalled();
  });
});
