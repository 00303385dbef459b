/*
 * Drives MatchRun, which looks for the folder holding a torrent's data, against a fake daemon and
 * a recording view. Mode '1' tries all folders for one torrent before the next; mode '2' points
 * all remaining torrents at one folder before the next. Both go through set-location, verify, a
 * wait and torrent-get. The fake answers inside the call, so a whole run finishes before `start`
 * returns unless a test refuses a method, holds it back or steps the waits.
 */
import { describe, expect, it } from 'vitest';
import {
  type MatchMethod,
  type MatchPorts,
  MatchRun,
  type MatchView,
  type WorkMode,
} from '../../../../src/deck/dialogs/auto-match/run.ts';
import type { RpcResponse } from '../../../../src/deck/rpc/protocol.ts';

/** A torrent of the fake daemon: where it points, where its data lies, and whether it checks as seeding. */
interface FakeTorrent {
  name: string;
  dir: string;
  /**
   * Left out when no folder holds the data; a verify then ends at 0 everywhere.
   */
  data?: string;
  status?: number;
  percentDone?: number;
}

type Sent = [MatchMethod, Record<string, unknown>];

/**
 * A daemon that answers every request at once: set-location points the torrent,
 * a verify finds its data when it points at the folder that holds it. Answers
 * can be refused or held back per method.
 */
function harness(torrents: Record<number, FakeTorrent>, eligible: number[]) {
  const sent: Sent[] = [];
  const events: string[] = [];
  // The result text to refuse a method with. Each entry serves one request and is then removed, so
  // a repeated request succeeds.
  const refuse = new Map<MatchMethod, string>();
  // Methods that are recorded but never answered, as if the reply were lost.
  const hold = new Set<MatchMethod>();
  let alive = true;
  const waits: number[] = [];
  const pending: (() => void)[] = [];
  /** Waits end at once unless a test steps them with `next`. */
  let autoWait = true;
  /** Torrents a torrent-get answer leaves out (removed meanwhile). */
  const gone = new Set<number>();
  const answer = (result: string, args: Record<string, unknown> = {}): RpcResponse =>
    ({ result, arguments: args, tag: '' }) as RpcResponse;
  // Mode '1' sends a single id and mode '2' an array; both are handled as a list from here on.
  const ids = (value: unknown): number[] => (Array.isArray(value) ? value : [value as number]);

  const ports: MatchPorts = {
    send(method, args, then) {
      // Recorded before holding or refusing, so `sent` also shows requests that came to nothing.
      sent.push([method, args]);
      if (hold.has(method)) return;
      const refused = refuse.get(method);
      if (refused !== undefined) {
        refuse.delete(method);
        then(answer(refused));
        return;
      }
      const list = ids(args.ids).filter((id) => torrents[id]);
      // Changes the same object that `record` reads, so the run sees the new folder the next time
      // it looks the torrent up.
      if (method === 'torrent-set-location') for (const id of list) torrents[id]!.dir = String(args.location);
      if (method === 'torrent-verify')
        for (const id of list) {
          const t = torrents[id]!;
          // A verify at the wrong folder sets progress back to 0, so an earlier match does not
          // linger.
          t.percentDone = t.data === t.dir ? 1 : 0;
        }
      if (method === 'torrent-get') {
        then(
          answer('success', {
            // Only the fields asked for, as a daemon answers.
            torrents: list
              .filter((id) => !gone.has(id))
              .map((id) => {
                // A torrent whose data was found reports status 2 along with full progress; the
                // others fall back to status 0 and progress 0.
                const full: Record<string, unknown> = {
                  id,
                  status: torrents[id]!.percentDone ? 2 : (torrents[id]!.status ?? 0),
                  percentDone: torrents[id]!.percentDone ?? 0,
                };
                return Object.fromEntries((args.fields as string[]).map((field) => [field, full[field]]));
              }),
          }),
        );
        return;
      }
      then(answer('success'));
    },
    // Progress is 0 here even after a successful verify, so the run can learn of a match only from
    // a torrent-get answer.
    record: (id) => {
      const t = torrents[id];
      return t && { name: t.name, downloadDir: t.dir, percentDone: 0 };
    },
    pointAt: (list, folder) => events.push(`store ${list.join(',')} -> ${folder}`),
    wait: (ms, then) => {
      waits.push(ms);
      // Ending the wait at once lets the run go on inside this call; otherwise the callback queues
      // up for `next`.
      if (autoWait) then();
      else pending.push(then);
    },
    alive: () => alive,
  };
  const view: MatchView = {
    torrentLine: (text) => events.push(`torrent ${text}`),
    folderLine: (text) => events.push(`folder ${text}`),
    refused: (result) => events.push(`refused ${result}`),
    finished: (mode) => events.push(`finished ${mode}`),
  };
  const run = new MatchRun(eligible, ports, view);
  return {
    run,
    sent,
    events,
    waits,
    refuse,
    hold,
    gone,
    // Must be called before `start`, since waits begun earlier have already ended.
    stepWaits: () => {
      autoWait = false;
    },
    /** Ends the oldest wait still running. */
    next: () => pending.shift()?.(),
    end: () => {
      alive = false;
    },
    // Shortens each request to method, ids and folder. The ids are written as JSON, so '1' and
    // '[1]' tell the two modes apart.
    methods: () =>
      sent.map(
        ([method, args]) =>
          `${method} ${JSON.stringify(args.ids)}${args.location ? ` ${args.location}` : ''}`,
      ),
    start: (mode: WorkMode, folders: string[], ms = 500) => run.start(mode, ms, folders),
  };
}

