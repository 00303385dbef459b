/*
 * Pins how a torrent is built from daemon answers and kept up to date by later ones. refresh
 * merges an answer key by key into a fields map without a prototype, calling a field's observers
 * before the new value is stored and the data listeners after the merge, if something changed. The
 * text, filter and ratio tests read values derived from those fields. The last tests hold
 * Torrent.adopt, which takes over a parsed object, to the same result as the merging constructor,
 * and show one watch serving several torrents.
 */
import { describe, expect, it, vi } from 'vitest';
import { Torrent } from '../../src/classic/torrent.ts';

describe('merging answers', () => {
  it('fires dataChanged only when a value changed', () => {
    const t = new Torrent({ id: 1, name: 'a', status: 4 });
    const changed = vi.fn();
    t.onDataChanged(changed);
    t.refresh({ id: 1, name: 'a', status: 4 });
    expect(changed).not.toHaveBeenCalled();
    t.refresh({ id: 1, status: 6 });
    expect(changed).toHaveBeenCalledTimes(1);
    expect(changed).toHaveBeenCalledWith(t);
  });

  it.each([['trackerStats'], ['peers']])('a %s list always counts as changed', (key) => {
    const t = new Torrent({ id: 1, [key]: [] });
    const changed = vi.fn();
    t.onDataChanged(changed);
    // Both lists are empty, yet the listener is called: for these two keys the arrival of a list
    // is enough, whatever it contains.
    t.refresh({ id: 1, [key]: [] });
    expect(changed).toHaveBeenCalledOnce();
  });

  it('keeps the first trackers list and lets every trackerStats list replace it', () => {
    const first = [{ announce: 'http://a.example/ann' }];
    const t = new Torrent({ id: 1, trackers: first });
    t.refresh({ id: 1, trackers: [{ announce: 'http://b.example/ann' }] } as never);
    // toBe compares identity, so this shows that the torrent still holds the first array itself,
    // not a copy or the later list.
    expect(t.getTrackers()).toBe(first);
    const stats = [{ announce: 'http://c.example/ann', announceState: 3 }];
    t.refresh({ id: 1, trackerStats: stats } as never);
    expect(t.getTrackers()).toBe(stats);
    t.refresh({ id: 1, trackers: first } as never);
    // Once a trackerStats list has come, a trackers list no longer takes its place.
    expect(t.getTrackers()).toBe(stats);
  });

  it('merges files then fileStats by position; a shorter later list leaves the rest', () => {
    const t = new Torrent({
      id: 1,
      files: [
        { name: 'a', length: 10, bytesCompleted: 0 },
        { name: 'b', length: 20, bytesCompleted: 0 },
      ],
      fileStats: [
        { bytesCompleted: 5, wanted: true, priority: 0 },
        { bytesCompleted: 7, wanted: false, priority: 1 },
      ],
    } as never);
    expect(t.getFile(0)).toEqual({ name: 'a', length: 10, bytesCompleted: 5, wanted: true, priority: 0 });
    const changed = vi.fn();
    t.onDataChanged(changed);
    // One entry arrives for two files: position 0 goes from 5 to 9 bytes, and the file at position
    // 1 keeps its 7.
    t.refresh({ id: 1, fileStats: [{ bytesCompleted: 9, wanted: true, priority: 0 }] } as never);
    expect(changed).toHaveBeenCalledOnce();
    expect(t.getFile(0)?.bytesCompleted).toBe(9);
    expect(t.getFile(1)).toEqual({ name: 'b', length: 20, bytesCompleted: 7, wanted: false, priority: 1 });
    expect(t.getFileCount()).toBe(2);
  });

  it('runs field observers before storing, in key order, with new, old and name', () => {
    const t = new Torrent({ id: 1, status: 4, isFinished: false });
    const seen: unknown[] = [];
    // The observer reads the torrent while the merge is under way, so the last two values show
    // what is stored at that moment.
    t.notifyOnFieldChange('status', (next, old, name) =>
      seen.push([next, old, name, t.getStatus(), t.isFinished()]),
    );
    // isFinished stands before status in the answer, so it is already true when the status
    // observer runs, while getStatus still gives 4.
    t.refresh({ id: 1, isFinished: true, status: 6 });
    // An unchanged status calls no observer, so seen keeps its single entry.
    t.refresh({ id: 1, status: 6 });
    expect(seen).toEqual([[6, 4, 'status', 4, true]]);
  });

  it('stores daemon keys as plain keys, prototype names included', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal written here would not. In
    // a map without a prototype it can be stored like any other key.
    const t = new Torrent(JSON.parse('{"id":1,"__proto__":{"polluted":true},"constructor":5}'));
    expect(t.fields.constructor).toBe(5);
    // A fresh object would show the key if the merge had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(t.fields)).toBeNull();
  });
});

