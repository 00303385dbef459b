// Every method of the simulated daemon over real HTTP, as the pages send them.
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTorrentFile } from '../../../sim/bencode.ts';
import { Status, TORRENT_FIELD_NAMES } from '../../../src/deck/rpc/protocol.ts';
import { SETTABLE_SESSION_KEYS } from '../../../src/deck/rpc/session-keys.ts';
import { type SimHandle, startSim } from '../harness.ts';
import { RpcClient } from './rpc.ts';

/**
 * Both are replaced before each test. Helpers and tables that need them read them through a
 * function at run time, since neither is set while the tests are being collected.
 */
let sim: SimHandle;
let rpc: RpcClient;

// A daemon of its own for every test, so no test sees what another changed.
beforeEach(async () => {
  // With the manual clock the tests move the daemon's time themselves through `advance`, so they
  // can read a passing state before taking the next step.
  sim = await startSim({ scenario: 'demo', clock: 'manual' });
  rpc = new RpcClient(sim.url);
});
// Returning the promise makes the runner wait until the server is closed before it goes on.
afterEach(() => sim.close());

/** A paused torrent of its own for a test that changes it. */
function freshTorrent(files = 3) {
  // The random part gives each torrent its own name, which lets one test hold two of them side by
  // side. The name is also the top folder of every file path below.
  const name = `Fixture ${Math.random().toString(36).slice(2)}`;
  // The torrent goes straight into the daemon without a request, and what comes back is the
  // daemon's own record: `t.f` shows later changes. The lengths are 1000, 2000 and 3000 for three
  // files, 6000 in all.
  return sim.daemon.addTorrent({
    name,
    status: Status.stopped,
    files: Array.from({ length: files }, (_, i) => ({
      name: `${name}/dir/file${i}.bin`,
      length: 1000 * (i + 1),
    })),
    trackers: ['http://a.example.org/announce', 'udp://b.example.net:6969/announce'],
  });
}

/** Everything a refused call must leave as it was: the settings and every torrent. */
const daemonState = () =>
  JSON.stringify({
    session: sim.daemon.session,
    torrents: [...sim.daemon.torrents.values()].map((t) => t.f),
  });

describe('envelope', () => {
  it('echoes the tag and answers result and arguments', async () => {
    const answer = await rpc.call('port-test');
    expect(answer).toEqual({ result: 'success', arguments: { 'port-is-open': true }, tag: '' });
  });

  it('answers a request without arguments and without tag (the classic form)', async () => {
    // `raw` sends the text as given, so the missing keys really are missing on the wire.
    const wire = await rpc.raw(JSON.stringify({ method: 'session-stats' }));
    const answer = wire.json();
    expect(answer.result).toBe('success');
    // Testing for the key itself matters: an echoed empty tag would be an answer the caller did
    // not ask for.
    expect('tag' in answer).toBe(false);
    expect(sim.log.at(-1)).toMatchObject({ method: 'session-stats', hasArguments: false, hasTag: false });
  });

  it('refuses an unknown method with a result text', async () => {
    const answer = await rpc.call('torrent-frobnicate');
    // The refusal keeps the usual shape, with the reason as the result text and empty arguments,
    // so a client can read it like any other answer.
    expect(answer).toEqual({ result: 'method name not recognized', arguments: {}, tag: '' });
  });

  it('logs method, arguments, headers and the raw body', async () => {
    sim.clearLog();
    await rpc.call('free-space', { path: '/data' });
    const entry = sim.log.calls('free-space')[0]!;
    expect(entry.arguments).toEqual({ path: '/data' });
    // Header names are logged in lower case, whatever case the client used.
    expect(entry.headers['x-vellora-session-id']).toBe(rpc.sessionId);
    expect(JSON.parse(entry.body)).toEqual({ method: 'free-space', arguments: { path: '/data' }, tag: '' });
  });
});