const FOLDERS = ['/one', '/two'];

describe('matching by torrent', () => {
  it('tries each folder in turn until data shows, then starts the next torrent at the first folder', () => {
    const h = harness(
      { 1: { name: 'a', dir: '/old', data: '/two' }, 2: { name: 'b', dir: '/old', data: '/one' } },
      [1, 2],
    );
    h.start('1', FOLDERS, 1500);
    expect(h.methods()).toEqual([
      'torrent-set-location 1 /one',
      'torrent-verify 1',
      'torrent-get 1',
      'torrent-set-location 1 /two',
      'torrent-verify 1',
      'torrent-get 1',
      'torrent-set-location 2 /one',
      'torrent-verify 2',
      'torrent-get 2',
    ]);
    // `move: false` points the torrent at the folder without asking the daemon to move its files
    // there.
    expect(h.sent[0]![1]).toEqual({ ids: 1, location: '/one', move: false });
    // One torrent is asked about, so its progress is enough to decide.
    expect(h.sent[2]![1]).toEqual({ ids: 1, fields: ['percentDone'] });
    // One wait follows each verify: two for torrent 1, which matches at its second folder, and one
    // for torrent 2.
    expect(h.waits).toEqual([1500, 1500, 1500]);
    expect(h.events).toEqual([
      'torrent -> a [1/2] ',
      'folder -> /one [1/2] ',
      'store 1 -> /one',
      'folder -> /two [2/2] ',
      'store 1 -> /two',
      'torrent -> b [2/2] ',
      'folder -> /one [1/2] ',
      'store 2 -> /one',
      'finished 1',
    ]);
    expect(h.run.working).toBe(false);
  });

  it('passes over the torrent own folder and blank lines without a request', () => {
    const h = harness({ 1: { name: 'a', dir: '/one', data: '/two' } }, [1]);
    h.start('1', ['/one', '', '  ', '/two']);
    expect(h.methods()).toEqual(['torrent-set-location 1 /two', 'torrent-verify 1', 'torrent-get 1']);
    // The torrent's own folder still gets a folder line, while blank lines get none. Both count in
    // the position, so '/two' is shown as 4 of 4.
    expect(h.events.filter((e) => e.startsWith('folder'))).toEqual([
      'folder -> /one [1/4] ',
      'folder -> /two [4/4] ',
    ]);
  });

  it('leaves a torrent no folder matched at the last folder tried', () => {
    const h = harness({ 1: { name: 'a', dir: '/old' } }, [1]);
    h.start('1', FOLDERS);
    // No third set-location follows, so the torrent is not pointed back at '/old'.
    expect(h.methods().filter((m) => m.startsWith('torrent-set-location'))).toEqual([
      'torrent-set-location 1 /one',
      'torrent-set-location 1 /two',
    ]);
    expect(h.events.at(-1)).toBe('finished 1');
  });

  it('ends a torrent search when the answer no longer has the torrent', () => {
    const h = harness({ 1: { name: 'a', dir: '/old' }, 2: { name: 'b', dir: '/old', data: '/one' } }, [1, 2]);
    h.gone.add(1);
    h.start('1', FOLDERS);
    // Torrent 1 is missing from the answer, so '/two' is not tried for it and the run goes on with
    // torrent 2.
    expect(h.methods().slice(0, 4)).toEqual([
      'torrent-set-location 1 /one',
      'torrent-verify 1',
      'torrent-get 1',
      'torrent-set-location 2 /one',
    ]);
  });

  it('Ignore ends the search at its next step; the request in flight still completes', () => {
    const h = harness({ 1: { name: 'a', dir: '/old' }, 2: { name: 'b', dir: '/old', data: '/one' } }, [1, 2]);
    h.stepWaits();
    h.start('1', FOLDERS);
    // Called while the wait after the first verify is pending. The torrent-get still goes out when
    // that wait ends, but the search then turns to torrent 2 where it would otherwise have tried
    // '/two' for torrent 1.
    h.run.ignore();
    h.next();
    expect(h.methods()).toEqual([
      'torrent-set-location 1 /one',
      'torrent-verify 1',
      'torrent-get 1',
      'torrent-set-location 2 /one',
      'torrent-verify 2',
    ]);
    // Ends the wait for torrent 2, whose data lies in '/one', so the run finishes.
    h.next();
    expect(h.events.at(-1)).toBe('finished 1');
  });

  it('ends at once, sending nothing, with no eligible torrent', () => {
    const h = harness({}, []);
    h.start('1', FOLDERS);
    expect(h.sent).toEqual([]);
    expect(h.events).toEqual(['finished 1']);
  });
});