describe('texts', () => {
  it.each([
    [{ status: 0, isFinished: true }, 'Seeding complete'],
    [{ status: 0, isFinished: false }, 'Paused'],
    [{ status: 1 }, 'Queued for verification'],
    [{ status: 2 }, 'Verifying local data'],
    [{ status: 3 }, 'Queued for download'],
    [{ status: 4 }, 'Downloading'],
    [{ status: 5 }, 'Queued for seeding'],
    [{ status: 6 }, 'Seeding'],
    [{ status: 7 }, 'Error'],
    [{ status: -1 }, 'Error'],
    [{}, 'Unknown'],
  ])('state of %j reads %s', (fields, text) => {
    // A number outside 0 to 6 reads "Error", while an absent status reads "Unknown". Status 0 has
    // two texts, chosen by isFinished.
    expect(new Torrent({ id: 1, ...fields } as never).getStateString()).toBe(text);
  });

  it.each([
    [0, ''],
    [1, 'Tracker returned a warning: boom'],
    [2, 'Tracker returned an error: boom'],
    [3, 'Error: boom'],
    [9, ''],
  ])('error %i reads %j', (error, text) => {
    // errorString is 'boom' in each row, so the empty texts for 0 and 9 come from the error code
    // alone.
    expect(new Torrent({ id: 1, error, errorString: 'boom' } as never).getErrorMessage()).toBe(text);
  });

  it('names a torrent without a name "Unknown"', () => {
    expect(new Torrent({ id: 1 }).getName()).toBe('Unknown');
    expect(new Torrent({ id: 1, name: '' }).getName()).toBe('Unknown');
  });
});

describe('filters', () => {
  const make = (f: Record<string, unknown>) => new Torrent({ id: 1, name: 'Ubuntu ISO', ...f } as never);
  it.each([
    ['active', { status: 1 }, false],
    ['active', { status: 1, peersSendingToUs: 1 }, true],
    ['active', { status: 0, webseedsSendingToUs: 2 }, true],
    ['active', { status: 2 }, true],
    ['seeding', { status: 5 }, true],
    ['seeding', { status: 4 }, false],
    ['downloading', { status: 3 }, true],
    ['paused', { status: 0 }, true],
    ['paused', { status: 6 }, false],
    ['finished', { status: 6, isFinished: true }, true],
    ['finished', { status: 6, isFinished: false }, false],
    ['all', { status: 7 }, true],
    ['whatever', { status: 0 }, true],
  ])('%s with %j passes: %s', (state, fields, passes) => {
    // Being active is more than a status: 1 fails alone but passes with a peer sending, 0 passes
    // with two web seeds sending, and 2 passes by itself. An unknown state name lets the torrent
    // through, as 'all' does.
    expect(make(fields).test(state)).toBe(passes);
  });

  it('matches the search without regard to case and the tracker unchanged', () => {
    const t = make({ trackers: [{ announce: 'HTTP://Tracker.Example.org/ann' }] });
    expect(t.test('all', 'UBUNTU')).toBe(true);
    expect(t.test('all', 'debian')).toBe(false);
    // The announce address is lowercased before the match but the tracker argument is not, so a
    // caller has to pass it in lower case.
    expect(t.test('all', '', 'example.org')).toBe(true);
    expect(t.test('all', '', 'Example.org')).toBe(false);
  });

  it('follows a renamed torrent in the search', () => {
    const t = make({});
    // Searching once before the rename matters: a lowercased name kept from this call would make
    // the searches after refresh fail.
    expect(t.test('all', 'ubuntu')).toBe(true);
    t.refresh({ id: 1, name: 'Debian' });
    expect(t.test('all', 'ubuntu')).toBe(false);
    expect(t.test('all', 'deb')).toBe(true);
  });
});

describe('ratio limit', () => {
  // Mode 0 takes the session's limit of 2, mode 1 takes the torrent's own 5, and mode 2 or an
  // absent mode gives -1 despite the own limit.
  const session = { seedRatioLimit: () => 2 };
  it.each([
    [0, 5, 2],
    [1, 5, 5],
    [2, 5, -1],
    [undefined, 5, -1],
  ])('mode %s with own limit %s gives %s', (seedRatioMode, seedRatioLimit, limit) => {
    expect(new Torrent({ id: 1, seedRatioMode, seedRatioLimit } as never).seedRatioLimit(session)).toBe(
      limit,
    );
  });
});

