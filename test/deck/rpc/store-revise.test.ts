// A pass that revises the previous groups must leave the store exactly as a
// pass that builds every group afresh: two stores get the same answers, one
// of them made never to revise, and every group, total and record must match
// after each answer. The same holds for a first pass over a big answer, which
// walks in slices.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createVellora } from '../../../src/deck/rpc/client.ts';
import type {
  RpcResponse,
  TorrentGetAnswer,
  TorrentWire,
  TrackerStat,
} from '../../../src/deck/rpc/protocol.ts';
import { newRecord, remainingTime } from '../../../src/deck/rpc/records.ts';
import {
  createTorrentStore,
  loadReviser,
  type TorrentRecord,
  type TorrentStore,
} from '../../../src/deck/rpc/store.ts';
import { seededRandom as random } from '../../seeded.ts';

// The records the store makes are counted, to tell which step made them.
vi.mock('../../../src/deck/rpc/records.ts', async (original) => {
  const actual = await original<typeof import('../../../src/deck/rpc/records.ts')>();
  return { ...actual, newRecord: vi.fn(actual.newRecord), remainingTime: vi.fn(actual.remainingTime) };
});

type Answer = RpcResponse<TorrentGetAnswer>;

// The page loads the revising pass after its first pass; here it is in from the start.
beforeAll(() => loadReviser());

function fedStore(afresh: boolean) {
  const client = createVellora();
  let pending: ((response: Answer) => void) | undefined;
  client.exec = ((_request: unknown, callback?: (response: Answer) => void) => {
    pending = callback;
    return true;
  }) as typeof client.exec;
  if (afresh) (client as { torrents: TorrentStore }).torrents = createTorrentStore(client, false);
  return {
    client,
    store: client.torrents,
    feed(torrents: TorrentWire[], removed?: number[], ids?: number[]) {
      client.torrents.getallids(null, ids);
      const handle = pending;
      pending = undefined;
      handle?.({ result: 'success', arguments: { torrents: structuredClone(torrents), removed }, tag: '' });
      // The follow-up for torrents first seen in a short list.
      const followUp = pending as ((response: Answer) => void) | undefined;
      pending = undefined;
      if (followUp) {
        const asked = client.torrents.newIds;
        followUp({
          result: 'success',
          arguments: { torrents: structuredClone(full.filter((t) => asked.includes(t.id))) },
          tag: '',
        });
      }
    },
  };
}

const HOSTS = ['tracker.a.example', 'www.b.example', 'c.example', 'tracker.d.example'];
const DIRS = ['/data/x', '/data/x/y', 'C:\\d\\e', '', '/data/z'];

let full: TorrentWire[] = [];

/** A small deterministic generator, so a failure can be replayed. */
function stats(next: () => number, id: number): TrackerStat[] {
  const count = next() < 0.15 ? 6 : 1 + Math.floor(next() * 3);
  return Array.from({ length: count }, (_, i) => {
    const roll = next();
    const failing = roll < 0.2;
    return {
      id: i,
      host: `https://${HOSTS[(id + i) % HOSTS.length]}:${roll < 0.5 ? 443 : 80}`,
      announce: `https://${HOSTS[(id + i) % HOSTS.length]}/announce`,
      announceState: failing ? 1 : roll < 0.3 ? 0 : 1,
      lastAnnounceResult: failing ? (roll < 0.1 ? 'Could not connect to tracker' : 'Timed out') : 'Success',
      lastAnnounceSucceeded: !failing,
      lastAnnounceTimedOut: false,
      lastAnnounceTime: 0,
      nextAnnounceTime: failing ? 1000 + Math.floor(roll * 1000) : 0,
      leecherCount: Math.floor(next() * 5) - 1,
      seederCount: Math.floor(next() * 5) - 1,
      downloadCount: 0,
    };
  });
}

function torrent(next: () => number, id: number): TorrentWire {
  return {
    id,
    name: `Torrent ${id}`,
    status: ([0, 4, 6, 3] as const)[Math.floor(next() * 4)]!,
    hashString: `hash${id}`,
    totalSize: 1000 * (1 + Math.floor(next() * 5)),
    percentDone: 1,
    addedDate: 1,
    trackerStats: stats(next, id),
    leftUntilDone: Math.floor(next() * 3) * 100,
    rateDownload: next() < 0.2 ? 50 : 0,
    rateUpload: next() < 0.2 ? 70 : 0,
    recheckProgress: 0,
    peersGettingFromUs: 1,
    peersSendingToUs: 2,
    uploadRatio: 1,
    uploadedEver: next() < 0.2 ? 0 : 10,
    downloadedEver: next() < 0.2 ? 0 : 10,
    downloadDir: DIRS[Math.floor(next() * DIRS.length)]!,
    error: next() < 0.1 ? 2 : 0,
    errorString: '',
    doneDate: 0,
    queuePosition: 0,
    activityDate: 0,
  };
}

