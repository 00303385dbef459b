/*
 * Checks which icon the alternative-speed button shows around a `session-set` call. The RPC client
 * and the torrent list are replaced by mocks, so each test decides through `exec` whether the call
 * fails at once or stays unanswered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LinkButton } from '../../../../src/kit/desktop/button/button.ts';

// A call the client refuses at once (the page never connected) ends in the
// failure path before `exec` returns.
const exec = vi.hoisted(() => vi.fn());
vi.mock('../../../../src/deck/rpc/client.ts', () => ({
  vellora: { exec, torrents: { all: null } },
  torrents: { all: null },
}));
vi.mock('../../../../src/deck/desktop/grid/torrent-list.ts', () => ({
  torrentList: { getChecked: () => [], uncheckAll: () => {} },
}));

/**
 * Imported only after the mocks are registered.
 */
const { altSpeedClicked } = await import('../../../../src/deck/desktop/toolbar/actions.ts');

describe('the alternative-speed switch', () => {
  beforeEach(() => exec.mockReset());

  it('shows its own icon again when the call fails before it returns', () => {
    // Runs onError inside the call itself, so a loading icon set after `exec` returned would stay
    // on the button.
    exec.mockImplementation((_request, _callback, _tag, options) => {
      options?.onError?.({ reason: 'not-initialized' });
      return false;
    });
    const button = new LinkButton(document.body, { iconCls: 'iconfont vl-icon-rocket' });
    altSpeedClicked(button);
    expect(exec.mock.calls[0]?.[0]).toEqual({
      method: 'session-set',
      arguments: { 'alt-speed-enabled': true },
    });
    expect(button.getIcon()).toBe('iconfont vl-icon-rocket');
  });

  it('shows the loading icon while the answer is awaited', () => {
    exec.mockReturnValue(true);
    const button = new LinkButton(document.body, { iconCls: 'iconfont vl-icon-rocket' });
    altSpeedClicked(button);
    expect(button.getIcon()).toBe('icon-loading');
  });
});
