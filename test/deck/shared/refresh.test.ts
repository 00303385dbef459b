import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TorrentWire } from '../../../src/deck/rpc/protocol.ts';
import type { TorrentsCallback } from '../../../src/deck/rpc/store.ts';
import { RefreshLoop, type RefreshStore } from '../../../src/deck/shared/refresh.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A page whose members log what they were asked, and a store whose answers the test hands out. */
function setup() {
  const log: string[] = [];
  const page = {
    reloading: false,
    autoReloadTimer: null as ReturnType<typeof setTimeout> | null,
    config: { autoReload: true, reloadStep: 5000 },
    reloadData: () => log.push('tick'),
    reloadSession: () => log.push('session'),
    getServerStatus: () => log.push('stats'),
    reloadTorrentBaseInfos: () => log.push(`refresh reloading=${page.reloading}`),
  };
  const answers: { ids: unknown; answer: TorrentsCallback }[] = [];
  let due: number[] = [];
  let sends = true;
  const store: RefreshStore = {
    getallids: (callback, ids) => {
      if (!sends) return false;
      answers.push({ ids, answer: (received) => callback?.(received) });
      return true;
    },
    getErrorIds: (ignore) => due.filter((id) => !ignore.includes(id)),
  };
  const loop = new RefreshLoop(page, 1000);
  return {
    log,
    page,
    answers,
    store,
    loop,
    dueAre: (ids: number[]) => {
      due = ids;
    },
    refusing: () => {
      sends = false;
    },
  };
}

describe('a tick', () => {
  it('asks for the settings, the statistics and a refresh, the in-flight mark cleared just before', () => {
    const { log, page, loop } = setup();
    page.reloading = true;
    loop.tick();
    expect(log).toEqual(['session', 'stats', 'refresh reloading=false']);
  });
});

describe('a torrent refresh', () => {
  it('asks for the due error torrents the answer did not bring, then redraws once and arms one tick', () => {
    const { log, answers, store, loop, dueAre, page } = setup();
    dueAre([2, 7]);
    const redraws: string[] = [];
    // the page's redraw ends with the loop's end step, as both pages' redraws do
    loop.refresh(
      store,
      () => () => {
        redraws.push('redraw');
        loop.endStep();
      },
      { ids: [1, 2] },
    );
    expect(page.reloading).toBe(true);
    answers[0]!.answer([{ id: 1 }, { id: 2 }, null] as unknown as TorrentWire[]);
    expect(answers.map((a) => a.ids)).toEqual([[1, 2], [7]]);
    expect(redraws).toEqual([]);
    answers[1]!.answer([{ id: 7 }]);
    expect(redraws).toEqual(['redraw']);
    expect(page.reloading).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['tick']);
  });

  it('with no due torrents redraws at the first answer', () => {
    const { answers, store, loop } = setup();
    const redraws: string[] = [];
    const answered = vi.fn();
    loop.refresh(store, () => () => redraws.push('redraw'), { answered });
    answers[0]!.answer([]);
    expect(answered).toHaveBeenCalledOnce();
    expect(redraws).toEqual(['redraw']);
  });

  it('one asked for while another is in flight is dropped, before anything is prepared', () => {
    const { answers, store, loop } = setup();
    loop.refresh(store, () => () => {});
    const prepare = vi.fn(() => () => {});
    loop.refresh(store, prepare);
    expect(prepare).not.toHaveBeenCalled();
    expect(answers).toHaveLength(1);
  });

  it('one the store cannot send ends at once: nothing redrawn, the next tick armed', () => {
    const { log, store, loop, refusing, page } = setup();
    refusing();
    const redraw = vi.fn();
    loop.refresh(store, () => redraw);
    expect(page.reloading).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['tick']);
  });
});