/** One change a refresh can bring for a torrent, as a short-list entry. */
function changed(next: () => number, base: TorrentWire): TorrentWire {
  const t = { ...base };
  const roll = next();
  if (roll < 0.2) t.status = ([0, 4, 6, 3] as const)[Math.floor(next() * 4)]!;
  else if (roll < 0.35) t.rateUpload = t.rateUpload ? 0 : 70;
  else if (roll < 0.45) t.error = t.error ? 0 : 2;
  else if (roll < 0.6) t.trackerStats = stats(next, t.id + Math.floor(next() * 3));
  else if (roll < 0.7) t.uploadedEver = t.uploadedEver ? 0 : 10;
  else if (roll < 0.75) t.totalSize = (t.totalSize ?? 0) + 1000;
  else if (roll < 0.8) t.downloadDir = DIRS[Math.floor(next() * DIRS.length)]!;
  else t.trackerStats = structuredClone(t.trackerStats);
  return t;
}

const ids = (list: readonly TorrentRecord[] | null | undefined) => (list ?? []).map((r) => r.id);

/** Everything a screen can read from the store after a pass, with records as ids. */
function picture(store: TorrentStore, client: ReturnType<typeof createVellora>) {
  return {
    status: [...store.status].map(([code, list]) => [code, ids(list)]),
    actively: ids(store.actively),
    error: ids(store.error),
    warning: ids(store.warning),
    btItems: ids(store.btItems),
    trackers: [...client.trackers].map(([key, n]) => [key, { ...n, torrents: ids(n.torrents) }]),
    folders: [...store.folders].map(([key, n]) => [key, n.nodeid, n.count, n.size, ids(n.torrents)]),
    dirs: client.downloadDirs,
    count: store.count,
    totalSize: store.totalSize,
    newIds: store.newIds,
    records: [...(store.all ?? new Map()).values()].map((r) => Object.fromEntries(Object.entries(r))),
  };
}

describe('revising the groups of the last pass', () => {
  it.each([1, 2, 3, 4, 5, 6])('matches a pass that builds them afresh (seed %i)', (seed) => {
    const next = random(seed);
    full = Array.from({ length: 60 }, (_, i) => torrent(next, i * 3 + 1));
    const revised = fedStore(false);
    const afresh = fedStore(true);
    for (const side of [revised, afresh]) side.feed(full);
    expect(picture(revised.store, revised.client)).toEqual(picture(afresh.store, afresh.client));
    let nextId = 1000;
    for (let round = 0; round < 40; round++) {
      const answer: TorrentWire[] = [];
      for (const t of full) if (next() < 0.15) answer.push(changed(next, t));
      for (const t of answer) full[full.findIndex((f) => f.id === t.id)] = t;
      let removed: number[] | undefined;
      if (round % 9 === 4) {
        const gone = full.splice(Math.floor(next() * full.length), 1)[0]!;
        removed = [gone.id];
      }
      if (round % 11 === 7) {
        const added = torrent(next, nextId++);
        full.push(added);
        const { name, totalSize, downloadDir, hashString, addedDate, recheckProgress, ...short } = added;
        answer.push(short as TorrentWire);
      }
      // A second answer of the same tick: a few torrents again, asked for by id.
      const again = round % 2 === 0 ? answer.slice(0, 2) : null;
      for (const side of [revised, afresh]) {
        side.feed(answer, removed);
        if (again)
          side.feed(
            again,
            undefined,
            again.map((t) => t.id),
          );
      }
      expect(picture(revised.store, revised.client), `round ${round}`).toEqual(
        picture(afresh.store, afresh.client),
      );
    }
  });

  it('keeps the very groups when an answer moves no torrent, and copies a group it changes', () => {
    const next = random(9);
    full = Array.from({ length: 20 }, (_, i) => torrent(next, i + 1)).map((t) => ({
      ...t,
      status: 6,
      rateUpload: 0,
      rateDownload: 0,
    }));
    const { store, client, feed } = fedStore(false);
    feed(full);
    const before = {
      status: store.status,
      seeding: store.status.get(6),
      trackers: client.trackers,
      folders: store.folders,
    };
    feed([{ ...full[3]!, uploadedEver: 99 }]);
    expect(store.all?.get(full[3]!.id)?.uploadedEver).toBe(99);
    expect(store.status).toBe(before.status);
    expect(client.trackers).toBe(before.trackers);
    expect(store.folders).toBe(before.folders);

    feed([{ ...full[3]!, status: 0 }]);
    expect(store.status).not.toBe(before.status);
    expect(before.seeding).toHaveLength(20);
    expect(ids(store.status.get(6))).toEqual(full.filter((_, i) => i !== 3).map((t) => t.id));
    expect(ids(store.status.get(0))).toEqual([full[3]!.id]);
  });
});

