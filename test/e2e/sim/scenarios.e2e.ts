// The named scenarios hold what the pages are tested against.
import { describe, expect, it } from 'vitest';
import { SimDaemon } from '../../../sim/daemon.ts';
import { ErrorCode, Status, type TorrentFields } from '../../../src/deck/rpc/protocol.ts';

/**
 * The current fields of the torrents the daemon holds, as an array the checks can filter; call it
 * again after a change to the set of torrents, since the array itself does not grow.
 */
const all = (daemon: SimDaemon): TorrentFields[] => [...daemon.torrents.values()].map((t) => t.f);
/**
 * Flattens the strings of one torrent that the hostile checks search, so that one pattern can be
 * tried on them all. An empty file, tracker or peer list adds nothing. A text field left out here
 * is not seen by the "carries" checks.
 */
const texts = (f: TorrentFields): string[] => [
  f.name,
  f.downloadDir,
  f.comment,
  f.creator,
  f.errorString,
  ...f.files.map((file) => file.name),
  ...f.trackerStats.flatMap((t) => [t.announce, t.host, t.lastAnnounceResult]),
  ...f.peers.map((p) => p.clientName),
];

describe('demo', () => {
  // This daemon is built and moved on by one second while the tests are being collected, before
  // the first of them runs, and the rows below share it. They only read from it, so their order
  // does not matter.
  const daemon = new SimDaemon({ scenario: 'demo', clock: 'manual' });
  daemon.advance(1000);
  const torrents = all(daemon);

  // Each row pairs a label with a function, so the condition is worked out inside its own test and
  // a failure names the feature that is lacking. The Sets count distinct hosts and folders, not
  // torrents.
  it.each([
    ['a few dozen torrents', () => torrents.length >= 24 && torrents.length <= 60],
    ['several trackers', () => new Set(torrents.flatMap((f) => f.trackerStats.map((t) => t.host))).size >= 5],
    ['several folders', () => new Set(torrents.map((f) => f.downloadDir)).size >= 5],
    ['a tracker warning', () => torrents.some((f) => f.error === ErrorCode.trackerWarning)],
    ['a tracker error', () => torrents.some((f) => f.error === ErrorCode.trackerError)],
    ['a local error', () => torrents.some((f) => f.error === ErrorCode.localError)],
    [
      'an unreachable tracker',
      () => torrents.some((f) => f.trackerStats.some((t) => /could not connect/i.test(t.lastAnnounceResult))),
    ],
    ['a magnet still fetching metadata', () => torrents.some((f) => f.metadataPercentComplete < 1)],
    ['a torrent with more than five trackers', () => torrents.some((f) => f.trackerStats.length > 5)],
    [
      'a seeding queue',
      () => daemon.session['seed-queue-enabled'] && torrents.some((f) => f.status === Status.seedwait),
    ],
    ['downloads with peers', () => torrents.some((f) => f.status === Status.download && f.peers.length > 0)],
    ['a stalled download', () => torrents.some((f) => f.status === Status.download && f.isStalled)],
    ['paused torrents', () => torrents.some((f) => f.status === Status.stopped)],
  ])('has %s', (_, holds) => {
    // The match is strict: a row that yields undefined, as the queue row would without its session
    // setting, fails just as false does.
    expect(holds()).toBe(true);
  });

  it('finishes a download and stops a seed at its ratio within a minute', () => {
    // A daemon of its own, because a minute of simulated time would change the state that the rows
    // above read from the shared one.
    const d = new SimDaemon({ scenario: 'demo', clock: 'manual' });
    // Both conditions count, so a torrent that was merely paused is left out. The filter runs anew
    // on each call, which lets the same function give the figure before and after.
    const finished = () => all(d).filter((f) => f.isFinished && f.status === Status.stopped).length;
    const before = finished();
    d.advance(60_000);
    expect(finished()).toBeGreaterThan(before);
    // The clock is read after the advance, so the bound is the moment the minute began: at 1060
    // seconds, a doneDate of 1000 or later passes.
    expect(all(d).some((f) => f.doneDate >= d.nowSeconds() - 60)).toBe(true);
  });
});