describe('a torrent made from an answer’s own object', () => {
  it.each([
    [
      'the full list’s fields',
      { id: 1, name: 'Film', status: 4, trackers: [{ announce: 'https://a.example.org' }] },
    ],
    ['a key of the object prototype’s names', { id: 2, constructor: 5, toString: 'x', ['__proto__']: 1 }],
    [
      'files and their stats',
      { id: 3, files: [{ name: 'a', length: 4 }], fileStats: [{ bytesCompleted: 2 }] },
    ],
    [
      'tracker stats',
      { id: 4, trackerStats: [{ announce: 'udp://b.example.net' }], trackers: [{ announce: 'x' }] },
    ],
    ['a derived key', { id: 5, name: 'Ab', collatedName: 'zz' }],
  ])('%s: the fields a merge into an empty map makes', (_name, literal) => {
    // Both from parsed text, as answers are: "__proto__" is then a key of its own.
    const text = JSON.stringify(literal);
    const merged = new Torrent(JSON.parse(text));
    // The text is parsed a second time because adopt works on the object it is given; with a
    // shared one, the two torrents could affect each other and the comparison would prove little.
    const adopted = Torrent.adopt(JSON.parse(text));
    expect(Object.getPrototypeOf(adopted.fields)).toBeNull();
    expect({ ...adopted.fields }).toEqual({ ...merged.fields });
    // toEqual ignores the order of keys, so the key lists are compared as well.
    expect(Object.keys(adopted.fields)).toEqual(Object.keys(merged.fields));
    // These values are derived from the fields. In the row whose answer brings a collatedName of
    // its own, both ways of building still have to agree.
    expect([adopted.getName(), adopted.getCollatedName(), adopted.getCollatedTrackers()]).toEqual([
      merged.getName(),
      merged.getCollatedName(),
      merged.getCollatedTrackers(),
    ]);
    // The in operator also looks along the prototype chain, so this fails if the adopted fields
    // still inherit from Object.prototype.
    expect('hasOwnProperty' in adopted.fields).toBe(false);
  });

  it('merges later answers as any torrent does', () => {
    const adopted = Torrent.adopt(JSON.parse('{"id":1,"name":"Old","status":0}'));
    const seen: unknown[] = [];
    // getStatus is read inside the observer and gives 0, since the 4 is stored afterwards.
    adopted.notifyOnFieldChange('status', (now, before) => seen.push([now, before, adopted.getStatus()]));
    adopted.refresh({ id: 1, name: 'New', status: 4 });
    // The lowercased name has to be derived again from the new one, or searching and sorting would
    // go on using "old".
    expect([adopted.getName(), adopted.getCollatedName()]).toEqual(['New', 'new']);
    expect(seen).toEqual([[4, 0, 0]]);
  });
});

describe('a watch shared by many torrents', () => {
  // Builds a fresh watch and the log its callbacks write to. The status observer also logs the
  // stored value, which shows that it runs before the new one is stored.
  function watched() {
    const log: string[] = [];
    const watch = {
      dataChanged: (t: Torrent) => log.push(`changed ${t.getId()}`),
      fieldObservers: new Map([
        [
          'status',
          [
            (now: unknown, before: unknown, _name: string, t: Torrent) =>
              log.push(`status ${t.getId()}: ${before} to ${now}, stored ${t.getStatus()}`),
          ],
        ],
      ]),
    };
    return { log, watch };
  }

  it.each([
    ['made', (data: object, watch: never) => new Torrent(data, watch)],
    ['adopted', (data: object, watch: never) => Torrent.adopt(JSON.parse(JSON.stringify(data)), watch)],
  ])('a torrent %s with it calls its observers with the torrent, before its own', (_how, make) => {
    const { log, watch } = watched();
    const a = make({ id: 1, status: 0 }, watch as never);
    // Both torrents get the same watch object, so its callbacks can tell them apart only by the
    // torrent passed in.
    const b = make({ id: 2, status: 0 }, watch as never);
    a.notifyOnFieldChange('status', (now) => log.push(`own of 1: ${now}`));
    a.onDataChanged((t) => log.push(`listener of ${t.getId()}`));
    a.refresh({ id: 1, status: 4 });
    b.refresh({ id: 2, status: 6 });
    // Repeats status 6, so nothing is added to the log.
    b.refresh({ id: 2, status: 6 });
    expect(log).toEqual([
      'status 1: 0 to 4, stored 0',
      'own of 1: 4',
      'changed 1',
      'listener of 1',
      // The observer added to the first torrent is its own: the second one shares only the watch's.
      'status 2: 0 to 6, stored 0',
      'changed 2',
    ]);
    // An observer added through one torrent must not be pushed onto the watch's own list, or the
    // other torrents with that watch would call it too.
    expect(watch.fieldObservers.get('status')).toHaveLength(1);
  });

  it('is not told of the merge a torrent is made from', () => {
    const { log, watch } = watched();
    // The watch is handed over at creation, yet the first status of 4 is not reported to it; its
    // callbacks start with later refreshes.
    Torrent.adopt({ id: 1, status: 4 }, watch);
    new Torrent({ id: 2, status: 4 }, watch);
    expect(log).toEqual([]);
  });
});