describe('what a pass says it merged', () => {
  it('names the torrents that took in another answer object, and says "maybe all" after a whole pass', () => {
    const next = random(21);
    full = Array.from({ length: 12 }, (_, i) => torrent(next, i + 1));
    const { store, feed } = fedStore(false);
    feed(full);
    expect(store.changesSince(0).merged).toBeNull();
    const first = store.pass;
    // 3 is handed back as a details answer, 5 comes in a refresh.
    store.keepAnswer({ ...full[2]!, uploadedEver: 5 });
    feed([{ ...full[4]!, uploadedEver: 6 }]);
    expect([...(store.changesSince(first).merged ?? [])].sort()).toEqual([3, 5]);
    const second = store.pass;
    feed([full[6]!]);
    expect([...(store.changesSince(second).merged ?? [])]).toEqual([7]);
    expect([...(store.changesSince(first).merged ?? [])].sort()).toEqual([3, 5, 7]);
    // A torrent added makes a whole pass.
    feed([torrent(next, 99)]);
    expect(store.changesSince(first).merged).toBeNull();
    expect(store.changesSince(store.pass).merged).toEqual(new Set());
  });
});

describe('the first pass over a big answer', () => {
  const BIG = 2500;

  // A clock that moves a millisecond each time it is read, so the walk takes several slices.
  let clock = 0;
  afterEach(() => {
    vi.restoreAllMocks();
  });
  const slowClock = () => vi.spyOn(performance, 'now').mockImplementation(() => clock++);

  /** A store fed one answer through a callback; `sliced` false takes the client's hold away. */
  function bigStore(sliced: boolean) {
    const client = createVellora();
    if (!sliced) (client as { holdAnswers?: unknown }).holdAnswers = undefined;
    let pending: ((response: Answer) => void) | undefined;
    client.exec = ((_request: unknown, callback?: (response: Answer) => void) => {
      pending = callback;
      return true;
    }) as typeof client.exec;
    const answered: number[] = [];
    client.torrents.getallids((torrents) => answered.push(torrents?.length ?? -1));
    pending?.({ result: 'success', arguments: { torrents: structuredClone(full) }, tag: '' });
    return { client, store: client.torrents, answered };
  }

  const ended = async (answered: number[]) => {
    for (let wait = 0; wait < 2000 && answered.length === 0; wait++)
      await new Promise((resolve) => setTimeout(resolve, 1));
  };

  it('shows nothing until it ends, then what a pass in one go shows', async () => {
    const next = random(12);
    full = Array.from({ length: BIG }, (_, i) => torrent(next, i * 2 + 1));
    const whole = bigStore(false);
    expect(whole.answered).toEqual([BIG]);
    slowClock();
    const sliced = bigStore(true);
    expect(sliced.answered).toEqual([]);
    expect(sliced.store.count).toBe(0);
    expect(sliced.store.all?.size).toBe(0);
    expect(sliced.store.status.size).toBe(0);
    expect(sliced.client.trackers.size).toBe(0);
    expect(sliced.store.pass).toBe(0);
    await ended(sliced.answered);
    expect(sliced.answered).toEqual([BIG]);
    expect(picture(sliced.store, sliced.client)).toEqual(picture(whole.store, whole.client));
    expect(sliced.store.changesSince(0).added).toHaveLength(BIG);
  });

  it('ends at once when a pass is asked for while it walks, and answers its caller once', async () => {
    const next = random(13);
    full = Array.from({ length: BIG }, (_, i) => torrent(next, i + 1));
    const whole = bigStore(false);
    slowClock();
    const sliced = bigStore(true);
    expect(sliced.store.count).toBe(0);
    sliced.store.recently = [{ ...full[5]!, uploadedEver: 77 }];
    sliced.store.splitid();
    expect(sliced.store.count).toBe(BIG);
    expect(sliced.store.all?.get(full[5]!.id)?.uploadedEver).toBe(77);
    expect(sliced.store.changesSince(0).added).toHaveLength(BIG);
    await ended(sliced.answered);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sliced.answered).toEqual([BIG]);
    whole.store.recently = [{ ...full[5]!, uploadedEver: 77 }];
    whole.store.splitid();
    expect(picture(sliced.store, sliced.client)).toEqual(picture(whole.store, whole.client));
  });
});

