/*
 * Drives the torrent store through a connected client whose daemon is scripted, and checks the
 * requests it sends and the state it builds from the answers. A test normally lists its answers
 * with storeWith, sends a refresh and lets it settle, then reads records, status lists, tracker
 * nodes and folder nodes. Answers are used up in the order torrent-get calls go out, so a
 * follow-up request sent by the store itself takes its turn in the script too. A few tests skip
 * the transport, put torrents into `recently` by hand and run `splitid` directly. Because groups
 * hold the same record objects as `store.all`, many checks compare identity and not only content.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { folderNodeIds } from '../../../src/deck/rpc/node-ids.ts';
import type { RpcRequest, TorrentGetArgs, TorrentWire, TrackerStat } from '../../../src/deck/rpc/protocol.ts';
import { NO_ESTIMATE, type TorrentRecord, type TorrentStore } from '../../../src/deck/rpc/store.ts';
import { CACHE_LIMIT } from '../../../src/deck/rpc/tracker-groups.ts';
import { answer, connectedDaemon, rpcAnswer, settle } from './fake-transport.ts';
import { BASE_FIELDS as BASE, CONFIG_FIELDS, STATUS_FIELDS as STATUS } from './field-lists.ts';

function stat(host: string, over: Partial<TrackerStat> = {}): TrackerStat {
  return {
    id: 0,
    host,
    announce: `${host}/announce`,
    announceState: 1,
    lastAnnounceResult: 'Success',
    lastAnnounceSucceeded: true,
    lastAnnounceTimedOut: false,
    lastAnnounceTime: 0,
    nextAnnounceTime: 0,
    leecherCount: 0,
    seederCount: 0,
    downloadCount: 0,
    ...over,
  };
}

/**
 * Defaults describe a finished, idle torrent with status 6, no trackers and folder '/data'. The
 * size of 1000 is what the totals in the tests build on: four default torrents give a `totalSize`
 * of 4000. Tests that need a partial answer write a bare object instead, since this helper would
 * fill in the fields they want absent.
 */
function torrent(id: number, over: Partial<TorrentWire> = {}): TorrentWire {
  return {
    id,
    name: `Torrent ${id}`,
    status: 6,
    hashString: `hash${id}`,
    totalSize: 1000,
    percentDone: 1,
    addedDate: 1,
    trackerStats: [],
    leftUntilDone: 0,
    rateDownload: 0,
    rateUpload: 0,
    recheckProgress: 0,
    peersGettingFromUs: 0,
    peersSendingToUs: 0,
    uploadRatio: 1,
    uploadedEver: 10,
    downloadedEver: 10,
    downloadDir: '/data',
    error: 0,
    errorString: '',
    doneDate: 0,
    queuePosition: 0,
    activityDate: 0,
    ...over,
  };
}

/**
 * An object is a successful answer, 'fail' is an HTTP 500, and other strings are sent as the RPC
 * result text, such as 'busy' or 'refused'. To the type checker 'fail' is already covered by
 * `string`; it is spelled out for the reader.
 */
type GetAnswer = { torrents: TorrentWire[]; removed?: number[] } | string | 'fail';

/**
 * A connected client whose daemon answers each torrent-get with the next
 * scripted answer (or an empty success once the script is used up).
 */
function storeWith(...script: GetAnswer[]) {
  // The script is read when a request arrives, not when the store is made, and `shift` consumes
  // it. One entry too few is no error: the surplus request just gets an empty torrent list.
  const daemon = connectedDaemon((_request, rpc) => {
    // Other methods succeed without using up an entry, so only torrent-get calls count when lining
    // up a script.
    if (rpc?.method !== 'torrent-get') return rpcAnswer('success');
    const next = script.shift() ?? { torrents: [] };
    // This has to come before the string test below, because 'fail' is a string too and would
    // otherwise go out as an ordinary result text.
    if (next === 'fail') return answer(500);
    if (typeof next === 'string') return rpcAnswer(next);
    return rpcAnswer('success', next);
  });
  // A function and not a list, so that each call filters the requests recorded up to that moment.
  const gets = () =>
    daemon.calls.filter((c) => c.method === 'torrent-get') as unknown as RpcRequest<TorrentGetArgs>[];
  return { daemon, store: daemon.client.torrents, client: daemon.client, gets, script };
}

/**
 * One complete round: the request goes out, and `settle` lets the answer and what follows from it
 * be handled before the test goes on. The callback is returned so that a test can check what it
 * was given. Without `ids` the store chooses which torrents to ask for.
 */
async function refresh(store: ReturnType<typeof storeWith>['store'], ids?: number[]) {
  const callback = vi.fn();
  store.getallids(callback, ids);
  await settle();
  return callback;
}

/**
 * The assertions only quiet the type checker. Before the first refresh this throws, and for an id
 * the store does not hold it yields undefined in spite of its type.
 */
const rec = (store: ReturnType<typeof storeWith>['store'], id: number): TorrentRecord => store.all!.get(id)!;

