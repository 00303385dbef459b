/*
 * Runs the session read against a small page and a store that answers at once, so everything has
 * happened by the time the helper returns. The settings come first and go to the callback, which
 * keeps them on the page; the free space then comes from the settings or from a question about the
 * folder, depending on the RPC version.
 */
import { describe, expect, it } from 'vitest';
import type { FreeSpaceAnswer, RpcResponse, SessionSettings } from '../../../src/deck/rpc/protocol.ts';
import { keepSession, readSession, type SessionHost } from '../../../src/deck/shared/session.ts';

function host(): SessionHost & { shown: unknown[] } {
  const shown: unknown[] = [];
  // The same array is handed out and written to, so a test sees each size passed to showFreeSpace,
  // in order.
  return { serverConfig: null, downloadDir: '', shown, showFreeSpace: (size) => shown.push(size) };
}

/** Reads a session whose answer is `settings`; the free-space answer carries `size`. */
function read(settings: Record<string, unknown>, size: unknown = 123) {
  const page = host();
  const asked: string[] = [];
  const order: string[] = [];
  readSession(
    {
      getSession: (callback) => {
        callback(settings as unknown as SessionSettings);
        return true;
      },
      getFreeSpace: (folder, callback) => {
        asked.push(folder);
        callback({
          result: 'success',
          arguments: { path: folder, 'size-bytes': size },
        } as RpcResponse<FreeSpaceAnswer>);
        return true;
      },
    },
    page,
    (answer) => {
      order.push('took');
      keepSession(page, answer);
    },
  );
  return { page, asked, order };
}

describe('the session read', () => {
  // The line runs between 14 and 15: from 15 on the folder is asked and its 123 shown, below that
  // or without a version the 777 from the settings. The two figures differ so that the source can
  // be told.
  it.each([
    ['RPC 14 shows the settings figure', 14, [], 777],
    ['RPC 15 asks the folder', 15, ['/d'], 123],
    ['RPC 17 asks the folder', 17, ['/d'], 123],
    ['an RPC version in text is read as a number', '16', ['/d'], 123],
    ['no RPC version shows the settings figure', undefined, [], 777],
  ])('%s', (_name, rpcVersion, asked, shown) => {
    const result = read({ 'rpc-version': rpcVersion, 'download-dir': '/d', 'download-dir-free-space': 777 });
    expect(result.asked).toEqual(asked);
    expect(result.page.shown).toEqual([shown]);
    expect(result.order).toEqual(['took']);
  });

  it('keeps the settings and the folder, and a free-space size in the settings', () => {
    const { page } = read({ 'rpc-version': 17, 'download-dir': '/d', 'download-dir-free-space': 777 });
    expect(page.downloadDir).toBe('/d');
    // The 123 of the folder's answer has replaced the 777 that came with the settings.
    expect(page.serverConfig?.['download-dir-free-space']).toBe(123);
  });

  it('a free-space size that is no number is shown (as the page shows such) but not kept', () => {
    const { page } = read(
      { 'rpc-version': 17, 'download-dir': '/d', 'download-dir-free-space': 777 },
      'lots',
    );
    expect(page.shown).toEqual(['lots']);
    expect(page.serverConfig?.['download-dir-free-space']).toBe(777);
  });

  it('a folder that is no text is kept as none', () => {
    // Version 14 asks no folder, so the number 5 is never sent as a path.
    expect(read({ 'rpc-version': 14, 'download-dir': 5 }).page.downloadDir).toBe('');
  });
});