describe('records made while the first full list arrives', () => {
  type Outcome = 'success' | 'refused' | 'no answer';
  /** What a daemon may send as its list, besides torrents in ascending id order. */
  const SHAPES: Record<string, (torrents: unknown[]) => void> = {
    'ids in ascending order': () => {},
    'null entries and entries without an id': (torrents) =>
      torrents.splice(7, 0, { name: 'no id' }, null, { id: 'x' }, { id: Number.NaN }),
    'a torrent twice': (torrents) =>
      torrents.splice(7, 0, { ...(torrents[3] as TorrentWire), uploadedEver: 55 }),
    'ids out of order': (torrents) => torrents.push(torrents.shift()),
  };

  /**
   * A store whose first answer comes in cuts of random length first, as the
   * list reader gives them; `between` runs halfway through the cuts.
   */
  function cutStore(
    next: () => number,
    cuts: boolean,
    shape: string,
    {
      outcome = 'success' as Outcome,
      between = (_store: TorrentStore) => {},
      betweenAt = 0.5,
      client = createVellora(),
    } = {},
  ) {
    (client as { holdAnswers?: unknown }).holdAnswers = undefined;
    let pending: ((response: Answer) => void) | undefined;
    let onCut: ((torrents: readonly unknown[]) => void) | undefined;
    client.exec = ((_request: unknown, callback?: (response: Answer) => void, _tag?: unknown, options?) => {
      pending = callback;
      onCut = (options as { onCut?: typeof onCut } | undefined)?.onCut;
      return true;
    }) as typeof client.exec;
    client.torrents.getallids();
    const torrents: unknown[] = structuredClone(full);
    SHAPES[shape]!(torrents);
    const firstCut = onCut;
    if (cuts) {
      expect(firstCut).toBeTypeOf('function');
      for (let from = 0; from < torrents.length; ) {
        const length = 1 + Math.floor(next() * 40);
        firstCut?.(torrents.slice(from, from + length));
        from += length;
        const at = torrents.length * betweenAt;
        if (from - length < at && from >= at && from < torrents.length) between(client.torrents);
      }
      if (betweenAt === 1) between(client.torrents);
    }
    const unseen = picture(client.torrents, client);
    const pass = client.torrents.pass;
    const made = vi.mocked(newRecord).mock.calls.length;
    const derived = vi.mocked(remainingTime).mock.calls.length;
    if (outcome === 'success')
      pending?.({ result: 'success', arguments: { torrents: torrents as TorrentWire[] }, tag: '' });
    if (outcome === 'refused')
      pending?.({ result: 'no such torrent', arguments: {} as TorrentGetAnswer, tag: '' });
    return {
      client,
      store: client.torrents,
      unseen,
      pass,
      byPass: vi.mocked(newRecord).mock.calls.length - made,
      filedByPass: vi.mocked(remainingTime).mock.calls.length - derived,
    };
  }

  /** Later answers merge into the records the same way on both sides. */
  function laterRounds(next: () => number, sides: ReturnType<typeof cutStore>[]): void {
    for (let round = 0; round < 5; round++) {
      const answer = full.filter(() => next() < 0.2).map((t) => changed(next, t));
      for (const side of sides) {
        side.store.recently = structuredClone(answer);
        side.store.removed = null;
        side.store.splitid();
      }
      expect(picture(sides[0]!.store, sides[0]!.client), `round ${round}`).toEqual(
        picture(sides[1]!.store, sides[1]!.client),
      );
    }
  }

  /** Whether the cuts filed the answer (true) or the pass over it did. */
  const CASES: [shape: string, filedByCuts: boolean][] = [
    ['ids in ascending order', true],
    ['null entries and entries without an id', true],
    ['a torrent twice', false],
    ['ids out of order', false],
  ];

  describe.each(CASES)('with %s', (shape, filedByCuts) => {
    it.each([1, 2, 3])('leave the store as a pass that makes them itself (seed %i)', (seed) => {
      const next = random(seed);
      full = Array.from({ length: 300 }, (_, i) => torrent(next, i * 2 + 1));
      const early = cutStore(next, true, shape);
      const plain = cutStore(next, false, shape);
      expect(picture(early.store, early.client)).toEqual(picture(plain.store, plain.client));
      expect(early.store.changesSince(0).added).toEqual(plain.store.changesSince(0).added);
      laterRounds(next, [early, plain]);
      // The cuts made the records: the pass over the answer made none of its own.
      expect(early.byPass).toBe(0);
      expect(plain.byPass).toBe(full.length);
      // And, while the list could be walked as it came, filed them too.
      expect(early.filedByPass).toBe(filedByCuts ? 0 : full.length);
      expect(plain.filedByPass).toBe(full.length);
    });
  });

  it('show nothing of the pass before the answer is in', () => {
    const next = random(6);
    full = Array.from({ length: 200 }, (_, i) => torrent(next, i + 1));
    const early = cutStore(next, true, 'ids in ascending order');
    const fresh = createVellora();
    fresh.torrents.getallids();
    expect(early.unseen).toEqual(picture(fresh.torrents, fresh));
    expect(early.pass).toBe(0);
    expect(early.store.count).toBe(full.length);
  });

  it.each([
    ['halfway through the cuts', 0.5],
    ['after the last cut', 1],
  ])('are filed again by the pass over the answer when another pass ran %s', (_when, betweenAt) => {
    const next = random(7);
    full = Array.from({ length: 200 }, (_, i) => torrent(next, i * 2 + 1));
    const between = (store: TorrentStore) => {
      store.recently = [];
      store.removed = null;
      store.splitid();
    };
    const early = cutStore(next, true, 'ids in ascending order', { between, betweenAt });
    const plain = cutStore(next, false, 'ids in ascending order', { between, betweenAt });
    expect(picture(early.store, early.client)).toEqual(picture(plain.store, plain.client));
    expect(early.filedByPass).toBe(full.length);
    laterRounds(next, [early, plain]);
  });

  it.each([true, false])(
    'build the folder groups the answer ends with when folders are turned to %s halfway through the cuts',
    (shown) => {
      const next = random(9);
      full = Array.from({ length: 200 }, (_, i) => torrent(next, i * 2 + 1));
      const sides = [true, false].map((cuts) => {
        const client = createVellora();
        // The plain side, fed no cuts, has the setting the answer ends with from the start.
        client.options.getFolders = cuts ? !shown : shown;
        return cutStore(next, cuts, 'ids in ascending order', {
          between: () => {
            client.options.getFolders = shown;
          },
          client,
        });
      });
      expect(sides[0]!.store.folders.size > 0).toBe(shown);
      expect(picture(sides[0]!.store, sides[0]!.client)).toEqual(picture(sides[1]!.store, sides[1]!.client));
      expect(sides[0]!.filedByPass).toBe(0);
    },
  );

  it.each<Outcome>(['refused', 'no answer'])(
    'leave the store untouched when the answer is %s, and the next full list is filed as usual',
    (outcome) => {
      const next = random(8);
      full = Array.from({ length: 200 }, (_, i) => torrent(next, i * 2 + 1));
      const lost = cutStore(next, true, 'ids in ascending order', { outcome });
      const fresh = createVellora();
      fresh.torrents.getallids();
      expect(picture(lost.store, lost.client)).toEqual(picture(fresh.torrents, fresh));
      expect(lost.store.pass).toBe(0);
      expect(lost.store.changesSince(0).added).toEqual([]);
      // The next list, a little different, shows only itself.
      full = full.slice(20).map((t) => changed(next, t));
      let answer: ((response: Answer) => void) | undefined;
      for (const client of [lost.client, fresh]) {
        client.exec = ((_r: unknown, callback?: (response: Answer) => void) => {
          answer = callback;
          return true;
        }) as typeof client.exec;
        client.torrents.getallids();
        answer?.({ result: 'success', arguments: { torrents: structuredClone(full) }, tag: '' });
      }
      expect(picture(lost.store, lost.client)).toEqual(picture(fresh.torrents, fresh));
      expect(lost.store.count).toBe(full.length);
    },
  );

  it.each<[Outcome, boolean]>([
    ['success', false],
    ['refused', true],
    ['no answer', true],
  ])(
    'are told to a view after each cut, in id order, the last cut as such, and once more at the end (%s)',
    (outcome, failed) => {
      const next = random(11);
      full = Array.from({ length: 120 }, (_, i) => torrent(next, i * 3 + 1));
      const client = createVellora();
      (client as { holdAnswers?: unknown }).holdAnswers = undefined;
      let answer: ((response: Answer) => void) | undefined;
      let options:
        | { onCut(torrents: readonly unknown[], last: boolean): void; onError(failure: string): void }
        | undefined;
      client.exec = ((_r: unknown, callback: typeof answer, _t: unknown, o: typeof options) => {
        answer = callback;
        options = o;
        return true;
      }) as typeof client.exec;
      const store = client.torrents;
      const told: {
        ids: number[] | null;
        active: number[];
        errors: number[];
        ended?: boolean;
        failed: boolean;
      }[] = [];
      const records = new Map<number, TorrentRecord>();
      store.onArriving((list, gone) => {
        for (const record of list?.records ?? []) records.set(record.id, record);
        told.push({
          ids: list && ids(list.records),
          active: ids(list?.actively),
          errors: ids(list?.error),
          ...(list && { ended: list.ended }),
          failed: gone,
        });
      });
      store.getallids();
      const torrents = structuredClone(full);
      for (let from = 0; from < torrents.length; from += 50)
        options?.onCut(torrents.slice(from, from + 50), from + 50 >= torrents.length);
      expect(told.map((t) => t.ids?.length)).toEqual([50, 100, 120]);
      expect(told.map((t) => t.ended)).toEqual([false, false, true]);
      expect(told[2]).toEqual({
        ids: full.map((t) => t.id),
        active: full.filter((t) => t.rateDownload! > 0 || t.rateUpload! > 0).map((t) => t.id),
        errors: full.filter((t) => t.error !== 0).map((t) => t.id),
        ended: true,
        failed: false,
      });
      expect(store.arriving?.record(full[5]!.id)?.name).toBe(full[5]!.name);
      expect(store.arriving?.answerOf(full[5]!.id)).toBe(torrents[5]);
      // Nothing of it is the store's yet.
      expect(store.all?.size).toBe(0);
      if (outcome === 'success') answer?.({ result: 'success', arguments: { torrents }, tag: '' });
      if (outcome === 'refused')
        answer?.({ result: 'no such torrent', arguments: {} as TorrentGetAnswer, tag: '' });
      if (outcome === 'no answer') options?.onError('aborted');
      expect(told).toHaveLength(4);
      expect(told[3]).toEqual({ ids: null, active: [], errors: [], failed });
      expect(store.arriving).toBeNull();
      // A view that drew the records told draws the store's own records.
      expect(store.all?.size).toBe(failed ? 0 : full.length);
      if (!failed) for (const [id, record] of records) expect(store.all?.get(id)).toBe(record);
    },
  );

  it('are told no more once they cannot be filed as they come, until the list ends', () => {
    const next = random(12);
    full = Array.from({ length: 60 }, (_, i) => torrent(next, i + 1));
    const told: (number | null)[] = [];
    const client = createVellora();
    client.torrents.onArriving((list) => told.push(list ? list.records.length : null));
    cutStore(next, true, 'a torrent twice', { client });
    // The repeat comes after the seventh torrent: the cuts after it are not told, the end is.
    expect(told.indexOf(null)).toBe(told.length - 1);
    expect(told.slice(0, -1).every((length) => length !== null && length <= 7)).toBe(true);
  });

  it('are not asked for once torrents are known', () => {
    const next = random(5);
    full = Array.from({ length: 20 }, (_, i) => torrent(next, i + 1));
    const { client, store } = cutStore(next, true, 'ids in ascending order');
    let options: { onCut?: unknown } | undefined;
    client.exec = ((_r: unknown, _c: unknown, _t: unknown, o?: { onCut?: unknown }) => {
      options = o;
      return true;
    }) as typeof client.exec;
    store.getallids(null, undefined);
    expect(options?.onCut).toBeUndefined();
  });
});