describe('getallids', () => {
  it('asks for all torrents first, then recently-active with the short list, base again after a count change', async () => {
    const { store, client, gets } = storeWith({ torrents: [torrent(1)] });
    store.getallids();
    // The map exists as soon as the first refresh is sent.
    expect(store.all).toBeInstanceOf(Map);
    // The first request was sent without the helper so the map could be checked before an answer;
    // it must settle before the next refresh, which depends on its success.
    await settle();
    await refresh(store);
    client._onTorrentCountChange();
    await refresh(store);
    // An undefined `ids` means the request names no torrents and so covers them all. After the
    // count change only the field list grows back to the base one; the ids stay 'recently-active'.
    expect(gets().map((g) => [g.arguments!.ids, g.arguments!.fields])).toEqual([
      [undefined, BASE],
      ['recently-active', STATUS],
      ['recently-active', BASE],
    ]);
    expect(store.loadSimpleInfo).toBe(true);
  });

  it('a count change while a short-list refresh is out still gets every field at the next refresh', async () => {
    const { store, client, gets } = storeWith({ torrents: [torrent(1)] });
    await refresh(store);
    // Sent without settling, so that the count change on the next line falls between request and
    // answer. If the success of this short-list request cleared the wish for all fields, the third
    // request would carry STATUS instead of BASE.
    store.getallids();
    client._onTorrentCountChange();
    await settle();
    await refresh(store);
    expect(gets().map((g) => [g.arguments!.ids, g.arguments!.fields])).toEqual([
      [undefined, BASE],
      ['recently-active', STATUS],
      ['recently-active', BASE],
    ]);
    expect(store.loadSimpleInfo).toBe(true);
  });

  it.each([
    ['refused', 'invalid arguments'],
    ['failed without answer', 'fail'],
  ])('keeps asking for the full list while the first one was %s', async (_name, first) => {
    // The failed answer comes first, the full list second. A store that switched to
    // 'recently-active' after the failure would send it as the second request, and the idle
    // torrent would stay missing.
    const { store, gets } = storeWith(first, { torrents: [torrent(1, { rateUpload: 0 })] }, { torrents: [] });
    await refresh(store);
    await refresh(store);
    await refresh(store);
    expect(gets().map((g) => g.arguments!.ids)).toEqual([undefined, undefined, 'recently-active']);
    // An idle torrent, which no recently-active list would ever bring.
    expect(store.all!.has(1)).toBe(true);
  });

  it('a refused answer calls back null and changes nothing', async () => {
    const { store } = storeWith({ torrents: [torrent(1)] }, 'busy');
    await refresh(store);
    const before = rec(store, 1);
    const callback = await refresh(store);
    expect(callback).toHaveBeenCalledWith(null);
    expect(store.loadSimpleInfo).toBe(true);
    // Identity, not equality: the refused refresh must leave the very same record object in place,
    // since views may be holding it.
    expect(rec(store, 1)).toBe(before);
    expect(store.count).toBe(1);
  });

  it('passes given ids and extra fields, calls back with the torrents list', async () => {
    const list = [torrent(4, { name: 'renamed' })];
    const { store, gets } = storeWith({ torrents: [torrent(4)] }, { torrents: list });
    await refresh(store);
    const callback = vi.fn();
    store.getallids(callback, [4], ['name']);
    await settle();
    // Given ids take the place of 'recently-active', and the extra field is appended to the short
    // list, not sent in its stead.
    expect(gets()[1]!.arguments).toEqual({ fields: [...STATUS, 'name'], ids: [4] });
    expect(callback).toHaveBeenCalledWith(list);
    expect(rec(store, 4).name).toBe('renamed');
  });
});