describe('session methods', () => {
  it('session-get answers every setting', async () => {
    const { arguments: settings } = await rpc.call('session-get');
    // Passing the key as a one-element array makes the matcher take it as a single name and not as
    // a path to split up.
    for (const key of [...SETTABLE_SESSION_KEYS, 'version', 'rpc-version', 'config-dir', 'blocklist-size'])
      expect(settings).toHaveProperty([key]);
    expect(settings['rpc-version']).toBe(17);
    // This extra setting belongs to the older protocol, as the next test shows. At version 17 the
    // free space comes from the `free-space` method.
    expect(settings).not.toHaveProperty(['download-dir-free-space']);
  });

  it('below version 15 session-get carries the free space of the default folder, and free-space is no method', async () => {
    // The version is fixed when the server starts, so this test needs a second one beside the
    // shared `sim`.
    const old = await startSim({ scenario: 'empty', rpcVersion: 14, clock: 'manual' });
    try {
      const client = new RpcClient(old.url);
      const { arguments: settings } = await client.call('session-get');
      expect(settings['rpc-version']).toBe(14);
      expect(settings['download-dir-free-space']).toBe(old.daemon.defaultFreeSpace);
      expect(await client.call('free-space', { path: '/data/downloads' })).toEqual({
        result: 'method name not recognized',
        arguments: {},
        tag: '',
      });
    } finally {
      await old.close();
    }
  });

  it('session-set applies the keys it was given and nothing else', async () => {
    const before = (await rpc.call('session-get')).arguments;
    // The first value is the opposite of whatever the scenario holds, so it is a real change. Two
    // keys go in together to show that both are applied.
    const answer = await rpc.call('session-set', {
      'alt-speed-enabled': !before['alt-speed-enabled'],
      'alt-speed-time-day': 65,
    });
    expect(answer.result).toBe('success');
    const after = (await rpc.call('session-get')).arguments;
    // Comparing the whole settings object, and not just the two keys, is what proves that no other
    // setting moved.
    expect(after).toEqual({
      ...before,
      'alt-speed-enabled': !before['alt-speed-enabled'],
      'alt-speed-time-day': 65,
    });
  });

  it.each([
    ['a text for a number', { 'speed-limit-down': '100' }],
    ['a number for a boolean', { 'alt-speed-enabled': 1 }],
    ['an unknown encryption', { encryption: 'maybe' }],
    ['a port out of range', { 'peer-port': 70000 }],
  ])('session-set refuses %s and changes nothing', async (_, args) => {
    const before = (await rpc.call('session-get')).arguments;
    // A valid folder travels with each bad value. If the keys were applied one by one, the folder
    // would already have changed when the bad one was found. The comparison below therefore
    // demands that all are checked first.
    const answer = await rpc.call('session-set', { 'download-dir': '/elsewhere', ...args });
    expect(answer.result).toMatch(/invalid argument/);
    expect((await rpc.call('session-get')).arguments).toEqual(before);
  });

  it('session-stats answers speeds, counts and both totals', async () => {
    const { arguments: stats } = await rpc.call('session-stats');
    const totals = ['uploadedBytes', 'downloadedBytes', 'filesAdded', 'sessionCount', 'secondsActive'];
    // The names are sorted on both sides because the order of the keys is no part of the promise.
    // An extra or a missing key still fails.
    expect(Object.keys(stats['current-stats']).sort()).toEqual([...totals].sort());
    expect(Object.keys(stats['cumulative-stats']).sort()).toEqual([...totals].sort());
    expect(stats.torrentCount).toBe(sim.daemon.torrents.size);
    expect(stats.pausedTorrentCount).toBe(
      [...sim.daemon.torrents.values()].filter((t) => t.f.status === 0).length,
    );
    // This relies on the demo scenario having at least one torrent that is downloading.
    expect(stats.downloadSpeed).toBeGreaterThan(0);
  });

  it('free-space echoes the path', async () => {
    // Writing the value into the daemon first gives the answer a known number to match.
    sim.daemon.freeSpace.set('/data/video', 42);
    expect((await rpc.call('free-space', { path: '/data/video' })).arguments).toEqual({
      path: '/data/video',
      'size-bytes': 42,
    });
  });

  it('blocklist-update answers the new rule count', async () => {
    const answer = await rpc.call('blocklist-update');
    expect(answer.arguments['blocklist-size']).toBeGreaterThan(0);
    // The new count must also be stored, so a later `session-get` has to report the same number.
    expect((await rpc.call('session-get')).arguments['blocklist-size']).toBe(
      answer.arguments['blocklist-size'],
    );
  });
});

describe('torrent-get', () => {
  it('answers exactly the asked fields', async () => {
    // The list mixes known fields with an unknown one, a repeated one, and two names that each
    // JavaScript object inherits.
    const asked = ['id', 'name', 'peer-limit', 'noSuchField', 'constructor', '__proto__', 'name'];
    const [one] = await rpc.torrents(asked, 1);
    // The comparison is strict about order: fields come back in the order asked, and the second
    // `name` adds nothing.
    expect(Object.keys(one)).toEqual(['id', 'name', 'peer-limit']);
    // Copying `__proto__` blindly onto the answer could swap its prototype, which the list of keys
    // would not show.
    expect(Object.getPrototypeOf(one)).toBe(Object.prototype);
  });

  it('answers every known field when asked for all', async () => {
    const [one] = await rpc.torrents([...TORRENT_FIELD_NAMES], 3);
    expect(Object.keys(one).sort()).toEqual([...TORRENT_FIELD_NAMES].sort());
    // The two arrays describe the same files by index, so their lengths must agree.
    expect(one.files).toHaveLength(one.fileStats.length);
    expect(one.trackerStats[0]).toMatchObject({ id: 0, host: expect.stringMatching(/^\w+:\/\/[^/]+:\d+$/) });
  });

  it.each([
    ['absent ids: every torrent', undefined, () => [...sim.daemon.torrents.keys()]],
    ['one id', 2, () => [2]],
    ['a list of ids', [3, 1, 999], () => [3, 1]],
    ['an empty list: none', [], () => []],
  ])('%s', async (_, ids, expected) => {
    const torrents = await rpc.torrents(['id'], ids);
    // The answer follows the order of the request, so `[3, 1, 999]` gives `[3, 1]`: an unknown id
    // is passed over without an error. `expected` is a function because `sim` does not exist while
    // the table is built.
    expect(torrents.map((t) => t.id)).toEqual(expected());
  });

  it('refuses a request without fields', async () => {
    const answer = await rpc.call('torrent-get', { ids: 1 });
    expect(answer.result).not.toBe('success');
    expect(answer.result.length).toBeGreaterThan(0);
    // The refusal must not look like an empty list, which a page could take to mean that every
    // torrent is gone.
    expect(answer.arguments.torrents).toBeUndefined();
  });
});

