import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { openDialog } from '../../../../src/deck/desktop/open-dialog.ts';
import type { DialogSpec } from '../../../../src/deck/dialogs/host/host.ts';
import { DIALOG_WINDOWS, type DialogId, isDialogId } from '../../../../src/deck/dialogs/host/ids.ts';
import { DIALOG_LOADERS } from '../../../../src/deck/dialogs/host/loaders.ts';

// The page's host hands each opening to its window machinery; here it only keeps what it was asked to open.
const opened = vi.hoisted((): DialogSpec[] => []);
vi.mock('../../../../src/deck/dialogs/host/host.ts', async (original) => ({
  ...(await original<typeof import('../../../../src/deck/dialogs/host/host.ts')>()),
  DialogHost: class {
    open(opening: DialogSpec): void {
      opened.push(opening);
    }
  },
}));

const TEMPLATES = join(dirname(fileURLToPath(import.meta.url)), '../../../../web/vl-deck/template');
const built = (Object.keys(DIALOG_LOADERS) as DialogId[]).filter((id) => DIALOG_LOADERS[id] !== null);

describe.skipIf(built.length === 0)('every dialog with a module', () => {
  it.each(built)('%s has its template and a module of its own id', async (id) => {
    expect(existsSync(join(TEMPLATES, `${id}.html`))).toBe(true);
    const module = await DIALOG_LOADERS[id]!();
    expect(module.default.id).toBe(id);
  });
});

describe('the dialog registry', () => {
  it('has a window for every id and refuses ids it does not know', () => {
    expect(Object.keys(DIALOG_WINDOWS).sort()).toEqual(Object.keys(DIALOG_LOADERS).sort());
    expect(isDialogId('dialog-torrent-rename')).toBe(true);
    expect(isDialogId('dialog-torrent-renam')).toBe(false);
    expect(isDialogId('toString')).toBe(false);
  });
});

describe('opening a dialog by its id', () => {
  it.each([
    ['from code: a modal window', undefined, 0],
    ['from a control: a pop-up anchored at it', document.createElement('button'), 1],
  ] as const)('%s', async (_name, source, type) => {
    opened.length = 0;
    openDialog('dialog-torrent-rename', { id: 4 }, source ? { source } : {});
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({
      id: 'dialog-torrent-rename',
      options: { title: '', width: 520, height: 200, resizable: true },
      datas: { id: 4 },
      type,
      source: source ?? null,
    });
  });
});

// Compile-time checks, held by the type check (`tsc`), in a function that is
// never run: each @ts-expect-error fails the build once an unknown id or
// inputs of the wrong shape stop being refused.
expectTypeOf(() => {
  // @ts-expect-error an id that is not registered
  openDialog('dialog-torrent-renam', { id: 1 });
  // @ts-expect-error the rename dialog takes one torrent id, not a list
  openDialog('dialog-torrent-rename', { ids: [1] });
  openDialog('dialog-torrent-rename', { id: 1 });
}).returns.toBeVoid();
