/*
 * Follows a tracker address on its way to the name shown in a filter list, then checks the list
 * itself and the upload ratio. Host, domain and readable name are derived one from the other, and
 * trackerName must give the same three values in one call.
 */
import { describe, expect, it } from 'vitest';
import {
  getDomainName,
  getReadableDomain,
  parseUri,
  ratio,
  trackerName,
  trackerOptions,
} from '../../../src/classic/vellora/trackers.ts';

describe('tracker names', () => {
  // Port, user info and letter case are gone from the host. The domain drops the first label only
  // when more than two are there, so open.demo.example.net gives demo.example.net but example.com
  // stays whole. The name is the domain's first label, capitalised.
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
    // Capitals sort before small letters by character code, which puts Zed ahead of beta; a
    // locale-aware sort would swap them.
    expect(trackerOptions(names, 'zed.io')).toEqual([
      { text: 'All', value: 'all', selected: false },
      { text: 'Alpha', value: 'alpha.net', selected: false },
      { text: 'Zed', value: 'zed.io', selected: true },
      { text: 'beta', value: 'beta.org', selected: false },
    ]);
    // With no filter set, "All" is the selected option.
    expect(trackerOptions(new Map(), undefined)).toEqual([{ text: 'All', value: 'all', selected: true }]);
  });

  // Nothing moved either way gives -1 instead of the NaN of 0 / 0, while upload without download
  // stays infinite.
  it.each([
    [50, 100, 0.5],
    [0, 0, -1],
    [10, 0, Number.POSITIVE_INFINITY],
  ])('ratio of %d up to %d down is %d', (up, down, expected) => {
    expect(ratio(up, down)).toBe(expected);
  });
});