describe('recently-active', () => {
  it('answers only changed torrents, and removed ids, without a pass over all', async () => {
    // The empty scenario has no torrents of its own, so the answers below can be compared exactly.
    const quiet = await startSim({ scenario: 'empty', clock: 'manual' });
    try {
      const client = new RpcClient(quiet.url);
      const get = async () =>
        (await client.call('torrent-get', { fields: ['id'], ids: 'recently-active' })).arguments;
      // `quiet` adds the torrent without marking it as active, so the first answer can be empty.
      const a = quiet.daemon.addTorrent({ status: Status.stopped }, { quiet: true });
      const b = quiet.daemon.addTorrent({ status: Status.stopped }, { quiet: true });
      expect(await get()).toEqual({ torrents: [], removed: [] });

      quiet.daemon.changeTorrent(a.id, { downloadDir: '/moved' });
      expect(await get()).toEqual({ torrents: [{ id: a.id }], removed: [] });

      await client.call('torrent-remove', { ids: [b.id] });
      // `a` is still listed, since no time has passed. The removed torrent shows up only as an id.
      expect(await get()).toEqual({ torrents: [{ id: a.id }], removed: [b.id] });

      // 61 seconds is past the period that counts as recent, for the change and for the removal
      // alike.
      quiet.daemon.advance(61_000);
      expect(await get()).toEqual({ torrents: [], removed: [] });
    } finally {
      await quiet.close();
    }
  });

  it('lets a torrent go once the clock stops moving it (a check of a paused torrent ended)', async () => {
    const quiet = await startSim({ scenario: 'empty', clock: 'manual' });
    try {
      const client = new RpcClient(quiet.url);
      const t = quiet.daemon.addTorrent({ status: Status.stopped }, { quiet: true });
      await client.call('torrent-verify', { ids: [t.id] });
      // Ten seconds are enough for the wait and the check to finish. The torrent is stopped again
      // but still listed, because it changed within the recent period.
      quiet.daemon.advance(10_000);
      expect(await client.torrents(['id', 'status'], 'recently-active')).toEqual([
        { id: t.id, status: Status.stopped },
      ]);
      // If the end of the check left the torrent marked as moving, it would still be in the list
      // after this step.
      quiet.daemon.advance(61_000);
      expect(await client.torrents(['id'], 'recently-active')).toEqual([]);
    } finally {
      await quiet.close();
    }
  });

  it('follows the torrents the clock moves', async () => {
    sim.daemon.advance(2000);
    const recent = await rpc.torrents(['id', 'status'], 'recently-active');
    expect(recent.length).toBeGreaterThan(0);
    // The demo scenario also holds torrents that do not move, so listing all of them would be
    // wrong.
    expect(recent.length).toBeLessThan(sim.daemon.torrents.size);
    expect(recent.every((t) => t.status === Status.download || t.status === Status.seed)).toBe(true);
  });
});