describe('the pass', () => {
  it('merges in place: a record held by a view sees new values', async () => {
    // The second answer brings three fields only. The name therefore has to survive from the first
    // answer, which shows that a merge overwrites what arrives and leaves the rest alone.
    const { store } = storeWith(
      { torrents: [torrent(1)] },
      { torrents: [{ id: 1, status: 4, rateDownload: 50 }] },
    );
    await refresh(store);
    const held = rec(store, 1);
    await refresh(store);
    // A replaced object would leave a view showing old values for good, so the record must be the
    // same one before and after the pass.
    expect(rec(store, 1)).toBe(held);
    expect(held).toMatchObject({ status: 4, rateDownload: 50, name: 'Torrent 1' });
    expect(store.actively).toEqual([held]);
  });

  it('keeps every list in ascending id order whatever the answer order', async () => {
    // Both answers are out of order, and the second brings ids that belong before, between and not
    // after the known ones. Appending would give 30, 10, 20, 5 instead of 5, 10, 20, 30.
    const { store, client } = storeWith(
      { torrents: [torrent(30), torrent(10)] },
      { torrents: [torrent(20), torrent(5, { status: 6 })] },
    );
    await refresh(store);
    await refresh(store);
    expect(store.status.get(6)!.map((r) => r.id)).toEqual([5, 10, 20, 30]);
    expect(client.trackers.size).toBe(0);
    expect(store.count).toBe(4);
    expect(store.totalSize).toBe(4000);
  });

  it('drops removed torrents from the store and every group', async () => {
    // Id 99 was never known. It must do no harm to the count or the groups, yet `removed` still
    // reports the daemon's list as it came.
    const { store, client } = storeWith(
      { torrents: [torrent(1, { downloadDir: '/a' }), torrent(2, { downloadDir: '/b' })] },
      { torrents: [], removed: [1, 99] },
    );
    await refresh(store);
    await refresh(store);
    expect([...store.all!.keys()]).toEqual([2]);
    expect([...store.datas.keys()]).toEqual([2]);
    expect(store.removed).toEqual([1, 99]);
    expect(client.downloadDirs).toEqual(['/b']);
    // The folder held only torrent 1, so its node has to go along with the torrent and not stay
    // behind with a count of zero.
    expect(store.folders.has(folderNodeIds('/a')[0]!)).toBe(false);
    expect(store.count).toBe(1);
  });

  it('fetches torrents first seen in a short list again with the base list', async () => {
    const { store, gets, client } = storeWith(
      { torrents: [torrent(1)] },
      // New torrent 2 arrives with the short list only.
      { torrents: [{ id: 2, status: 4, rateDownload: 10, leftUntilDone: 100, trackerStats: [] }] },
      { torrents: [torrent(2, { name: 'Fresh', totalSize: 5000, downloadDir: '/new/dir' })] },
    );
    await refresh(store);
    store.getallids();
    await settle();
    // The third request is the store's own: the test sent two. It names just the new id and asks
    // for the base fields, because the short list left out name, size and folder.
    const follow = gets()[2]!;
    expect(follow.arguments).toEqual({ fields: BASE, ids: [2] });
    expect(rec(store, 2)).toMatchObject({ name: 'Fresh', totalSize: 5000, downloadDir: '/new/dir' });
    expect(client.downloadDirs).toEqual(['/data', '/new/dir']);
    // The follow-up counts as not recently-active: nothing is fetched a third time.
    expect(store.newIds).toEqual([]);
    expect(gets()).toHaveLength(3);
  });

  it('handles a record without name, size, folder or trackers without crashing', async () => {
    const { store, client } = storeWith({ torrents: [torrent(1)] });
    await refresh(store);
    // The pass is fed by hand with a record that never gets its base fields. With
    // `isRecentlyActive` off, the pass does not ask for the new torrent again, so the gaps remain
    // visible to the checks below.
    store.recently = [{ id: 2, status: 4, rateDownload: 3 }];
    store.removed = null;
    store.isRecentlyActive = false;
    expect(() => store.splitid()).not.toThrow();
    expect(store.count).toBe(2);
    // The record without a size adds nothing, so the sum stays at 1000 and does not turn into NaN,
    // as adding undefined would make it.
    expect(store.totalSize).toBe(1000);
    expect(client.downloadDirs).toEqual(['/data']);
    expect([...store.folders.values()].map((f) => f.count)).toEqual([1]);
    // Derived fields still get usable values: no estimate without a known amount left, zero
    // leechers without trackers, and '∞' without transfer totals.
    expect(rec(store, 2)).toMatchObject({ remainingTime: NO_ESTIMATE, leecherCount: 0, uploadRatio: '∞' });
    expect(store.search('torrent')!.map((r) => r.id)).toEqual([1]);
  });

  it('never lets a daemon key reach a prototype', async () => {
    // The text must go through JSON.parse, which creates an own property called "__proto__". The
    // same key in an object literal would set the prototype of the test object, and the store
    // would never see the key.
    const hostile = JSON.parse(
      '{"id":1,"__proto__":{"polluted":true},"downloadDir":"/__proto__/constructor","trackerStats":[{"host":"http://__proto__:80","announceState":1,"lastAnnounceSucceeded":true}]}',
    ) as TorrentWire;
    const { store, client } = storeWith({ torrents: [hostile] });
    await refresh(store);
    const record = rec(store, 1);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // The host is an ordinary map key here, and the two path parts "__proto__" and "constructor"
    // likewise become two ordinary folder nodes.
    expect(client.trackers.get('tracker-__proto__')!.count).toBe(1);
    expect(store.folders.size).toBe(2);
  });
});

