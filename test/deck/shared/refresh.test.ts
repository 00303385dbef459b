// How long a torrent refresh waits for its answers, through the real client:
// a lost answer ends it after twice the reload step; the list of every
// torrent, long on a slow link, only after that long without a piece of it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RpcRequest, TorrentWire } from '../../../src/deck/rpc/protocol.ts';
import type { TorrentsCallback } from '../../../src/deck/rpc/store.ts';
import {
  type RefreshHost,
  RefreshLoop,
  type RefreshStore,
  unanswered,
} from '../../../src/deck/shared/refresh.ts';
import { connectedDaemon, rpcAnswer } from '../rpc/fake-transport.ts';

// The loop's waits are timers, so each test moves the clock itself; real timers come back
// afterwards.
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
    // The mark is read at the moment of the call, so the log shows its state when the refresh was
    // asked for, not at the end of the test.
    reloadTorrentBaseInfos: () => log.push(`refresh reloading=${page.reloading}`),
  };
  const answers: { ids: unknown; answer: TorrentsCallback }[] = [];
  let due: number[] = [];
  let sends = true;
  const store: RefreshStore = {
    getallids: (callback, ids) => {
      // A refused send keeps no callback, so no answer can ever follow it.
      if (!sends) return false;
      answers.push({ ids, answer: (received) => callback?.(received) });
      return true;
    },
    // Leaves out the ids the caller passes, as a due torrent that was already asked for needs no
    // second request.
    getErrorIds: (ignore) => due.filter((id) => !ignore.includes(id)),
  };
  const loop = new RefreshLoop(page, 1000);
  return {
    log,
    page,
    answers,
    store,
    loop,
    // The store reads these variables through its closure, so a test has to change them by a call;
    // a value taken out by destructuring would be a mere copy.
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
    // Set as if an earlier refresh were still in flight: without the clearing, the refresh of this
    // tick would be dropped.
    page.reloading = true;
    loop.tick();
    expect(log).toEqual(['session', 'stats', 'refresh reloading=false']);
  });
});

/**
 * Both ends are included: from 1 to 100 gives 100 entries.
 */
const ascending = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));