describe('torrent-add', () => {
  // The info dictionary stands apart from the file because the info hash is the SHA-1 of exactly
  // these bytes. Each text is preceded by its length, as in `9:hello.txt`.
  const INFO = 'd6:lengthi12345e4:name9:hello.txt12:piece lengthi16384e6:pieces20:aaaaaaaaaaaaaaaaaaaae';
  const FILE = `d8:announce35:http://tracker.example.org/announce4:info${INFO}e`;

  it('reads a torrent file: info hash, name, files and trackers', async () => {
    // The hash is worked out here on its own, so the test does not depend on the daemon's way of
    // finding the info part.
    const expectedHash = createHash('sha1').update(INFO).digest('hex');
    const answer = await rpc.call('torrent-add', {
      metainfo: Buffer.from(FILE).toString('base64'),
      paused: true,
    });
    expect(answer.result).toBe('success');
    const added = answer.arguments['torrent-added'];
    expect(added).toMatchObject({ name: 'hello.txt', hashString: expectedHash });
    const [t] = await rpc.torrents(
      ['hashString', 'status', 'files', 'trackers', 'totalSize', 'downloadDir'],
      added.id,
    );
    // The request names no folder, so the torrent gets the daemon's default one.
    expect(t).toMatchObject({
      hashString: expectedHash,
      status: Status.stopped,
      files: [{ name: 'hello.txt', length: 12345 }],
      trackers: [{ announce: 'http://tracker.example.org/announce' }],
      totalSize: 12345,
      downloadDir: '/data/downloads',
    });
  });

  it('names the files of a multi-file torrent below its name and starts it unless paused', async () => {
    const file = makeTorrentFile({
      name: 'Album',
      files: [
        { path: ['cd1', 'a.flac'], length: 100 },
        { path: ['b.txt'], length: 5 },
      ],
      announce: ['udp://one.example.net:80/announce', 'https://two.example.org/announce'],
    });
    const answer = await rpc.call('torrent-add', {
      metainfo: Buffer.from(file).toString('base64'),
      paused: false,
      'download-dir': '/data/music',
    });
    const [t] = await rpc.torrents(
      ['files', 'trackerStats', 'status', 'downloadDir'],
      answer.arguments['torrent-added'].id,
    );
    // The torrent's name becomes the top folder, so the path `['cd1', 'a.flac']` turns into
    // `Album/cd1/a.flac`.
    expect(t.files.map((f: { name: string }) => f.name)).toEqual(['Album/cd1/a.flac', 'Album/b.txt']);
    // A port in the address is kept, and a missing one is filled in from the scheme: `https` gives
    // 443.
    expect(t.trackerStats.map((s: { host: string }) => s.host)).toEqual([
      'udp://one.example.net:80',
      'https://two.example.org:443',
    ]);
    expect(t.downloadDir).toBe('/data/music');
    // Either state counts as started, since the download queue decides whether the torrent has to
    // wait.
    expect([Status.download, Status.downloadwait]).toContain(t.status);
  });

  it('refuses a known torrent as "duplicate torrent", or answers torrent-duplicate in the other form', async () => {
    const metainfo = Buffer.from(makeTorrentFile({ name: 'Twice', files: 10 })).toString('base64');
    const first = await rpc.call('torrent-add', { metainfo, paused: true });
    // Taken after the first add, so it holds the torrent once. The refused second add must leave
    // this text unchanged.
    const before = daemonState();
    expect((await rpc.call('torrent-add', { metainfo })).result).toBe('duplicate torrent');
    expect(daemonState()).toBe(before);
    // This setting switches the daemon to the other form of answer, where a duplicate is a success
    // that names the torrent already there.
    sim.daemon.duplicateForm = 'argument';
    try {
      const again = await rpc.call('torrent-add', { metainfo });
      expect(again.result).toBe('success');
      expect(again.arguments['torrent-duplicate'].id).toBe(first.arguments['torrent-added'].id);
    } finally {
      sim.daemon.duplicateForm = 'error';
    }
  });

  // The three rows show where a name comes from. `dn` is decoded, with `+` read as a space.
  // Without it the hash of 40 hex digits serves as the name. For a URL it is the last path
  // segment, decoded and without `.torrent`.
  it.each([
    [
      'a magnet link',
      `magnet:?xt=urn:btih:${'AB'.repeat(20)}&dn=Some+Name&tr=udp%3A%2F%2Ft.example.net%3A1%2Fa`,
      'Some Name',
    ],
    ['a magnet link without name', `magnet:?xt=urn:btih:${'cd'.repeat(20)}`, 'cd'.repeat(20)],
    ['a URL', 'https://files.example.org/get/Linux%20Mix.torrent', 'Linux Mix'],
  ])('adds %s', async (_, filename, name) => {
    const answer = await rpc.call('torrent-add', { filename, paused: true });
    expect(answer.result).toBe('success');
    expect(answer.arguments['torrent-added'].name).toBe(name);
  });

  it('a magnet link is still fetching its metadata', async () => {
    const answer = await rpc.call('torrent-add', { filename: `magnet:?xt=urn:btih:${'ef'.repeat(20)}` });
    const [t] = await rpc.torrents(
      ['metadataPercentComplete', 'files', 'hashString'],
      answer.arguments['torrent-added'].id,
    );
    // Only three fields were asked for, so the whole object can be compared. Until the metadata
    // arrives the hash is known, but the list of files is empty.
    expect(t).toEqual({ metadataPercentComplete: 0, files: [], hashString: 'ef'.repeat(20) });
  });

  // In the corrupt row `info` is a number where a dictionary belongs. The truncated row loses the
  // last three characters, which are one byte of `pieces` and both closing `e` marks, so neither
  // dictionary ends.
  it.each([
    ['corrupt metainfo', { metainfo: Buffer.from('d4:infoi1ee').toString('base64') }],
    ['a truncated file', { metainfo: Buffer.from(FILE.slice(0, -3)).toString('base64') }],
    ['a text that is no link', { filename: 'just words' }],
    ['a magnet link without hash', { filename: 'magnet:?dn=x' }],
    ['neither', {}],
  ])('refuses %s with a result text and adds nothing', async (_, args) => {
    const before = daemonState();
    const answer = await rpc.call('torrent-add', args);
    expect(answer.result).not.toBe('success');
    expect(answer.result.length).toBeGreaterThan(0);
    // The snapshot covers all settings and torrents, so a half-added torrent would show up here.
    expect(daemonState()).toBe(before);
  });
});