describe('matching by folder', () => {
  it('points every torrent left at each folder in turn and checks them between passes', () => {
    const h = harness(
      {
        1: { name: 'a', dir: '/old', data: '/one' },
        2: { name: 'b', dir: '/old', data: '/one' },
        3: { name: 'c', dir: '/old', data: '/two' },
        4: { name: 'd', dir: '/old', data: '/one' },
      },
      [1, 2, 3, 4],
    );
    h.start('2', ['/one', '', '/two'], 2000);
    // After '/one', torrents 1, 2 and 4 have matched, so only 3 is pointed at '/two'. No
    // torrent-get follows the last folder, as no pass is left that would need its answer.
    expect(h.methods()).toEqual([
      'torrent-set-location [1,2,3,4] /one',
      'torrent-verify [1,2,3,4]',
      'torrent-get [1,2,3,4]',
      'torrent-set-location [3] /two',
      'torrent-verify [3]',
    ]);
    // Several torrents come back in one answer, so the id is needed to tell them apart and the
    // status is asked for as well.
    expect(h.sent[2]![1]).toEqual({ ids: [1, 2, 3, 4], fields: ['status', 'id', 'percentDone'] });
    expect(h.waits).toEqual([2000]);
    // The torrent line carries the number still unmatched, 4 and then 1. The blank folder is
    // skipped but counted, so '/two' is 3 of 3.
    expect(h.events).toEqual([
      'folder -> /one [1/3] ',
      'torrent -> 4',
      'store 1,2,3,4 -> /one',
      'folder -> /two [3/3] ',
      'torrent -> 1',
      'store 3 -> /two',
      'finished 2',
    ]);
  });

  it('ends after the first pass when every torrent matched there', () => {
    const h = harness({ 1: { name: 'a', dir: '/old', data: '/one' } }, [1]);
    h.start('2', FOLDERS);
    expect(h.methods()).toEqual(['torrent-set-location [1] /one', 'torrent-verify [1]', 'torrent-get [1]']);
    expect(h.events.at(-1)).toBe('finished 2');
  });

  // Unlike mode '1', where a refused check leaves the run waiting for Cancel, this mode finishes.
  it('ends when the check between passes is refused', () => {
    const h = harness({ 1: { name: 'a', dir: '/old' } }, [1]);
    h.refuse.set('torrent-get', 'no');
    h.start('2', FOLDERS);
    expect(h.methods()).toEqual(['torrent-set-location [1] /one', 'torrent-verify [1]', 'torrent-get [1]']);
    expect(h.events.at(-1)).toBe('finished 2');
  });

  // Each row is wrapped once more because it.each spreads a row into arguments; without that, the
  // folder list would arrive as separate strings.
  it.each([[[] as string[]], [['', ' ']]])('sends nothing with no torrent or no folder (%j)', (folders) => {
    const none = harness({}, []);
    none.start('2', FOLDERS);
    const blank = harness({ 1: { name: 'a', dir: '/old' } }, [1]);
    blank.start('2', folders);
    for (const h of [none, blank]) {
      expect(h.sent).toEqual([]);
      expect(h.events).toEqual(['finished 2']);
    }
  });
});

