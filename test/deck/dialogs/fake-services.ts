// A small stand-in for what the page hands every dialog opening: a page
// record with the default settings, and a settings owner that applies and
// keeps each change.
import { vi } from 'vitest';
import { defaultSystemConfig } from '../../../src/deck/desktop/defaults.ts';
import type { SystemConfig } from '../../../src/deck/desktop/settings.ts';
import type { DialogPage, DialogServices } from '../../../src/deck/dialogs/host/context.ts';

/**
 * Adds to the services what a test needs to look inside: a config and folder dictionary it can
 * write to, and the log of changes.
 */
export interface FakeServices extends DialogServices {
  readonly page: DialogPage & { config: SystemConfig; dictionary: { folders: string | null } };
  /** Each `settings.update` call, in order. */
  readonly updates: { patch: Partial<SystemConfig>; folders?: string }[];
}

/**
 * Entries of `page` are spread in last and so replace the defaults. The mocks are made anew on
 * each call, so call counts do not carry over from one fake to the next.
 */
export function fakeServices(page: Partial<DialogPage> = {}): FakeServices {
  const updates: FakeServices['updates'] = [];
  const record = {
    rootPath: 'vl-deck/',
    version: '1',
    codeupdate: '1',
    configHead: 'test',
    config: defaultSystemConfig(),
    dictionary: { folders: null },
    serverConfig: null,
    downloadDir: '',
    currentTorrentId: 0,
    lang: null,
    languages: null,
    control: { torrentlist: { uncheckAll: vi.fn(), refresh: vi.fn() } },
    resetLangText: vi.fn(),
    changeLanguages: vi.fn(),
    reloadTorrentBaseInfos: vi.fn(),
    reloadData: vi.fn(),
    getServerStatus: vi.fn(),
    getTorrentInfos: vi.fn(),
    resetNavLabels: vi.fn(),
    showStatus: vi.fn(),
    debug: vi.fn(),
    setStorageData: vi.fn(),
    ...page,
  } as FakeServices['page'];
  return {
    page: record,
    settings: {
      update: (patch, folders) => {
        // The merge is shallow and in place: a patch with `labelMaps` replaces the whole map,
        // while the config object stays the same one.
        Object.assign(record.config, patch);
        if (folders !== undefined) record.dictionary.folders = folders;
        // The `folders` key is left out when no folders were passed, so an entry shows which kind
        // of call it was.
        updates.push(folders === undefined ? { patch } : { patch, folders });
      },
      // Applies the patch like `update` but leaves no entry in `updates`.
      hold: (patch) => {
        Object.assign(record.config, patch);
      },
      // Listeners are dropped and never called, so code that relies on change notices sees none
      // here.
      onChange: () => ({ dispose: () => {} }),
    },
    showSessionSettings: vi.fn(),
    updates,
  };
}