describe('torrent actions', () => {
  it('torrent-stop and torrent-start without ids act on every torrent', async () => {
    await rpc.call('torrent-stop');
    expect((await rpc.torrents(['status'])).every((t) => t.status === Status.stopped)).toBe(true);
    await rpc.call('torrent-start');
    // No torrent may still be stopped, but some may be waiting in the queue, so the test does not
    // demand one particular state.
    expect((await rpc.torrents(['status'])).some((t) => t.status === Status.stopped)).toBe(false);
  });

  it('torrent-start queues beyond the download queue; torrent-start-now does not', async () => {
    // A queue of size 0 has room for nothing, so an ordinary start has to wait, and only a start
    // that bypasses the queue can run.
    await rpc.call('session-set', { 'download-queue-enabled': true, 'download-queue-size': 0 });
    try {
      const a = freshTorrent();
      const b = freshTorrent();
      await rpc.call('torrent-start', { ids: [a.id] });
      await rpc.call('torrent-start-now', { ids: [b.id] });
      expect((await rpc.torrents(['id', 'status'], [a.id, b.id])).map((t) => t.status)).toEqual([
        Status.downloadwait,
        Status.download,
      ]);
      // Room in the queue starts the waiting torrent without another command.
      await rpc.call('session-set', { 'download-queue-size': 50 });
      expect((await rpc.torrents(['status'], a.id))[0].status).toBe(Status.download);
    } finally {
      await rpc.call('session-set', { 'download-queue-size': 50 });
    }
  });

  it('torrent-verify waits, checks with progress, and goes back', async () => {
    const t = freshTorrent();
    // Half of the data is put in the folder so that the check has something to read. Without any
    // data it would end as soon as it starts, as the next test shows.
    sim.daemon.placeData(t.id, t.f.downloadDir, 0.5);
    await rpc.call('torrent-verify', { ids: [t.id] });
    const states: [number, number][] = [];
    // Each round reads first and then moves the clock by one second. The seven samples therefore
    // show the torrent from 0 to 6 seconds after the command, beginning with the waiting state.
    for (let i = 0; i < 7; i++) {
      const [s] = await rpc.torrents(['status', 'recheckProgress'], t.id);
      states.push([s.status, s.recheckProgress]);
      sim.daemon.advance(1000);
    }
    expect(states[0]).toEqual([Status.checkwait, 0]);
    const checking = states.filter(([s]) => s === Status.check);
    expect(checking.length).toBeGreaterThan(1);
    // A list that equals its own sorted copy never goes down, so this demands that the progress
    // does not fall back. The copy matters because `sort` changes the array it is called on.
    expect(checking.map(([, p]) => p)).toEqual([...checking.map(([, p]) => p)].sort((x, y) => x - y));
    expect(checking.some(([, p]) => p > 0 && p < 1)).toBe(true);
    // By six seconds the check is over: the torrent is back in the state it had before, and its
    // progress is reset to 0.
    expect(states.at(-1)).toEqual([Status.stopped, 0]);
  });

  it('torrent-verify of a torrent with no data in its folder ends when the check starts', async () => {
    const t = freshTorrent();
    await rpc.call('torrent-verify', { ids: [t.id] });
    expect((await rpc.torrents(['status'], t.id))[0].status).toBe(Status.checkwait);
    // One second ends the wait. With nothing to read the torrent goes straight back to stopped and
    // does not show a check at work.
    sim.daemon.advance(1000);
    expect((await rpc.torrents(['status', 'percentDone', 'recheckProgress'], t.id))[0]).toEqual({
      status: Status.stopped,
      percentDone: 0,
      recheckProgress: 0,
    });
  });

  it('torrent-reannounce queues every tracker, which then announces', async () => {
    const t = freshTorrent();
    // `torrent-start-now` bypasses the download queue, so the torrent is running whatever the
    // queue holds. Reannouncing passes over one that is not.
    await rpc.call('torrent-start-now', { ids: [t.id] });
    // This is the daemon's own time in seconds, read before the command so that the new announce
    // times can be compared with it.
    const asked = sim.daemon.nowSeconds();
    await rpc.call('torrent-reannounce', { ids: [t.id] });
    const [queued] = await rpc.torrents(['trackerStats'], t.id);
    // Both trackers show 2 as long as the clock has not moved. After three seconds they have
    // announced and show 1.
    expect(queued.trackerStats.map((s: { announceState: number }) => s.announceState)).toEqual([2, 2]);
    sim.daemon.advance(3000);
    const [done] = await rpc.torrents(['trackerStats'], t.id);
    for (const s of done.trackerStats) {
      expect(s).toMatchObject({
        announceState: 1,
        lastAnnounceSucceeded: true,
        lastAnnounceResult: 'Success',
      });
      expect(s.lastAnnounceTime).toBeGreaterThan(asked);
      // Besides reporting success, each tracker must have its next announce planned ahead of the
      // present time.
      expect(s.nextAnnounceTime).toBeGreaterThan(sim.daemon.nowSeconds());
    }
  });

  it('a running torrent without peers still announces when its trackers are due', async () => {
    // Without peers no data moves, so the announce below can come only from the tracker's own
    // schedule.
    const t = sim.daemon.addTorrent({
      status: Status.stopped,
      peerCount: 0,
      trackers: ['http://lonely.example.org/announce'],
    });
    await rpc.call('torrent-start-now', { ids: [t.id] });
    const [before] = await rpc.torrents(['isStalled', 'trackerStats'], t.id);
    expect(before.isStalled).toBe(true);
    const due = before.trackerStats[0].nextAnnounceTime;
    // The times are in seconds and `advance` takes milliseconds. The step ends two seconds after
    // the announce is due: one due in 30 seconds gives (30 + 2) * 1000 = 32,000.
    sim.daemon.advance((due - sim.daemon.nowSeconds() + 2) * 1000);
    const [after] = await rpc.torrents(['trackerStats'], t.id);
    expect(after.trackerStats[0]).toMatchObject({ announceState: 1, lastAnnounceResult: 'Success' });
    expect(after.trackerStats[0].lastAnnounceTime).toBeGreaterThanOrEqual(due);
    expect(after.trackerStats[0].nextAnnounceTime).toBeGreaterThan(sim.daemon.nowSeconds());
    // An announce is no activity: the torrent stays out of "recently-active".
    expect((await rpc.torrents(['id'], 'recently-active')).map((x) => x.id)).not.toContain(t.id);
  });

  it('torrent-reannounce passes over a torrent that is not running', async () => {
    const t = freshTorrent();
    await rpc.call('torrent-reannounce', { ids: [t.id] });
    sim.daemon.advance(3000);
    const [after] = await rpc.torrents(['trackerStats'], t.id);
    // Three seconds were enough for the running torrent above, so states still at 0 show that
    // nothing was queued here.
    expect(after.trackerStats.map((s: { announceState: number }) => s.announceState)).toEqual([0, 0]);
  });

  /** A paused torrent whose data is complete in its folder. */
  const completeTorrent = () => {
    const t = freshTorrent();
    // The share 1 means all of the data, and it is tied to the folder. The location tests below
    // depend on that.
    sim.daemon.placeData(t.id, t.f.downloadDir, 1);
    return t;
  };
  // Starts a check and returns what it shows after `ms` milliseconds. The default of 6000 covers a
  // whole check of the small test torrent, and a shorter time looks at it midway.
  const verified = async (id: number, ms = 6000) => {
    await rpc.call('torrent-verify', { ids: [id] });
    sim.daemon.advance(ms);
    return (await rpc.torrents(['downloadDir', 'percentDone', 'status'], id))[0];
  };

  it.each([
    ['move true takes the data along', true, 1],
    ['move false leaves the data behind: a check finds none', false, 0],
  ])('torrent-set-location: %s', async (_, move, percentDone) => {
    const t = completeTorrent();
    expect(
      (await rpc.call('torrent-set-location', { ids: [t.id], location: '/new/place', move })).result,
    ).toBe('success');
    // The folder changes at once in both cases, so it cannot tell them apart. Only the check that
    // follows shows whether the data came along.
    expect((await rpc.torrents(['downloadDir'], t.id))[0].downloadDir).toBe('/new/place');
    expect(await verified(t.id)).toEqual({ downloadDir: '/new/place', percentDone, status: Status.stopped });
  });

  it('torrent-set-location with move false finds data already in the folder (placed over /__sim/)', async () => {
    const t = freshTorrent();
    // The data is placed in a folder the torrent does not use yet, which stands for files that
    // were there beforehand.
    const res = await fetch(`${sim.url}/__sim/torrent/data`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id: t.id, folder: '/found/here', done: 1 }),
    });
    expect(await res.json()).toEqual({ placed: true });
    await rpc.call('torrent-set-location', { ids: t.id, location: '/not/here', move: false });
    // First a folder without data, so the later 1 must come from the folder found and not from
    // something remembered.
    expect((await verified(t.id)).percentDone).toBe(0);
    await rpc.call('torrent-set-location', { ids: t.id, location: '/found/here', move: false });
    // What the check finds shows while it still runs, as a tool reading it soon after expects.
    expect(await verified(t.id, 3000)).toMatchObject({ status: Status.check, percentDone: 1 });
    // With the 3000 above this makes 6000 milliseconds in all, enough for the check to end.
    sim.daemon.advance(3000);
    expect((await rpc.torrents(['status', 'percentDone'], t.id))[0]).toEqual({
      status: Status.stopped,
      percentDone: 1,
    });
  });

  it('torrent-remove with delete-local-data removes the torrent', async () => {
    const t = freshTorrent();
    expect((await rpc.call('torrent-remove', { ids: [t.id], 'delete-local-data': true })).result).toBe(
      'success',
    );
    // Asking for the id of a removed torrent gives an empty list and not an error.
    expect(await rpc.torrents(['id'], [t.id])).toEqual([]);
  });
});