describe('large', () => {
  const daemon = new SimDaemon({ scenario: 'large', clock: 'manual' });
  // Taken before any advance, so the counts below describe the scenario as it is built.
  const torrents = all(daemon);

  it('holds 10,000 torrents in about 50 trackers and 500 folders', () => {
    expect(torrents).toHaveLength(10_000);
    expect(new Set(torrents.flatMap((f) => f.trackerStats.map((t) => t.host))).size).toBe(50);
    expect(new Set(torrents.map((f) => f.downloadDir)).size).toBe(500);
  });

  it('takes another size, over the same trackers and folders', () => {
    // Each torrent has one folder, so a size under 500 could not reach the 500 folders expected
    // below.
    const big = all(new SimDaemon({ scenario: 'large', clock: 'manual', size: 1200 }));
    expect(big).toHaveLength(1200);
    expect(new Set(big.flatMap((f) => f.trackerStats.map((t) => t.host))).size).toBe(50);
    expect(new Set(big.map((f) => f.downloadDir)).size).toBe(500);
  });

  it('moves only a small part of them on each tick', () => {
    // Moves the shared daemon by one second; the counts in the tests above come from the array
    // taken earlier and from a separate daemon.
    daemon.advance(1000);
    const { torrents: recent } = daemon.recentlyActive();
    // Both bounds are exclusive: 51 to 499 of the 10,000 torrents may count as recent, which is
    // less than five percent.
    expect(recent.length).toBeGreaterThan(50);
    expect(recent.length).toBeLessThan(500);
  });
});

describe('hostile', () => {
  const daemon = new SimDaemon({ scenario: 'hostile', clock: 'manual' });
  daemon.advance(1000);
  const torrents = all(daemon);
  // One flat list over the whole scenario: a pattern needs to match just one string of one
  // torrent.
  const every = torrents.flatMap(texts);

  it.each([
    ['markup', /<img src=x onerror=alert\(1\)>/],
    ['quotes', /"/],
    ['right-to-left marks', /\u202E/],
    ['Cyrillic', /[\u0400-\u04FF]/],
    ['CJK', /[\u4E00-\u9FFF]/],
    ['Arabic', /[\u0600-\u06FF]/],
    ['an IPv6 tracker', /\[2001:db8::1\]/],
    ['a Windows folder', /^C:\\Downloads\\x$/],
    ['a name over 300 characters', /^.{300,}$/s],
  ])('carries %s', (_, pattern) => {
    // The patterns have no g flag, so test() starts at the beginning of each text; with g it would
    // carry its position from one match into the next text. The s flag on the length pattern lets
    // the dot cross line breaks.
    expect(every.some((text) => pattern.test(text))).toBe(true);
  });

  it.each([
    ['names', (f: TorrentFields) => [f.name]],
    ['file names', (f: TorrentFields) => f.files.map((x) => x.name)],
    ['comments', (f: TorrentFields) => [f.comment]],
    ['tracker results', (f: TorrentFields) => f.trackerStats.map((t) => t.lastAnnounceResult)],
    ['peer client names', (f: TorrentFields) => f.peers.map((p) => p.clientName)],
    ['folders', (f: TorrentFields) => [f.downloadDir]],
    ['error texts', (f: TorrentFields) => [f.errorString]],
  ])('has markup in %s', (_, pick) => {
    // Each pick returns an array, even for a single field, so flatMap treats fields and lists
    // alike. The pattern wants a letter right after the bracket, so "a < b" would not count as
    // markup.
    expect(torrents.flatMap(pick).some((text) => /<[a-z]/i.test(text))).toBe(true);
  });

  it('sets a Windows default folder', () => {
    expect(daemon.session['download-dir']).toBe('C:\\Downloads\\x');
  });
});

describe('repeatability', () => {
  // Builds a new daemon for each call, runs it for five simulated seconds and turns the answer
  // into a string, so that nested peers and trackers are compared in one step.
  const snapshot = (seed: number) => {
    const d = new SimDaemon({ scenario: 'demo', clock: 'manual', seed });
    d.advance(5000);
    return JSON.stringify(
      d.call('torrent-get', { fields: ['hashString', 'percentDone', 'peers', 'trackerStats'] }),
    );
  };

  it('gives the same state for the same seed, and another for another seed', () => {
    // Two separate daemons are compared here, so anything that depended on the real time or on
    // unseeded chance within these fields would break the match.
    expect(snapshot(3)).toBe(snapshot(3));
    expect(snapshot(3)).not.toBe(snapshot(4));
  });

  it('starts empty with "empty"', () => {
    expect(new SimDaemon({ scenario: 'empty' }).torrents.size).toBe(0);
  });
});