describe('a refused set-location', () => {
  it.each([
    [
      '1' as WorkMode,
      ['torrent-set-location 1 /one', 'torrent-set-location 1 /one', 'torrent-verify 1', 'torrent-get 1'],
    ],
    [
      '2' as WorkMode,
      [
        'torrent-set-location [1] /one',
        'torrent-set-location [1] /one',
        'torrent-verify [1]',
        'torrent-get [1]',
      ],
    ],
  ])('mode %s stops the run where it is; OK starts it again from there', (mode, expected) => {
    // The refusal is used up by the first request, so the second `start` repeats the same
    // set-location for '/one' and goes through. The run counts as working in between, which is how
    // that second call resumes rather than begins anew.
    const h = harness({ 1: { name: 'a', dir: '/old', data: '/one' } }, [1]);
    h.refuse.set('torrent-set-location', 'disk full');
    h.start(mode, FOLDERS);
    expect(h.events.at(-1)).toBe('refused disk full');
    expect(h.run.working).toBe(true);
    h.start(mode, FOLDERS);
    expect(h.methods()).toEqual(expected);
    expect(h.events.at(-1)).toBe(`finished ${mode}`);
  });
});

describe('a run that waits or stops', () => {
  it('waits for Cancel when a check by torrent is refused or unanswered', () => {
    const refused = harness({ 1: { name: 'a', dir: '/old' } }, [1]);
    refused.refuse.set('torrent-get', 'no');
    refused.start('1', FOLDERS);
    const held = harness({ 1: { name: 'a', dir: '/old' } }, [1]);
    held.hold.add('torrent-verify');
    held.start('1', FOLDERS);
    // In both cases the run neither retries nor reports an end. It stays working at the last
    // request sent.
    for (const [h, last] of [
      [refused, 'torrent-get 1'],
      [held, 'torrent-verify 1'],
    ] as const) {
      expect(h.methods().at(-1)).toBe(last);
      expect(h.events.some((e) => e.startsWith('finished'))).toBe(false);
      expect(h.run.working).toBe(true);
    }
  });

  it.each([
    ['Cancel', (h: ReturnType<typeof harness>) => h.run.cancel()],
    ['the window closed', (h: ReturnType<typeof harness>) => h.end()],
  ])('%s during a wait: the wait ends without a request', (_name, stop) => {
    const h = harness({ 1: { name: 'a', dir: '/old' } }, [1]);
    h.stepWaits();
    h.start('1', FOLDERS);
    expect(h.methods()).toEqual(['torrent-set-location 1 /one', 'torrent-verify 1']);
    stop(h);
    // The pending callback still fires after the stop, so the run has to check for it then. It
    // sends no torrent-get and reports no finish.
    h.next();
    expect(h.methods()).toEqual(['torrent-set-location 1 /one', 'torrent-verify 1']);
    expect(h.events.some((e) => e.startsWith('finished'))).toBe(false);
  });
});