describe('torrent-rename-path', () => {
  it('renames the top level: the name and the first component of every file', async () => {
    const t = freshTorrent(2);
    // The old name is kept here because `t.f` is the daemon's live record and holds the new name
    // after the rename.
    const old = t.f.name;
    const answer = await rpc.call('torrent-rename-path', { ids: [t.id], path: old, name: 'Renamed' });
    // The answer repeats the request: `path` is the old path and `name` the new name, so a page
    // can tell which rename it belongs to.
    expect(answer).toEqual({
      result: 'success',
      arguments: { id: t.id, name: 'Renamed', path: old },
      tag: '',
    });
    const [after] = await rpc.torrents(['name', 'files'], t.id);
    expect(after.name).toBe('Renamed');
    expect(after.files.map((f: { name: string }) => f.name)).toEqual([
      'Renamed/dir/file0.bin',
      'Renamed/dir/file1.bin',
    ]);
  });

  it('renames an inner folder', async () => {
    const t = freshTorrent(2);
    const name = t.f.name;
    // `path` is the full path from the torrent's name down, while `name` is just the new last
    // component. The file names below the folder stay as they are.
    await rpc.call('torrent-rename-path', { ids: [t.id], path: `${name}/dir`, name: 'folder' });
    expect(t.f.files.map((f) => f.name)).toEqual([`${name}/folder/file0.bin`, `${name}/folder/file1.bin`]);
  });

  // In the first row the second id, 1, belongs to a demo torrent. The last row renames `file0.bin`
  // to `file1.bin`, which the same folder already holds.
  it.each([
    ['two torrents', (id: number, name: string) => ({ ids: [id, 1], path: name, name: 'x' })],
    ['a slash in the new name', (id: number, name: string) => ({ ids: [id], path: name, name: 'a/b' })],
    ['a path not in the torrent', (id: number) => ({ ids: [id], path: 'nowhere', name: 'x' })],
    [
      'an existing name',
      (id: number, name: string) => ({ ids: [id], path: `${name}/dir/file0.bin`, name: 'file1.bin' }),
    ],
  ])('refuses %s and renames nothing', async (_, args) => {
    const t = freshTorrent(2);
    const before = daemonState();
    const answer = await rpc.call('torrent-rename-path', args(t.id, t.f.name));
    expect(answer.result).not.toBe('success');
    expect(daemonState()).toBe(before);
  });
});