describe('refreshes that bring only some torrents', () => {
  it('keeps the torrents it did not bring in every group, and moves the one it did', async () => {
    const tracker = [stat('udp://tracker.shared.example:1', { leecherCount: 4 })];
    const { store, client } = storeWith(
      {
        torrents: [
          torrent(1, { trackerStats: tracker, downloadDir: '/d/a' }),
          torrent(2, { trackerStats: tracker, downloadDir: '/d/b', status: 0 }),
          torrent(3, { trackerStats: tracker, downloadDir: '/d/a' }),
        ],
      },
      { torrents: [{ id: 2, status: 4, rateDownload: 8, leftUntilDone: 16, trackerStats: tracker }] },
    );
    await refresh(store);
    await refresh(store);
    // Torrent 2 was the only one with status 0. Once it moves to 4 the emptied group disappears
    // from the map, while 1 and 3 keep their place although the answer did not mention them.
    expect([...store.status.entries()].map(([code, list]) => [code, list.map((r) => r.id)])).toEqual([
      [6, [1, 3]],
      [4, [2]],
    ]);
    expect(store.actively!.map((r) => r.id)).toEqual([2]);
    // 16 left at a rate of 8 is 2 seconds, times 1000 gives 2000.
    expect(rec(store, 2).remainingTime).toBe(2000);
    const node = client.trackers.get('tracker-shared-example')!;
    expect(node.torrents.map((r) => r.id)).toEqual([1, 2, 3]);
    expect([node.count, node.size]).toEqual([3, 3000]);
    // The first number is the sum over the trackers, here 4; the one in brackets is
    // `peersGettingFromUs`, here 0.
    expect(rec(store, 1).leecher).toBe('4 (0)');
    // folderNodeIds returns one id per level from the top down. Index 0 is '/d', which gathers the
    // torrents of both subfolders, and index 1 is '/d/a' with torrents 1 and 3 only.
    const top = store.folders.get(folderNodeIds('/d')[0]!)!;
    expect(top.torrents.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(store.folders.get(folderNodeIds('/d/a')[1]!)!.torrents.map((r) => r.id)).toEqual([1, 3]);
    expect(store.count).toBe(3);
    expect(store.totalSize).toBe(3000);
  });

  it('gives every reader the same change set of the passes since theirs', async () => {
    // After the first pass come a change to 2, a refused answer that contributes nothing, and a
    // change to 3 together with the removal of 1. Seen from the first pass this adds up to changed
    // 2 and 3, removed 1 and nothing added.
    const { store } = storeWith(
      { torrents: [torrent(1), torrent(2), torrent(3)] },
      { torrents: [{ id: 2, status: 4 }] },
      'refused',
      { torrents: [{ id: 3, error: 2 }], removed: [1] },
      { torrents: [torrent(4)] },
    );
    expect(store.pass).toBe(0);
    await refresh(store);
    const first = store.changesSince(0);
    expect([...first.changed].sort()).toEqual([1, 2, 3]);
    expect(first.added).toEqual([1, 2, 3]);
    const since = store.pass;
    expect(first.pass).toBe(since);
    await refresh(store);
    await refresh(store);
    await refresh(store, [3]);
    // Two readers ask from the same pass number. Reading must not use the changes up, or the
    // second reader would miss what the first one got.
    const grid = store.changesSince(since);
    const tree = store.changesSince(since);
    expect(grid).toEqual(tree);
    expect([...grid.changed].sort()).toEqual([2, 3]);
    expect([...grid.removed]).toEqual([1]);
    expect(grid.added).toEqual([]);
    // The returned `pass` is the reader's next starting point; asking again from there finds no
    // changes until another pass runs.
    expect(store.changesSince(grid.pass).changed.size).toBe(0);
    await refresh(store, [4]);
    expect(store.changesSince(grid.pass).added).toEqual([4]);
  });

  it('tells a reader further behind than it remembers that everything changed', async () => {
    // Forty answers that touch torrents 1 and 2 in turn: even steps set id 1 to status 4, odd
    // steps set id 2 to status 6. Torrent 3 appears in the first answer only.
    const answers: GetAnswer[] = Array.from({ length: 40 }, (_, i) => ({
      torrents: [{ id: 1 + (i % 2), status: i % 2 === 0 ? 4 : 6 }],
    }));
    const { store } = storeWith({ torrents: [torrent(1), torrent(2), torrent(3)] }, ...answers);
    await refresh(store);
    for (let i = 0; i < 40; i++) await refresh(store);
    // This reader is 41 refreshes behind. Torrent 3 must still be reported, although it last
    // arrived in the very first answer, and `regrouped` tells the reader not to rely on single
    // changes.
    const change = store.changesSince(0);
    expect([...change.changed].sort()).toEqual([1, 2, 3]);
    expect(change.regrouped).toBe(true);
  });

  it('merges a details answer handed back at the next pass, and brings back no torrent removed meanwhile', async () => {
    const { store } = storeWith(
      { torrents: [torrent(1), torrent(2)] },
      { torrents: [], removed: [2] },
      { torrents: [] },
    );
    await refresh(store);
    await refresh(store);
    store.keepAnswer({ ...torrent(1), name: 'Renamed' });
    // Torrent 2 was removed by the second refresh, so this details answer arrives late. Merging it
    // blindly would create the torrent anew in `all`, `datas` and the count.
    store.keepAnswer({ ...torrent(2), name: 'Gone' });
    await refresh(store);
    expect(rec(store, 1).name).toBe('Renamed');
    expect([...store.all!.keys()]).toEqual([1]);
    expect([...store.datas.keys()]).toEqual([1]);
    expect(store.count).toBe(1);
  });

  it('follows TrackerStats that the details panel put into a record', async () => {
    const { store, client } = storeWith({
      torrents: [torrent(1, { trackerStats: [stat('http://a.example')] })],
    });
    await refresh(store);
    const record = rec(store, 1);
    // The record is changed from outside, without an answer from the daemon. `addTracker` has to
    // notice the new list, set the warning at once and leave the groups consistent for the next
    // pass.
    record.trackerStats = [
      stat('http://b.example', { lastAnnounceSucceeded: false, lastAnnounceResult: 'down' }),
    ];
    store.addTracker(record);
    expect(record.warning).toBe('down');
    // An empty list makes a pass that brings no torrent, so the move from tracker a to tracker b
    // can only come from the record itself.
    store.recently = [];
    store.splitid();
    expect([...client.trackers.keys()]).toEqual(['tracker-b-example']);
    expect(store.warning).toEqual([record]);
  });

  it.each([
    ['one tracker', ['http://one.example'], 'one.example'],
    ['two trackers', ['http://one.example', 'udp://tracker.two.example:1'], 'one.example;two.example'],
    ['a repeated host', ['http://one.example', 'https://one.example:443'], 'one.example'],
  ])('torrents on the same working trackers (%s) keep their own counts', async (_name, hosts, names) => {
    // Each host reports the same seeder count, so the sum is that count times the number of hosts:
    // with two hosts torrent 1 shows '4 (1)' and torrent 2 '14 (0)'. A repeated host is named once
    // but its counts still add up twice.
    const on = (seeders: number) => hosts.map((h) => stat(h, { seederCount: seeders }));
    const { store, client } = storeWith({
      torrents: [
        torrent(1, { trackerStats: on(2), peersSendingToUs: 1 }),
        torrent(2, { trackerStats: on(7) }),
        torrent(3, {
          trackerStats: [...on(1).slice(0, -1), stat(hosts.at(-1)!, { lastAnnounceSucceeded: false })],
        }),
      ],
    });
    await refresh(store);
    const n = hosts.length;
    expect([rec(store, 1).seeder, rec(store, 2).seeder]).toEqual([`${2 * n} (1)`, `${7 * n} (0)`]);
    expect([rec(store, 1).trackers, rec(store, 2).trackers, rec(store, 3).trackers]).toEqual([
      names,
      names,
      names,
    ]);
    // The warning reads 'Success' because it is copied from `lastAnnounceResult`, which `stat`
    // leaves at its default; the failed flag decides that there is a warning, not the text.
    expect([rec(store, 1).warning, rec(store, 2).warning, rec(store, 3).warning]).toEqual([
      undefined,
      undefined,
      'Success',
    ]);
    expect(store.warning!.map((r) => r.id)).toEqual([3]);
    for (const node of client.trackers.values()) expect(node.torrents.map((r) => r.id)).toEqual([1, 2, 3]);
  });

  it('groups status codes outside the table too, in the order met', async () => {
    // The cast gets a code past the type checker that the type does not list. The groups follow
    // the order in which codes are first met, so 101 stands before 4 and is not sorted behind it.
    const { store } = storeWith({ torrents: [torrent(1, { status: 101 as 0 }), torrent(2, { status: 4 })] });
    await refresh(store);
    expect([...store.status.keys()]).toEqual([101, 4]);
  });
});

describe('derived fields', () => {
  // An estimate needs real, finite numbers. 1 left at rate 3 is 0.333 seconds, times 1000 and
  // rounded down 333. Plain JavaScript arithmetic would turn the text '3' into a number and give
  // 333 as well, so the rows with texts hold only if types are checked first. Zero means finished:
  // nothing left, no speed and a size above zero.
  it.each([
    ['downloading: left ÷ rate × 1000 rounded down', { rateDownload: 3, leftUntilDone: 1 }, 333],
    ['finished and idle', { rateDownload: 0, leftUntilDone: 0, totalSize: 10 }, 0],
    ['paused, unfinished', { rateDownload: 0, leftUntilDone: 5 }, NO_ESTIMATE],
    ['finished but empty', { rateDownload: 0, leftUntilDone: 0, totalSize: 0 }, NO_ESTIMATE],
    ['finished but still receiving', { rateDownload: 9, leftUntilDone: 0, totalSize: 10 }, NO_ESTIMATE],
    [
      'what is left a text',
      { rateDownload: 0, leftUntilDone: '0' as unknown as number, totalSize: 10 },
      NO_ESTIMATE,
    ],
    ['what is left an object', { rateDownload: 0, leftUntilDone: {} as number, totalSize: 10 }, NO_ESTIMATE],
    ['the speed a text', { rateDownload: '3' as unknown as number, leftUntilDone: 1 }, NO_ESTIMATE],
    ['what is left endless', { rateDownload: 3, leftUntilDone: Number.POSITIVE_INFINITY }, NO_ESTIMATE],
  ])('remainingTime: %s', async (_name, over, expected) => {
    const { store } = storeWith({ torrents: [torrent(1, over)] });
    await refresh(store);
    expect(rec(store, 1).remainingTime).toBe(expected);
  });

  it('uploadRatio is "∞" while nothing moved and the daemon number returns after', async () => {
    // The daemon's -1 is replaced in the record by '∞'. That text must not stick: once bytes are
    // counted, the number 0.5 from the next answer takes its place.
    const { store } = storeWith(
      { torrents: [torrent(1, { uploadedEver: 0, downloadedEver: 0, uploadRatio: -1 })] },
      { torrents: [{ id: 1, uploadedEver: 5, downloadedEver: 10, uploadRatio: 0.5 }] },
    );
    await refresh(store);
    expect(rec(store, 1).uploadRatio).toBe('∞');
    await refresh(store);
    expect(rec(store, 1).uploadRatio).toBe(0.5);
  });

  // The limit of zero applies to the sum and not to the single counts: 5 - 1 - 1 gives 3, where
  // treating each -1 as zero would give 5. A lone -1 sums to -1 and is raised to 0.
  it.each([
    ['5, -1, -1 give 3', [5, -1, -1], 3],
    ['-1 alone gives 0', [-1], 0],
  ])('leecherCount: %s', async (_name, counts, expected) => {
    const stats = counts.map((n, i) => stat(`http://t${i}.example:1`, { leecherCount: n, seederCount: n }));
    const { store } = storeWith({
      torrents: [torrent(1, { trackerStats: stats, peersGettingFromUs: 2, peersSendingToUs: 4 })],
    });
    await refresh(store);
    expect(rec(store, 1)).toMatchObject({
      leecherCount: expected,
      seederCount: expected,
      leecher: `${expected} (2)`,
      seeder: `${expected} (4)`,
    });
  });

  it('infoIsLoading, set while details are asked for, is released by the next pass', async () => {
    const { store } = storeWith({ torrents: [torrent(1)] }, { torrents: [torrent(1), torrent(2)] });
    await refresh(store);
    // A whole pass and a revising one, each after details were asked for.
    for (const pass of [() => refresh(store), () => store.splitid()]) {
      rec(store, 1).infoIsLoading = true;
      store.getMoreInfos('id,files', 1, () => {});
      await pass();
      expect(rec(store, 1).infoIsLoading).toBe(false);
    }
  });
});

describe('tracker groups', () => {
  it.each([
    [
      'scheme, port and a leading "tracker" label differ',
      ['udp://tracker.example.org:80', 'http://example.org:6969'],
      [['tracker-example-org', 'example.org']],
    ],
    ['a leading "www" label', ['https://www.example.org'], [['tracker-example-org', 'example.org']]],
    [
      '"Tracker" in capitals stays',
      ['udp://Tracker.example.org:1'],
      [['tracker-Tracker-example-org', 'Tracker.example.org']],
    ],
    [
      'only the first label is dropped',
      ['http://tracker.tracker.net'],
      [['tracker-tracker-net', 'tracker.net']],
    ],
    ['IPv6 host kept whole', ['udp://[2001:db8::1]:6969'], [['tracker-[2001:db8::1]', '[2001:db8::1]']]],
    [
      'two different hosts',
      ['http://a.example:1', 'http://b.example:1'],
      [
        ['tracker-a-example', 'a.example'],
        ['tracker-b-example', 'b.example'],
      ],
    ],
  ])('%s', async (_name, hosts, nodes) => {
    const { store, client } = storeWith({
      torrents: [torrent(1, { trackerStats: hosts.map((h) => stat(h)) })],
    });
    await refresh(store);
    expect([...client.trackers.values()].map((n) => [n.nodeid, n.name])).toEqual(nodes);
    expect([...client.trackers.keys()]).toEqual(nodes.map((n) => n[0]));
    // In the first row two trackers fall into one node, yet the torrent counts once there: count 1
    // and size 1000, not 2 and 2000.
    for (const node of client.trackers.values())
      expect([node.count, node.size, node.torrents]).toEqual([1, 1000, [rec(store, 1)]]);
    expect(rec(store, 1).trackers).toBe(nodes.map((n) => n[1]).join(';'));
  });

  // The two rows sit on either side of the limit: five trackers are still ordinary, the sixth
  // makes the torrent a many-tracker one and marks its nodes as well.
  it.each([
    [5, false],
    [6, true],
  ])('a torrent with %d trackers is a many-tracker torrent: %s', async (n, many) => {
    const stats = Array.from({ length: n }, (_, i) => stat(`http://t${i}.example`));
    const { store, client } = storeWith({ torrents: [torrent(1, { trackerStats: stats })] });
    await refresh(store);
    expect(store.btItems.length).toBe(many ? 1 : 0);
    expect(client.trackers.get('tracker-t0-example')!.isBT).toBe(many);
  });

  it('a tracker that cannot be reached marks its node and the torrent until it recovers', async () => {
    const failing = stat('udp://tracker.down.example:1', {
      lastAnnounceSucceeded: false,
      lastAnnounceResult: 'Could not connect to tracker',
      nextAnnounceTime: 5000,
    });
    const ok = stat('udp://ok.example:1');
    // Torrent 2 uses only the working tracker, so it must not show up among the warnings. The
    // second answer repeats the failing tracker with nothing but the success flag changed, so the
    // recovery rests on that flag while the old failure text is still there.
    const { store, client } = storeWith(
      { torrents: [torrent(1, { trackerStats: [ok, failing] }), torrent(2, { trackerStats: [ok] })] },
      { torrents: [{ id: 1, trackerStats: [ok, { ...failing, lastAnnounceSucceeded: true }] }] },
    );
    await refresh(store);
    expect(rec(store, 1).warning).toBe('Could not connect to tracker');
    expect(store.warning).toEqual([rec(store, 1)]);
    expect(client.trackers.get('tracker-down-example')!.connected).toBe(false);
    expect(client.trackers.get('tracker-ok-example')!.connected).toBe(true);
    // The time comes from the failing tracker; the working one has 0. `getErrorIds` depends on it
    // to tell whether a retry is due.
    expect(rec(store, 1).nextAnnounceTime).toBe(5000);
    await refresh(store);
    expect(rec(store, 1).warning).toBeUndefined();
    expect(store.warning).toEqual([]);
    expect(client.trackers.get('tracker-down-example')!.connected).toBe(true);
  });

  it('another failure text warns but leaves the node connected; an inactive tracker never fails', async () => {
    // Tracker b also reports a failed announce, but its `announceState` is 0, so it is passed
    // over. Otherwise its text 'idle', coming later in the list, could end up as the warning.
    const { store, client } = storeWith({
      torrents: [
        torrent(1, {
          trackerStats: [
            stat('http://a.example', {
              lastAnnounceSucceeded: false,
              lastAnnounceResult: 'Tracker gave HTTP 404',
            }),
            stat('http://b.example', {
              lastAnnounceSucceeded: false,
              announceState: 0,
              lastAnnounceResult: 'idle',
            }),
          ],
        }),
      ],
    });
    await refresh(store);
    expect(rec(store, 1).warning).toBe('Tracker gave HTTP 404');
    expect(client.trackers.get('tracker-a-example')!.connected).toBe(true);
  });

  it('running addTracker again between passes adds nothing twice', async () => {
    const failing = stat('http://a.example', { lastAnnounceSucceeded: false, lastAnnounceResult: 'x' });
    // One failing tracker and five working ones make six, enough for `btItems`. The torrent is
    // thus in the warning list, the many-tracker list and the tracker nodes at once, and a
    // repeated `addTracker` could double it in any of them.
    const stats = [failing, ...Array.from({ length: 5 }, (_, i) => stat(`http://t${i}.example`))];
    const { store, client } = storeWith({ torrents: [torrent(1, { trackerStats: stats })] });
    await refresh(store);
    const record = rec(store, 1);
    store.addTracker(record);
    store.addTracker(record);
    expect(store.warning).toEqual([record]);
    expect(store.btItems).toEqual([record]);
    const node = client.trackers.get('tracker-a-example')!;
    expect([node.count, node.size, node.torrents.length]).toEqual([1, 1000, 1]);
  });
});

describe('folder groups', () => {
  const ids = (dir: string) => folderNodeIds(dir);

  it('"C:\\a\\b\\c" and "C:/a/b/c" give the same three nested levels, each counting both torrents', async () => {
    // The second path has a doubled and a trailing slash; empty parts make no level, so both
    // spellings come out as "C:", "a", "b", "c".
    const { store, client } = storeWith({
      torrents: [torrent(1, { downloadDir: 'C:\\a\\b\\c' }), torrent(2, { downloadDir: 'C:/a//b/c/' })],
    });
    await refresh(store);
    const levels = ids('C:\\a\\b\\c');
    expect(levels).toHaveLength(4);
    expect(levels).toEqual(ids('C:/a/b/c'));
    // "C:", "a", "b" and "c" are "Qzo=", "YQ==", "Yg==" and "Yw==" in Base64.
    expect(levels[0]).toBe('folders-Qzo0');
    // A level's id is its parent's id with the encoded part added, and "=" becomes "0". The same
    // name under different parents therefore gets different ids.
    expect(levels[3]).toBe('folders-Qzo0YQ00Yg00Yw00');
    expect([...store.folders.keys()]).toEqual(levels);
    for (const node of store.folders.values()) expect([node.count, node.size]).toEqual([2, 2000]);
    // The folder list keeps the spellings as the daemon sent them, so one folder tree can stand
    // behind two entries. The list is sorted: "/" comes before "\" in character order, though
    // torrent 1 with the backslashes came first.
    expect(client.downloadDirs).toEqual(['C:/a//b/c/', 'C:\\a\\b\\c']);
  });

  it('encodes names outside Latin-1 as UTF-8 and tells them apart', async () => {
    const { store } = storeWith({
      torrents: [torrent(1, { downloadDir: '/下载/电影' }), torrent(2, { downloadDir: '/下载/音乐' })],
    });
    await refresh(store);
    expect([...store.folders.keys()]).toEqual([ids('/下载')[0], ids('/下载/电影')[1], ids('/下载/音乐')[1]]);
    // The expected id is worked out here with Node's Buffer, independently of the tested function.
    // It encodes the UTF-8 bytes, as `btoa` would throw on characters outside Latin-1.
    expect(ids('/下载')[0]).toBe(`folders-${Buffer.from('下载').toString('base64').replace(/[+/=]/g, '0')}`);
    expect(store.folders.get(ids('/下载')[0]!)!.count).toBe(2);
  });

  it('names whose pieces coincide once "+", "/" and "=" become "0" share one node', async () => {
    // ">>>" is "Pj4+" and ">>4" is "Pj40" in Base64.
    const { store } = storeWith({
      torrents: [torrent(1, { downloadDir: '/>>>' }), torrent(2, { downloadDir: '/>>4' })],
    });
    await refresh(store);
    // The id alone is the key of the map, so two names with equal ids cannot have separate nodes,
    // and the one node counts both torrents.
    expect([...store.folders.keys()]).toEqual(['folders-Pj40']);
    expect(store.folders.get('folders-Pj40')!.count).toBe(2);
  });

  it('lists a folder once however many other folders one pass meets', () => {
    const { store, client } = storeWith();
    // More distinct folders than the store keeps ids for, between two torrents in one folder.
    const many = Array.from({ length: CACHE_LIMIT }, (_, i) => torrent(2 + i, { downloadDir: `/many/${i}` }));
    // The repeated folder comes first and last, with CACHE_LIMIT others in between, so whatever
    // was remembered about it may be dropped before it returns. Listing it once must not depend on
    // that memory. The total is the many folders plus the shared one.
    store.recently = [
      torrent(1, { downloadDir: '/shared/one' }),
      ...many,
      torrent(CACHE_LIMIT + 2, { downloadDir: '/shared/one' }),
    ];
    store.splitid();
    expect(client.downloadDirs.filter((dir) => dir === '/shared/one')).toEqual(['/shared/one']);
    expect(client.downloadDirs).toHaveLength(CACHE_LIMIT + 1);
    const node = store.folders.get(folderNodeIds('/shared/one')[1]!)!;
    expect(node.torrents.map((r) => r.id)).toEqual([1, CACHE_LIMIT + 2]);
  });

  it('builds no folders when the page turns them off, but still lists the folders', async () => {
    const { store, client } = storeWith({ torrents: [torrent(1, { downloadDir: '/x/y' })] });
    // Set before the first refresh, because the pass that handles the answer is what would build
    // the nodes.
    client.options.getFolders = false;
    await refresh(store);
    expect(store.folders.size).toBe(0);
    expect(client.downloadDirs).toEqual(['/x/y']);
  });
});

describe('getErrorIds', () => {
  it('takes errors not stopped, then warnings, skipping ignored and not yet due ones', async () => {
    // The clock stands at 2,000,000 seconds; `now` is in milliseconds, while `nextAnnounceTime`
    // counts in seconds.
    vi.useFakeTimers({ now: 2_000_000 * 1000 });
    try {
      const failing = (next: number) => [
        stat('http://a.example', {
          lastAnnounceSucceeded: false,
          lastAnnounceResult: 'x',
          nextAnnounceTime: next,
        }),
      ];
      const { store } = storeWith({
        torrents: [
          torrent(1, { error: 2, status: 4 }),
          torrent(2, { error: 3, status: 0 }),
          torrent(3, { error: 1, status: 6 }),
          torrent(4, { trackerStats: failing(1_999_000) }),
          torrent(5, { trackerStats: failing(2_001_000) }),
          torrent(6, { trackerStats: failing(0) }),
          torrent(7, { error: 2, status: 4, trackerStats: failing(2_500_000) }),
        ],
      });
      store.getallids();
      // Fake timers do not move on by themselves, so the clock is advanced a little to let the
      // answer through instead of using the `refresh` helper.
      await vi.advanceTimersByTimeAsync(10);
      // Errors come first: 1, 3 and 7, without 2 because its status is 0. Then the warnings 4, 5,
      // 6 and 7. Torrent 7 is in both groups and appears twice, so a caller must not expect unique
      // ids.
      expect(store.getErrorIds([], false)).toEqual([1, 3, 7, 4, 5, 6, 7]);
      // Now 3 is ignored, and 5 and 7 drop out because their next announce lies after 2,000,000.
      // Torrent 7 goes from the error part too. A time of 0 counts as due, which keeps 6.
      expect(store.getErrorIds([3], true)).toEqual([1, 4, 6]);
    } finally {
      // In a finally block, so that a failed check does not leave later tests waiting on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});

describe('searchAndReplaceTrackers', () => {
  const old = 'http://old.example/announce';

  // The old URL has tracker id 0 in torrents 1 and 3 but id 1 in torrent 2, which forces two
  // requests. Torrent 4 announces the same URL with '?x' added and must stay untouched: the whole
  // URL has to match, not just its start.
  function library() {
    return storeWith({
      torrents: [
        torrent(1, { trackerStats: [stat('http://old.example', { id: 0, announce: old })] }),
        torrent(2, {
          trackerStats: [
            stat('http://x.example', { id: 0 }),
            stat('http://old.example', { id: 1, announce: old }),
          ],
        }),
        torrent(3, { trackerStats: [stat('http://old.example', { id: 0, announce: old })] }),
        torrent(4, { trackerStats: [stat('http://old.example', { id: 0, announce: `${old}?x` })] }),
      ],
    });
  }

  it('sends one torrent-set per tracker id and calls back per group with the count and the number of groups', async () => {
    const { store, daemon } = library();
    await refresh(store);
    let n = 0;
    // Replaced only after the refresh, which still needs the scripted list. The first torrent-set
    // succeeds and the second is refused, so one call shows both outcomes.
    daemon.handler = () => rpcAnswer(n++ === 0 ? 'success' : 'refused');
    const callback = vi.fn();
    store.searchAndReplaceTrackers(old, 'http://new.example/a', callback);
    await settle();
    const sets = daemon.calls.filter((c) => c.method === 'torrent-set');
    expect(sets.map((c) => c.arguments)).toEqual([
      { ids: [1, 3], trackerReplace: [0, 'http://new.example/a'] },
      { ids: [2], trackerReplace: [1, 'http://new.example/a'] },
    ]);
    // Arguments are the ids of the group, or null if it was refused, then the 3 matching torrents
    // over all groups, then the 2 groups. The last number lets a caller know how many callbacks to
    // wait for.
    expect(callback.mock.calls).toEqual([
      [[1, 3], 3, 2],
      [null, 3, 2],
    ]);
  });

  it.each([
    ['a URL nobody announces calls back (null, 0)', 'http://none/announce', 'http://n', [[null, 0]]],
    ['an empty old URL does nothing', '', 'http://n', []],
    ['an empty new URL does nothing', old, '', []],
  ])('%s and sends nothing', async (_name, from, to, calls) => {
    const { store, daemon } = library();
    await refresh(store);
    // Counted after the refresh, so that its own requests do not hide one sent by the replacement.
    const sent = daemon.sent.length;
    const callback = vi.fn();
    store.searchAndReplaceTrackers(from, to, callback);
    await settle();
    expect(daemon.sent.length).toBe(sent);
    expect(callback.mock.calls).toEqual(calls);
  });
});

describe('search and plain fetches', () => {
  it('search finds names in any case and an empty key keeps the last result', async () => {
    const { store } = storeWith({
      torrents: [
        torrent(1, { name: 'debian iso' }),
        torrent(2, { name: 'Ubuntu' }),
        torrent(3, { name: 'DEBIAN src' }),
      ],
    });
    await refresh(store);
    expect(store.search('DEBIAN')!.map((r) => r.id)).toEqual([1, 3]);
    // The empty key returns null to this caller, but `searchResult` keeps the matches of the
    // search before it.
    expect(store.search('')).toBeNull();
    expect(store.searchResult!.map((r) => r.id)).toEqual([1, 3]);
    // A list as second argument narrows the search to those records; 'bun' is found inside
    // 'Ubuntu'.
    expect(store.search('bun', [rec(store, 2), rec(store, 1)])!.map((r) => r.id)).toEqual([2]);
  });

  it('getConfig asks for the limit fields of one torrent and merges nothing', async () => {
    const { store, daemon, gets } = storeWith({ torrents: [torrent(1)] });
    await refresh(store);
    // The answer carries a different name on purpose: the callback must receive it, while the
    // stored record keeps 'Torrent 1'.
    daemon.handler = () =>
      rpcAnswer('success', { torrents: [{ id: 1, downloadLimit: 99, name: 'changed' }] });
    const callback = vi.fn();
    store.getConfig(1, callback);
    await settle();
    expect(gets()[1]!.arguments).toEqual({ fields: CONFIG_FIELDS, ids: 1 });
    expect(callback).toHaveBeenCalledWith([{ id: 1, downloadLimit: 99, name: 'changed' }]);
    expect(rec(store, 1).name).toBe('Torrent 1');
    daemon.handler = () => rpcAnswer('refused');
    // The same callback is reused, hence the check on its last call: a refused details request
    // reports null, as a refused refresh does.
    store.getMoreInfos('files,peers', [1], callback);
    await settle();
    expect(callback).toHaveBeenLastCalledWith(null);
  });

  it('getMoreInfos without ids sends nothing', async () => {
    const { store, daemon } = storeWith();
    // The false return tells the caller that no request went out and that the callback should not
    // be waited for.
    expect(store.getMoreInfos('files', undefined as unknown as number, () => {})).toBe(false);
    await settle();
    expect(daemon.sent).toHaveLength(0);
  });
});

// Compile-time checks, held by the type check (`tsc`), in a function that is
// never run: only the store adds, drops or replaces records and kept answers,
// so what a pass revises is what the last pass left.
expectTypeOf((store: TorrentStore) => {
  // @ts-expect-error `all` is the store's to replace
  store.all = new Map();
  // @ts-expect-error nor may a reader drop a record from it
  store.all?.delete(1);
  // @ts-expect-error `datas` is the store's to replace
  store.datas = new Map();
  // @ts-expect-error answers are handed back through `keepAnswer`
  store.datas.set(1, { id: 1 });
  // The one statement here without an expected error: handing back an answer has to stay allowed.
  // The others fail the type check as soon as their line compiles, so loosening a read-only type
  // is noticed.
  store.keepAnswer({ id: 1 });
}).returns.toBeVoid();