describe('the due torrents an answer did not bring', () => {
  // What is left keeps the order and the repeats of the due list: 4, 9, 4 with only 9 brought
  // leaves 4, 4. A null answer brought nothing, so all that was due stays due.
  it.each<[string, number[], unknown[] | null, number[]]>([
    ['none brought', [4, 9], [{ id: 1 }, { id: 2 }], [4, 9]],
    ['some brought, null and id-less entries skipped', [4, 9, 12], [null, { id: 9 }, { name: 'x' }], [4, 12]],
    ['one in error and in warning, brought', [4, 9, 4], [{ id: 4 }], [9]],
    ['one in error and in warning, not brought', [4, 9, 4], [{ id: 9 }], [4, 4]],
    ['no answer list', [4], null, [4]],
    ['nothing due', [], [{ id: 4 }], []],
    ['brought in ascending order, one of many', [50, 3], ascending(1, 100), []],
    ['brought out of order', [50, 3, 200], [...ascending(1, 100)].reverse(), [200]],
    ['brought among entries without an id', [7], [{ id: 9 }, null, { id: 1 }, { id: 7 }, {}], []],
  ])('%s', (_, due, received, expected) => {
    expect(unanswered(due, received)).toEqual(expected);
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
    // Torrent 2 is due but brought by this answer, so only 7 is left to ask for. The null entry
    // must not upset the search.
    answers[0]!.answer([{ id: 1 }, { id: 2 }, null] as unknown as TorrentWire[]);
    expect(answers.map((a) => a.ids)).toEqual([[1, 2], [7]]);
    // The second request is still open, and drawing now would make two redraws for one refresh.
    expect(redraws).toEqual([]);
    answers[1]!.answer([{ id: 7 }]);
    expect(redraws).toEqual(['redraw']);
    expect(page.reloading).toBe(false);
    // Two armed timers would both fire within this step and log two ticks. The logged tick starts
    // no new refresh, so the log stays at one.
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

  // With no callback to come, the refresh has to end itself: a mark left standing would make the
  // loop drop the refreshes after it.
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

const STEP = 3000;
const EVERY_TORRENT: Partial<RpcRequest> = { method: 'torrent-get', arguments: { fields: ['id'] } };
const RECENT: Partial<RpcRequest> = {
  method: 'torrent-get',
  arguments: { fields: ['id'], ids: 'recently-active' },
};
/** A piece every 5 s for a minute: ten steps long, yet never two steps without a byte. */
const STEADY = Array.from({ length: 12 }, (_, i) => (i + 1) * 5000);

/**
 * A daemon on a slow link: the pieces of the answer come at `pieces` (ms
 * after the request), the whole answer at `answerAt` (never when null). As
 * with fetch, aborting the request ends it.
 */
function slowDaemon(pieces: readonly number[], answerAt: number | null) {
  return connectedDaemon(
    (request) =>
      new Promise((resolve, reject) => {
        // A piece is only a call of onProgress here, since the loop needs to know that something
        // came and not what.
        const timers = pieces.map((at) => setTimeout(() => request.onProgress?.(), at));
        if (answerAt !== null)
          timers.push(setTimeout(() => resolve(rpcAnswer('success', { torrents: [] })), answerAt));
        request.signal?.addEventListener('abort', () => {
          // Clears what is still to come, so an ended request neither reports progress nor answers
          // later.
          for (const timer of timers) clearTimeout(timer);
          reject(new DOMException('The user aborted a request.', 'AbortError'));
        });
      }),
  );
}

/**
 * The step is taken as unknown and cast, so that a test can hand in a setting of the wrong kind.
 */
function loopOn(reloadStep: unknown = STEP) {
  const host: RefreshHost = {
    reloading: false,
    autoReloadTimer: null,
    config: { autoReload: true, reloadStep: reloadStep as number },
    reloadData: vi.fn(),
    reloadSession: vi.fn(),
    getServerStatus: vi.fn(),
    reloadTorrentBaseInfos: vi.fn(),
  };
  return { host, loop: new RefreshLoop(host) };
}

describe('a torrent refresh that waits for its answer', () => {
  // The columns are the request, the times of its pieces, the time of the whole answer, and the
  // outcome: answered, or the millisecond at which the refresh ends. With a step of 3,000 the wait
  // is 6,000. In the silent case the piece at 4,000 moves the end to 10,000 and the one at 9,000
  // to 15,000. For recent changes the piece at 5,000 moves nothing, so the end stays at 6,000.
  it.each<[string, Partial<RpcRequest>, readonly number[], number | null, number | 'answered']>([
    [
      'a list of every torrent whose pieces come steadily is not ended',
      EVERY_TORRENT,
      STEADY,
      60_000,
      'answered',
    ],
    [
      'a list of every torrent that falls silent is ended two steps after its last piece',
      EVERY_TORRENT,
      [1000, 4000, 9000],
      null,
      15_000,
    ],
    [
      'a list of every torrent that never sends a byte is ended after two steps',
      EVERY_TORRENT,
      [],
      null,
      2 * STEP,
    ],
    [
      'a list of recent changes is ended after two steps, even while its pieces come',
      RECENT,
      STEADY,
      60_000,
      2 * STEP,
    ],
    ['an answer just within two steps is taken', RECENT, [], 2 * STEP - 1, 'answered'],
  ])('%s', async (_name, request, pieces, answerAt, outcome) => {
    const daemon = slowDaemon(pieces, answerAt);
    const { host, loop } = loopOn();
    const refresh = loop.begin()!;
    const answered = vi.fn(() => loop.finish(refresh));
    // The refresh's sending options go along with the request; through them the end of the refresh
    // reaches the request's signal.
    daemon.client.exec(request, answered, undefined, refresh.sending);
    const signal = () => daemon.sent[0]!.signal!;
    if (outcome === 'answered') {
      await vi.advanceTimersByTimeAsync(answerAt!);
      expect(answered).toHaveBeenCalledOnce();
      // finish gives true here because the refresh it is handed has not been ended by the wait.
      expect(answered.mock.results[0]!.value).toBe(true);
      expect(signal().aborted).toBe(false);
      return;
    }
    // Stops one millisecond short, then takes the last one, which pins the end to the exact
    // millisecond.
    await vi.advanceTimersByTimeAsync(outcome - 1);
    expect(host.reloading).toBe(true);
    expect(signal().aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Ended: the request is aborted, so its connection is free again, and the next tick is armed.
    expect(host.reloading).toBe(false);
    expect(signal().aborted).toBe(true);
    expect(host.autoReloadTimer).not.toBeNull();
    await vi.advanceTimersByTimeAsync(STEP);
    expect(host.reloadData).toHaveBeenCalledOnce();
    // An aborted request must not come back as an answer, or it would finish a refresh that is
    // already over.
    expect(answered).not.toHaveBeenCalled();
  });

  // The first two rows fall back to a step of 5,000, hence 10,000; a step of 1,000 is not doubled
  // to 2,000. Twice the last step would be 4,294,967,294, more than setTimeout can hold, and a
  // delay that overflows fires almost at once, so the wait stays at 2,147,483,647.
  it.each([
    ['the default step for one that is no number', 'abc', 10_000],
    ['the default step for one below the shortest', 1000, 10_000],
    ['the longest timer for one near it', 2 ** 31 - 1, 2 ** 31 - 1],
  ])('bounds the wait by twice %s', async (_name, reloadStep, bound) => {
    const daemon = slowDaemon([], null);
    const { host, loop } = loopOn(reloadStep);
    const refresh = loop.begin()!;
    daemon.client.exec(RECENT, undefined, undefined, refresh.sending);
    await vi.advanceTimersByTimeAsync(bound - 1);
    expect(host.reloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.reloading).toBe(false);
  });
});