describe('torrent-set', () => {
  it('changes wanted files and priorities by index', async () => {
    const t = freshTorrent(3);
    // The three changes go out separately, so each one has to leave alone what the earlier ones
    // set.
    await rpc.call('torrent-set', { ids: [t.id], 'files-unwanted': [0, 2] });
    await rpc.call('torrent-set', { ids: [t.id], 'priority-high': [1] });
    await rpc.call('torrent-set', { ids: [t.id], 'priority-low': [2] });
    const [s] = await rpc.torrents(['fileStats', 'sizeWhenDone'], t.id);
    // File 2 is both unwanted and of low priority, which shows that the two settings are
    // independent of each other.
    expect(s.fileStats.map((f: { wanted: boolean; priority: number }) => [f.wanted, f.priority])).toEqual([
      [false, 0],
      [true, 1],
      [false, -1],
    ]);
    // Only file 1 is still wanted, and of the lengths 1000, 2000 and 3000 it has the 2000.
    expect(s.sizeWhenDone).toBe(2000);
  });

  it('adds, replaces and removes trackers by id', async () => {
    const t = freshTorrent();
    await rpc.call('torrent-set', { ids: [t.id], trackerAdd: ['https://c.example.org/announce'] });
    // The pair is a tracker id followed by its new address. The replaced tracker keeps the id it
    // had.
    await rpc.call('torrent-set', {
      ids: [t.id],
      trackerReplace: [0, 'http://a2.example.org:8080/announce'],
    });
    await rpc.call('torrent-set', { ids: [t.id], trackerRemove: [1] });
    const [s] = await rpc.torrents(['trackerStats', 'trackers'], t.id);
    // The torrent starts with the ids 0 and 1, and the added tracker gets 2. After 1 is removed
    // the others keep their numbers, so an id is no index into the list.
    expect(s.trackerStats.map((x: { id: number; host: string }) => [x.id, x.host])).toEqual([
      [0, 'http://a2.example.org:8080'],
      [2, 'https://c.example.org:443'],
    ]);
    expect(s.trackers.map((x: { announce: string }) => x.announce)).toEqual([
      'http://a2.example.org:8080/announce',
      'https://c.example.org/announce',
    ]);
  });

  it('announces to a tracker added to a running torrent', async () => {
    const t = freshTorrent();
    await rpc.call('torrent-start-now', { ids: [t.id] });
    // The tracker is added after the start, so it gets its announce although it missed the one
    // that starting brings.
    await rpc.call('torrent-set', { ids: [t.id], trackerAdd: ['https://late.example.org/announce'] });
    sim.daemon.advance(3000);
    const [s] = await rpc.torrents(['trackerStats'], t.id);
    expect(s.trackerStats.at(-1)).toMatchObject({
      announce: 'https://late.example.org/announce',
      announceState: 1,
      lastAnnounceSucceeded: true,
      lastAnnounceResult: 'Success',
    });
  });

  it('changes the limit fields', async () => {
    const t = freshTorrent();
    // This object serves three times: as the arguments sent, as the list of fields to read and as
    // the expected answer. That works because each limit has the same name in both methods.
    const limits = {
      downloadLimited: true,
      downloadLimit: 250,
      uploadLimited: true,
      uploadLimit: 20,
      seedRatioMode: 1,
      seedRatioLimit: 1.5,
      seedIdleMode: 2,
      seedIdleLimit: 90,
      'peer-limit': 12,
    };
    expect((await rpc.call('torrent-set', { ids: [t.id], ...limits })).result).toBe('success');
    expect((await rpc.torrents(Object.keys(limits), t.id))[0]).toEqual(limits);
  });

  it.each([
    ['a file index out of range', { 'files-wanted': [3] }],
    ['a tracker URL that is none', { trackerAdd: ['not a url'] }],
    ['a limit mode out of range', { seedRatioMode: 3 }],
    ['a text for a limit', { downloadLimit: '10' }],
  ])('refuses %s and changes nothing', async (_, args) => {
    const t = freshTorrent(3);
    const before = JSON.stringify(t.f);
    // A valid `peer-limit` goes along with each bad value and must not be applied either. In the
    // first row the three files have the indexes 0 to 2, so 3 is the first one outside.
    const answer = await rpc.call('torrent-set', { ids: [t.id], 'peer-limit': 7, ...args });
    expect(answer.result).not.toBe('success');
    expect(JSON.stringify(t.f)).toBe(before);
  });
});

describe('queue moves', () => {
  // The order is taken from the queue positions and not from the order of the answer, which need
  // not be the same.
  const order = async () =>
    (await rpc.torrents(['id', 'queuePosition']))
      .sort((a, b) => a.queuePosition - b.queuePosition)
      .map((t) => t.id);
  /** Every torrent holds a place of its own, and the places follow `ids`. */
  const expectQueue = async (ids: number[]) => {
    const torrents: { id: number; queuePosition: number }[] = await rpc.torrents(['id', 'queuePosition']);
    expect(torrents.map((t) => t.id).sort((a, b) => a - b)).toEqual([...ids].sort((a, b) => a - b));
    const place = new Map(torrents.map((t) => [t.id, t.queuePosition]));
    // As many different places as ids means that no two torrents share one.
    expect(new Set(place.values()).size).toBe(ids.length);
    const places = ids.map((id) => place.get(id)!);
    // With distinct places, a rising list means the queue runs exactly as in `ids`. The numbers
    // themselves are not checked, so a gap between them would pass.
    expect(places).toEqual([...places].sort((a, b) => a - b));
  };

  it.each([
    [
      'queue-move-top',
      (ids: number[], [a, b]: number[]) => [a!, b!, ...ids.filter((i) => i !== a && i !== b)],
    ],
    [
      'queue-move-bottom',
      (ids: number[], [a, b]: number[]) => [...ids.filter((i) => i !== a && i !== b), a!, b!],
    ],
  ])('%s moves the chosen torrents, keeping their order', async (method, expected) => {
    const before = await order();
    const chosen = [before[5]!, before[9]!];
    // The ids are sent in reverse, yet the expected queue has them in their old order. What counts
    // is the place each had in the queue, not its place in the request.
    await rpc.call(method, { ids: [chosen[1], chosen[0]] });
    await expectQueue(expected(before, chosen));
  });

  it.each([
    ['queue-move-up', -1],
    ['queue-move-down', 1],
  ])('%s moves one step, trading places with its neighbour', async (method, step) => {
    const before = await order();
    // The fifth torrent has neighbours on both sides, so the same test can move it up or down.
    const id = before[4]!;
    await rpc.call(method, { ids: [id] });
    const expected = [...before];
    // Moving up with step -1 swaps the entries 3 and 4, and moving down swaps 4 and 5. The rest of
    // the queue has to stay as it was.
    expected[4] = before[4 + step]!;
    expected[4 + step] = id;
    await expectQueue(expected);
  });
});

