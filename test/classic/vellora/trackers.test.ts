/*
 * Checks how tracker addresses become the short names offered as filter options. An address is
 * parsed to a host, the host is cut to a domain and the domain is reduced to a readable name.
 * trackerNamesSteps does this for a whole library and maps each name to the first domain seen for
 * it. It is a generator that can give way between slices, so its result is compared with a plain
 * loop over the same seeded data, at sizes just around 256 and well above.
 */
import { describe, expect, it } from 'vitest';
import { Random } from '../../../sim/random.ts';
import { runInSlices, runNow } from '../../../src/classic/steps.ts';
import {
  getDomainName,
  getReadableDomain,
  parseUri,
  ratio,
  type TrackerName,
  trackerName,
  trackerNamesSteps,
  trackerOptions,
} from '../../../src/classic/vellora/trackers.ts';

describe('tracker names', () => {
  it.each([
    ['https://tracker.example.org/announce', 'tracker.example.org', 'example.org', 'Example'],
    ['udp://open.demo.example.net:6969', 'open.demo.example.net', 'demo.example.net', 'Demo'],
    ['http://example.com/a', 'example.com', 'example.com', 'Example'],
    ['http://localhost:8000/announce', 'localhost', 'localhost', 'Localhost'],
    ['http://10.20.30.40:80/announce', '10.20.30.40', '20.30.40', '20'],
    ['http://user:pw@Tracker.Example.ORG/x', 'tracker.example.org', 'example.org', 'Example'],
    ['not an address', '', '', ''],
  ])('%s', (uri, host, domain, name) => {
    expect(parseUri(uri).host).toBe(host);
    expect(getDomainName(host)).toBe(domain);
    expect(getReadableDomain(domain)).toBe(name);
    expect(trackerName(uri)).toEqual({ host, domain, name });
  });

  it('orders the options by character code after "All", marking the filtered domain', () => {
    const names = new Map([
      ['beta', 'beta.org'],
      ['Alpha', 'alpha.net'],
      ['Zed', 'zed.io'],
    ]);
    // By character code upper case comes before lower case, Z being 90 and b 98, so Zed stands
    // before beta.
    expect(trackerOptions(names, 'zed.io')).toEqual([
      { text: 'All', value: 'all', selected: false },
      { text: 'Alpha', value: 'alpha.net', selected: false },
      { text: 'Zed', value: 'zed.io', selected: true },
      { text: 'beta', value: 'beta.org', selected: false },
    ]);
    // Without a filtered domain, "All" is the selected option.
    expect(trackerOptions(new Map(), undefined)).toEqual([{ text: 'All', value: 'all', selected: true }]);
  });

  it.each([
    [50, 100, 0.5],
    [0, 0, -1],
    [10, 0, Number.POSITIVE_INFINITY],
  ])('ratio of %d up to %d down is %d', (up, down, expected) => {
    // 0 up and 0 down gives -1, where a plain division would give NaN; 10 up and 0 down stays
    // Infinity.
    expect(ratio(up, down)).toBe(expected);
  });
});

describe('trackerNamesSteps', () => {
  // Hosts whose readable names collide (demo.example.org and demo.example.net both read "Example"),
  // plus entries without an address, so the first address seen must win.
  const HOSTS = [
    'a.example.org',
    'b.example.net',
    'tracker.other.io',
    'localhost',
    'x.Other.com',
    '10.1.2.3',
  ];
  type Entry = { announce?: unknown } | null;

  function library(seed: number, count: number): { getTrackers(): Entry[] }[] {
    const rng = new Random(seed);
    return Array.from({ length: count }, () => {
      const trackers: Entry[] = Array.from({ length: rng.int(0, 3) }, () => {
        const kind = rng.int(0, 9);
        if (kind === 0) return null;
        if (kind === 1) return { announce: 42 };
        // Six hosts with up to three ports make at most 18 addresses, so a large library repeats
        // them and the cache comes into use.
        return { announce: `udp://${HOSTS[rng.int(0, HOSTS.length - 1)]}:${rng.int(1, 3)}/announce` };
      });
      return { getTrackers: () => trackers };
    });
  }

  /** The names as one plain pass gives them: first sight of each readable name keeps its domain. */
  function plainNames(torrents: { getTrackers(): Entry[] }[]): Map<string, string> {
    const names = new Map<string, string>();
    for (const torrent of torrents)
      for (const tracker of torrent.getTrackers()) {
        // Skips a null entry and the number 42 alike, since only a text can be parsed as an
        // address.
        if (typeof tracker?.announce !== 'string') continue;
        const { name, domain } = trackerName(tracker.announce);
        // Without this check a later domain would replace the first, such as example.net taking
        // the place of example.org under "Example".
        if (!names.has(name)) names.set(name, domain);
      }
    return names;
  }

  it.each([
    [1, 0],
    [2, 255],
    [3, 256],
    [4, 257],
    [5, 5000],
  ])(
    "seed %i, %i torrents: run in slices, the names and their order are the plain pass's",
    async (seed, count) => {
      const torrents = library(seed, count);
      const cache = new Map<string, TrackerName>();
      let gaveWay = 0;
      let names: Map<string, string> | undefined;
      // Wraps the steps to count how often they yield and to catch their return value, which a
      // for...of loop would drop.
      function* counted() {
        const inner = trackerNamesSteps(torrents, cache);
        for (;;) {
          const step = inner.next();
          if (step.done) {
            names = step.value;
            return;
          }
          // 255 torrents give no yield, 256 and 257 give one, and 5,000 give 19.
          gaveWay += 1;
          yield step.value;
        }
      }
      // A budget of 0 ends each slice at its first chance to give way.
      await new Promise<void>((ended) => runInSlices(counted(), ended, 0));
      // Comparing the entries as arrays makes their order count as well as their content.
      expect([...(names ?? [])]).toEqual([...plainNames(torrents)]);
      // One step per few hundred torrents: a long library gives way, a short one ends at once.
      expect(gaveWay).toBe(Math.floor(count / 256));
      // Each address is parsed once and kept: a second pass takes every one from the cache.
      const cached = [...cache.values()];
      expect(runNow(trackerNamesSteps(torrents, cache))).toEqual(names);
      expect([...cache.values()]).toEqual(cached);
    },
  );
});
