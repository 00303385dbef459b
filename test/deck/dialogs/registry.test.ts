import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DIALOG_WINDOWS, type DialogId, isDialogId } from '../../../src/deck/dialogs/ids.ts';
import { DIALOG_LOADERS } from '../../../src/deck/dialogs/index.ts';
import type { openDialog } from '../../../src/deck/dialogs/members.ts';

const TEMPLATES = join(dirname(fileURLToPath(import.meta.url)), '../../../web/vl-deck/template');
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

// The type check holds these lines: each @ts-expect-error fails the build
// once an unknown id or inputs of the wrong shape stop being refused.
function typeChecks(open: typeof openDialog): void {
  // @ts-expect-error an id that is not registered
  open('dialog-torrent-renam', { id: 1 });
  // @ts-expect-error the rename dialog takes one torrent id, not a list
  open('dialog-torrent-rename', { ids: [1] });
  open('dialog-torrent-rename', { id: 1 });
}

it('the type check refuses unknown ids and inputs of another dialog', () => {
  const opened: string[] = [];
  typeChecks(((id: string) => opened.push(id)) as typeof openDialog);
  expect(opened).toEqual(['dialog-torrent-renam', 'dialog-torrent-rename', 'dialog-torrent-rename']);
});