describe('upload endpoint', () => {
  // Builds the form as a page would, with the session id as a field and not as a header. `fetch`
  // sets the content type itself, including the boundary, so none is given here.
  const upload = async (paused: boolean, files: Uint8Array[], sessionId: string) => {
    const form = new FormData();
    form.append('X-Vellora-Session-Id', sessionId);
    for (const [i, f] of files.entries())
      form.append('torrent_files[]', new Blob([Buffer.from(f)]), `t${i}.torrent`);
    return fetch(`${sim.url}/upload?paused=${paused}`, { method: 'POST', body: form });
  };

  it('adds every file part, paused as asked, with the session id as a form field', async () => {
    const files = [
      makeTorrentFile({ name: 'Up one', files: 10 }),
      makeTorrentFile({ name: 'Up two', files: 20 }),
    ];
    const res = await upload(true, files, sim.daemon.sessionId);
    expect(res.status).toBe(200);
    expect(JSON.parse(await res.text()).result).toBe('success');
    // The demo torrents are in the answer as well, so the prefix picks out the two that were just
    // uploaded.
    const added = (await rpc.torrents(['name', 'status'])).filter((t) => t.name.startsWith('Up '));
    expect(added).toEqual([
      { name: 'Up one', status: Status.stopped },
      { name: 'Up two', status: Status.stopped },
    ]);
    // The query value is logged as text, hence `'true'` in quotes. The file names are those given
    // to each part by `upload`.
    expect(sim.log.calls('upload').at(-1)?.arguments).toMatchObject({
      paused: 'true',
      files: ['t0.torrent', 't1.torrent'],
    });
  });

  it.each([
    ['a corrupt file part before a good one', [Buffer.from('not a torrent'), 'Up good'], ['Up good']],
    ['an empty file part', [Buffer.alloc(0)], []],
    ['no file part', [], []],
  ])('%s: adds only whole torrent files and answers a failure', async (_, parts, added) => {
    // A text in the table is the name of a good torrent, which is built here. Bytes are sent just
    // as they are.
    const files = parts.map((p) => (typeof p === 'string' ? makeTorrentFile({ name: p, files: 3 }) : p));
    // The ids from before the upload are kept so that whatever it added can be told apart
    // afterwards.
    const before = new Set(sim.daemon.torrents.keys());
    const res = await upload(true, files, sim.daemon.sessionId);
    expect(res.status).toBe(200);
    const answer = JSON.parse(await res.text());
    // The status stays 200 even when a part is bad, so a client has to read the result text. A
    // failure does not mean that nothing was added: the good file after the corrupt one is kept.
    expect(answer.result).not.toBe('success');
    expect(answer.result.length).toBeGreaterThan(0);
    const names = (await rpc.torrents(['id', 'name'])).filter((t) => !before.has(t.id)).map((t) => t.name);
    expect(names).toEqual(added);
  });

  it('answers 409 with the id without the session field', async () => {
    const res = await upload(false, [makeTorrentFile({ name: 'Never', files: 1 })], 'stale');
    expect(res.status).toBe(409);
    // The refusal carries the current id, so a client can send the form again with it.
    expect(res.headers.get('x-vellora-session-id')).toBe(sim.daemon.sessionId);
  });
});

describe('speed limits', () => {
  it('the alternative limits hold the session speeds down; a torrent limit holds its own', async () => {
    const speeds = async () => {
      // The clock moves before each reading so that the speeds are worked out again under the
      // settings now in force.
      sim.daemon.advance(2000);
      const { downloadSpeed, uploadSpeed } = (await rpc.call('session-stats')).arguments;
      return { downloadSpeed, uploadSpeed };
    };
    // The limits are in units of 1024 bytes per second: 100 allows 102,400 and 10 allows 10,240.
    await rpc.call('session-set', { 'alt-speed-down': 100, 'alt-speed-up': 10, 'alt-speed-enabled': true });
    try {
      const slow = await speeds();
      expect(slow.downloadSpeed).toBeLessThanOrEqual(100 * 1024);
      expect(slow.uploadSpeed).toBeLessThanOrEqual(10 * 1024);
    } finally {
      await rpc.call('session-set', { 'alt-speed-enabled': false });
    }
    // With the limits off the speed rises past the same mark, so it was the limit that held it
    // down and not a lack of traffic.
    expect((await speeds()).downloadSpeed).toBeGreaterThan(100 * 1024);

    // The torrent chosen must already be faster than 20 * 1024 = 20,480 bytes per second. On a
    // slower one the limit of 20 would change nothing and the last check would prove nothing.
    const [fast] = (await rpc.torrents(['id', 'rateDownload', 'status'])).filter(
      (t) => t.rateDownload > 20 * 1024,
    );
    await rpc.call('torrent-set', { ids: [fast.id], downloadLimited: true, downloadLimit: 20 });
    sim.daemon.advance(1000);
    expect((await rpc.torrents(['rateDownload'], fast.id))[0].rateDownload).toBeLessThanOrEqual(20 * 1024);
  });
});
